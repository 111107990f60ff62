// The tablet full-screen playback layout: the video over the whole area; while the controls show, the top
// scrim, the control column with the alarm-clip button, the lens strip, the alarm-clip panel, the
// Live/Replay tabs and the back button over it, and the time axis in a band along the bottom.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { currentAppLocalizations, useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { TWColors } from '../../../../qk_ui_kit/theme';
import { DeviceController } from '../../../DeviceController';
import { FullscreenPlaybackTabs, LiveFullscreenActionButton, LiveFullscreenBackButton } from '../../comp/fullscreen';
import { CloseIcon } from '../../comp/fullscreen/fullscreen_icons';
import { ScaleDownBox } from './scale_down_box';

/** The height of the time-axis band without the bottom inset. */
const BAND_HEIGHT = 82;
const ALARM_PANEL_MAX_WIDTH = 288;

export interface ReplayFullscreenLayoutProps {
  /** The video area, already aligned by the screen. */
  video: React.ReactNode;
  /** The vertical playback control bar. */
  controls: React.ReactNode;
  timeAxis: React.ReactNode;
  /** The alarm-clip list in its compact form. */
  alarmList: React.ReactNode;
  onBack: () => void;
  /** The overlay controls and the bottom band are shown. */
  controlsVisible: boolean;
  /** The lens strip, or none for a camera with one lens. */
  lenses?: React.ReactNode | null;
}

/** The width of the alarm-clip panel: half the screen, at most 288. */
export function alarmPanelWidth(screenWidth: number): number {
  return Math.min(screenWidth / 2, ALARM_PANEL_MAX_WIDTH);
}

/** Where the Live/Replay tabs sit: at the top inset, but at least 4 from the top. */
export function playbackTabsTop(insets: Pick<EdgeInsets, 'top'>): number {
  return Math.max(insets.top, 4);
}

/** How much height the bottom band takes: 82 plus the bottom safe-area inset. */
function reservedHeight(insets: Pick<EdgeInsets, 'bottom'>): number {
  return BAND_HEIGHT + insets.bottom;
}

function FullscreenLayout(props: ReplayFullscreenLayoutProps): React.JSX.Element {
  const { video, controls, timeAxis, alarmList, onBack, controlsVisible, lenses } = props;
  const [_alarmsOpen, setAlarmsOpen] = useState(false);
  const _toggleAlarms = () => setAlarmsOpen((open) => !open);
  const insets = useSafeAreaInsets();
  const screen = useScreenSize();
  const l10n = useAppLocalizations() ?? currentAppLocalizations();
  const title = zhOrEn(l10n, '报警片段', 'Alarm clips');
  const closeLabel = zhOrEn(l10n, '关闭', 'Close');
  // Hidden parts stay mounted so that the alarm list and the time axis keep their state.
  const shown = controlsVisible ? null : styles.hidden;
  return (
    <View style={styles.root} pointerEvents="box-none" testID="replay-fullscreen-layout">
      <View style={styles.main} pointerEvents="box-none">
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {video}
        </View>
        <View style={[StyleSheet.absoluteFill, shown]} pointerEvents="box-none" testID="replay-fullscreen-overlay">
          {FullscreenPlaybackTabs.topScrim()}
          <ScaleDownBox
            testID="replay-fullscreen-controls"
            style={{ position: 'absolute', top: insets.top + 52, bottom: 12, right: insets.right + 8 }}
          >
            <View style={styles.controlsColumn}>
              {controls}
              <View style={styles.alarmButton}>
                <LiveFullscreenActionButton
                  testID="replay-fullscreen-alarms"
                  label={title}
                  size={48}
                  selected={_alarmsOpen}
                  onTap={_toggleAlarms}
                  iconBuilder={(active) => (
                    <LoadAssetImage
                      path="assets/images/live_msg.png"
                      package="common"
                      width={24}
                      height={24}
                      color={active ? TWColors.primary : '#FFFFFF'}
                    />
                  )}
                />
              </View>
            </View>
          </ScaleDownBox>
          {lenses ? (
            <View
              style={[styles.lensColumn, { left: insets.left + 8, top: insets.top + 52 }]}
              pointerEvents="box-none"
              testID="replay-fullscreen-lens-column"
            >
              {lenses}
            </View>
          ) : null}
          {_alarmsOpen ? (
            <View
              testID="replay-fullscreen-alarm-panel"
              style={[
                styles.panel,
                { top: insets.top + 54, right: insets.right + 64, width: alarmPanelWidth(screen.width) },
              ]}
            >
              <View style={styles.panelHeader}>
                <Text style={styles.panelTitle} numberOfLines={1}>
                  {title}
                </Text>
                <Pressable
                  testID="replay-fullscreen-alarm-panel-close"
                  accessibilityRole="button"
                  accessibilityLabel={closeLabel}
                  onPress={_toggleAlarms}
                  style={styles.panelClose}
                  {...(Platform.OS === 'web' ? { title: closeLabel } : {})}
                >
                  <CloseIcon size={22} color="#FFFFFF" />
                </Pressable>
              </View>
              <View style={styles.panelBody}>{alarmList}</View>
            </View>
          ) : null}
          <View
            style={[styles.tabs, { top: playbackTabsTop(insets) }]}
            pointerEvents="box-none"
            testID="replay-fullscreen-tabs"
          >
            <FullscreenPlaybackTabs
              replaySelected
              onSwitch={() => controllers.maybeFind(DeviceController)?.resumeFullscreenLive()}
            />
          </View>
          <LiveFullscreenBackButton onTap={onBack} paneFullscreen={false} />
        </View>
      </View>
      <View
        style={[
          styles.band,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
          shown,
        ]}
        testID="replay-fullscreen-band"
      >
        <View style={styles.bandBox}>{timeAxis}</View>
      </View>
    </View>
  );
}

/** The tablet full-screen layout; `reservedHeight(insets)` is the height its bottom band takes. */
export const ReplayFullscreenLayout = Object.assign(FullscreenLayout, { reservedHeight });

/** The reserved height for the calling view's safe-area insets. */
export function useReplayFullscreenReservedHeight(): number {
  return reservedHeight(useSafeAreaInsets());
}

const styles = StyleSheet.create({
  // Transparent: the screen paints the background behind the video, which it lays out under this layout.
  root: { flex: 1, flexDirection: 'column' },
  main: { flex: 1 },
  hidden: { display: 'none' },
  controlsColumn: { alignItems: 'center' },
  alarmButton: { marginVertical: 3 },
  lensColumn: { position: 'absolute', bottom: 44, width: 104, alignItems: 'center', justifyContent: 'center' },
  panel: { position: 'absolute', bottom: 8, backgroundColor: '#263744', borderRadius: 12, overflow: 'hidden' },
  panelHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 16 },
  panelTitle: { flex: 1, color: '#FFFFFF', fontSize: 16 },
  panelClose: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  panelBody: { flex: 1, alignSelf: 'stretch' },
  tabs: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  band: {},
  bandBox: { height: BAND_HEIGHT, paddingHorizontal: 8 },
});
