// The split playback layout: the video on top at 16:9 with the control column over its right edge, and
// below it, side by side, the screen's sections (lens strip, time axis) and the alarm-clip list.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { currentAppLocalizations, useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { ReplayStackedLayoutContext } from '../TimeAxisView';
import { ScaleDownBox } from './scale_down_box';

/** The least height under the video: what the time axis and the lens strip need. */
const MIN_BELOW_VIDEO = 220;

export interface ReplayStackedLayoutProps {
  video: React.ReactNode;
  /** The vertical control bar. */
  controls: React.ReactNode;
  /** The sections under the video, in order. */
  sections: React.ReactNode[];
  /** The first section is the lens strip and follows the video without a gap. */
  lensStripFirst: boolean;
  alarmList: React.ReactNode;
  /** How far the layout has scrolled: the screen moves the video it lays out beneath by as much. */
  onScrollY?: (y: number) => void;
}

export interface StackedLayoutMetrics {
  /** The video height. */
  video: number;
  /** The content height. */
  content: number;
  /** Whether the whole layout scrolls. */
  scrolls: boolean;
}

/** The video height and the content height for the available width and height and the bottom inset. */
export function stackedLayoutMetrics(width: number, height: number, bottomInset: number): StackedLayoutMetrics {
  const video = (width * 9) / 16;
  const content = Math.max(height, video + MIN_BELOW_VIDEO + bottomInset);
  return { video, content, scrolls: height < content };
}

export function ReplayStackedLayout(props: ReplayStackedLayoutProps): React.JSX.Element {
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations() ?? currentAppLocalizations();
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!space || space.width !== width || space.height !== height) setSpace({ width, height });
  };
  const bottom = insets.bottom;
  const m = space ? stackedLayoutMetrics(space.width, space.height, bottom) : null;
  const scrolls = m?.scrolls ?? false;
  const { onScrollY } = props;
  // A layout that no longer scrolls shows its top.
  useEffect(() => {
    if (!scrolls) onScrollY?.(0);
  }, [scrolls, onScrollY]);
  return (
    <ReplayStackedLayoutContext.Provider value>
      <View style={styles.root} onLayout={onLayout} pointerEvents="box-none" testID="replay-stacked-layout">
        {m ? (
          <ScrollView
            // Touches on the video's place reach the video, which the screen lays out beneath.
            pointerEvents="box-none"
            scrollEnabled={m.scrolls}
            bounces={false}
            overScrollMode="never"
            testID="replay-stacked-scroll"
            scrollEventThrottle={16}
            onScroll={(e) => props.onScrollY?.(e.nativeEvent.contentOffset.y)}
            contentContainerStyle={{ height: m.content }}
          >
            <View style={{ height: m.video }} pointerEvents="box-none" testID="replay-stacked-video">
              <View style={StyleSheet.absoluteFill}>{props.video}</View>
              <ScaleDownBox style={styles.controls} testID="replay-stacked-controls">
                {props.controls}
              </ScaleDownBox>
            </View>
            <View style={[styles.below, { paddingBottom: bottom }]}>
              <View style={styles.half}>
                <ScrollView
                  nestedScrollEnabled
                  contentContainerStyle={{ minHeight: m.content - m.video - bottom }}
                  testID="replay-stacked-sections"
                >
                  {props.sections.map((section, i) => (
                    <View key={i}>
                      {i === 0 && props.lensStripFirst ? null : <View style={styles.sectionGap} />}
                      {section}
                    </View>
                  ))}
                </ScrollView>
              </View>
              <View style={styles.divider} />
              <View style={styles.half}>
                <Text style={styles.alarmTitle}>{zhOrEn(l10n, '报警片段', 'Alarm clips')}</Text>
                <View style={styles.alarmList}>{props.alarmList}</View>
              </View>
            </View>
          </ScrollView>
        ) : null}
      </View>
    </ReplayStackedLayoutContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  controls: { position: 'absolute', right: 8, top: 36, bottom: 36 },
  below: { flex: 1, flexDirection: 'row', backgroundColor: '#F2F3F7' },
  half: { flex: 1, alignSelf: 'stretch' },
  divider: { width: 1, backgroundColor: '#E1E3E8' },
  sectionGap: { height: 20 },
  alarmTitle: { paddingLeft: 8, paddingTop: 6, paddingRight: 8, paddingBottom: 4, fontSize: 14, color: '#222222' },
  alarmList: { flex: 1 },
});
