// The playback screen's list of the played day's alarm clips: full rows under the portrait player, compact
// rows in the split and tablet layouts. A row shows the clip's time in the camera's region, "触发报警" and a
// thumbnail; a tap marks it and moves playback to the clip's moment.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { zhOrEn } from '../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../common/l10n/localization_scope';
import type { AlarmEvent } from '../../../common/models/alarm_models';
import { MaterialIcon } from './tools/replay_tool_icons';
import { imageAsset } from '../../../qk_ui_kit/basic/image/assets';
import { LoadAssetImage } from '../../../qk_ui_kit/basic/image/tw_image';
import { TWText } from '../../../qk_ui_kit/basic/text/tw_text';
import { argb } from '../../../qk_ui_kit/theme/color';
import '../../assets';
import './assets';
import { alarmEventKey, type ReplayAlarmSource } from './playback_list_state';
import { ReplayListState, type ReplayListController } from './replay_list_state';

/** What the list's views read of a list state, and the taps and lifecycle they hand it. */
export interface ReplayListModel {
  readonly events: readonly AlarmEvent[];
  /**
   * Looked up by an event's thumbnail, not by its event key. Undefined means there is no address
   * yet, and the row then shows the placeholder.
   */
  readonly thumbUrls: { get(key: string): string | undefined };
  /**
   * Compared with alarmEventKey of each event, so it must be built by the same function. Undefined
   * marks no row.
   */
  readonly selectedKey: string | undefined;
  readonly isLoading: boolean;
  /** The camera cannot be reached yet: the list shows so instead of its rows. */
  readonly deviceUnavailable?: boolean;
  /**
   * The views print this text as it comes, so the conversion to the camera's region belongs to the
   * model.
   */
  timeText(event: AlarmEvent): string;
  select(event: AlarmEvent): void;
  /** The list is shown. */
  start(): void;
  /** The list is gone. */
  dispose(): void;
}

const PLACEHOLDER = 'assets/images/replay_alarm_placeholder.png';
const BLUE = argb(0xff1a87ff);

export interface ReplayListViewProps {
  controller: ReplayListController;
  compact: boolean;
  /** Where the cloud's pages come from (the IoT Explorer cloud unless given). */
  source?: ReplayAlarmSource;
}

/** A packaged picture filling its box. */
function AssetFill({ path, fit, testID }: { path: string; fit: 'cover' | 'stretch'; testID: string }) {
  // When the path resolves to no picture, an empty view takes the same box and test ID, so the row
  // keeps its layout and shows its own background.
  const source = imageAsset(path, 'common');
  if (!source) return <View style={StyleSheet.absoluteFill} testID={testID} />;
  return <Image source={source} resizeMode={fit} style={StyleSheet.absoluteFill} testID={testID} />;
}

/** The picture of a row: a packaged one, a downloaded one over the placeholder, or the placeholder. */
function RowImage({ address }: { address: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The empty address has to be caught before the network branch, where it would become an image
  // with an empty uri.
  if (address === '') return <AssetFill path={PLACEHOLDER} fit="stretch" testID="replay-alarm-placeholder" />;
  // Packaged and downloaded pictures share one address string. Any address containing "assets/" is
  // taken as packaged, so a download address with that text in it would never be fetched.
  if (address.includes('assets/')) return <AssetFill path={address} fit="cover" testID="replay-alarm-asset" />;
  // The placeholder stays under the download until onLoad, so a slow picture leaves no blank box.
  // On an error the image is unmounted and the placeholder stays, with no retry while this row
  // remains mounted.
  return (
    <View style={StyleSheet.absoluteFill}>
      {!loaded || failed ? <AssetFill path={PLACEHOLDER} fit="stretch" testID="replay-alarm-placeholder" /> : null}
      {failed ? null : (
        <Image
          testID="replay-alarm-image"
          source={{ uri: address }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/** The marker over the marked row's thumbnail: three bars rising and falling, as while a clip plays. */
function PlayingMarker() {
  // The lazy initializer keeps one animated value for the marker's whole life; a new one on each
  // render would cut the bars off from the running loop.
  const [phase] = useState(() => new Animated.Value(0));
  // One linear 0 to 1 sweep of 900 ms, repeated until unmount. The native driver can run it
  // because only a transform depends on it. Without the stop, the loop would go on after the mark
  // moves to another row.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  // All three bars share one phase and differ only in where they start in the list of heights.
  // Offset 0 gives 0.3, 1, 0.5, 0.8, 0.3 and offset 1 gives 1, 0.5, 0.8, 0.3, 1. The modulo is 4,
  // not 5, because the fifth entry repeats the first; each bar thus ends at the height it began
  // with and the loop shows no jump.
  const bar = (offset: number) => {
    const scaleY = phase.interpolate({
      inputRange: [0, 0.25, 0.5, 0.75, 1],
      outputRange: [0.3, 1, 0.5, 0.8, 0.3].map((v, i, a) => a[(i + offset) % 4]),
    });
    return <Animated.View key={offset} style={[styles.markerBar, { transform: [{ scaleY }] }]} />;
  };
  return (
    <View style={styles.marker} testID="replay-alarm-marker">
      {[0, 1, 2].map(bar)}
    </View>
  );
}

/**
 * An observer of its own, since FlatList does not redraw its rows when only the selection or a
 * thumbnail address changes. Each row reads both here and so updates by itself.
 */
const Row = observer(function Row(props: {
  state: ReplayListModel;
  event: AlarmEvent;
  isLast: boolean;
  compact: boolean;
}) {
  const { state, event, isLast, compact } = props;
  const l10n = useAppLocalizations();
  // Derived from the model on each render rather than kept in the row, so marking one clip unmarks
  // the previous one. Events with equal keys would be marked together.
  const marked = state.selectedKey === alarmEventKey(event);
  const address = state.thumbUrls.get(event.thumbnail) ?? '';
  const triggered = zhOrEn(l10n, '触发报警', 'Alarm triggered');
  // Built once and placed before the texts in the compact row, after them in the full one. It
  // takes no touches itself, so a press on the picture reaches the row's Pressable.
  const thumb = (
    <View style={[styles.thumb, compact ? styles.thumbCompact : styles.thumbFull]} pointerEvents="none">
      <View style={styles.thumbInner}>
        <RowImage address={address} />
        {marked ? (
          <View style={[StyleSheet.absoluteFill, styles.markLayer]}>
            <PlayingMarker />
          </View>
        ) : null}
      </View>
    </View>
  );
  // The row only reports the tap; the mark appears when the model changes selectedKey. The height
  // is fixed at 56 or 70, which leaves room for the 43 or 55 high thumbnail.
  return (
    <Pressable
      onPress={() => state.select(event)}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      testID={`replay-alarm-row-${alarmEventKey(event)}`}
      style={[styles.row, { height: compact ? 56 : 70, backgroundColor: marked ? '#EAF4FF' : '#F2F3F7' }]}
    >
      {marked ? <View style={styles.markBar} /> : null}
      {compact ? (
        <View style={[styles.rowContent, { paddingLeft: 8, paddingRight: 5 }]}>
          {thumb}
          <View style={styles.compactText}>
            <TWText text={state.timeText(event)} maxLines={1} fontSize={14} />
            <TWText text={triggered} color={argb(0xff616b75)} fontSize={12} maxLines={1} />
          </View>
        </View>
      ) : (
        <View style={[styles.rowContent, { paddingLeft: 20, paddingRight: 5 }]}>
          <TWText text={state.timeText(event)} fontSize={16} color={marked ? BLUE : argb(0xff000000)} />
          <View style={styles.fullText}>
            <TWText text={triggered} fontSize={15} color={marked ? BLUE : argb(0xff888888)} maxLines={1} />
          </View>
          {thumb}
        </View>
      )}
      {isLast ? null : <View style={styles.divider} />}
    </Pressable>
  );
});

/**
 * A scroll view although there is nothing to scroll: it bounces like the list would, and flexGrow
 * in its content style centres the message in the full height.
 */
function EmptyState({ isDeviceUnavailable = false }: { isDeviceUnavailable?: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <ScrollView
      contentContainerStyle={styles.empty}
      alwaysBounceVertical
      testID={isDeviceUnavailable ? 'replay-alarm-unavailable' : 'replay-alarm-empty'}
    >
      {isDeviceUnavailable ? (
        <MaterialIcon name="notificationsOff" size={60} color="#DDDDDD" />
      ) : (
        <LoadAssetImage path="assets/images/image_no_message.png" width={120} height={120} />
      )}
      <View style={{ height: 16 }} />
      <TWText
        text={
          isDeviceUnavailable
            ? zhOrEn(l10n, '无法连接到设备', 'Unable to connect to device')
            : zhOrEn(l10n, '暂无消息', 'No messages')
        }
        color={argb(0xff999999)}
        fontSize={16}
      />
    </ScrollView>
  );
}

/**
 * The controller and source are read on the first render only. A caller that wants the list of
 * another controller must mount a new view, for example with a different key.
 */
export const ReplayListView = observer(function ReplayListView({ controller, compact, source }: ReplayListViewProps) {
  const [state] = useState(() => new ReplayListState(controller, source));
  return <ReplayListBody state={state} compact={compact} />;
});

/** The rows of a list state, its spinner, or its empty or unavailable state; the state starts and ends with it. */
export const ReplayListBody = observer(function ReplayListBody({
  state,
  compact,
}: {
  state: ReplayListModel;
  compact: boolean;
}) {
  // Ties the model's life to the view. If another state is passed in, the old one is disposed
  // before the new one starts. A model used here therefore has to accept start after construction
  // and must not be shared with a second mounted body.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The order of these checks decides what is seen. An unreachable camera wins over a running
  // load, which would otherwise spin, and over rows already held.
  if (state.deviceUnavailable) return <EmptyState isDeviceUnavailable />;
  if (state.isLoading) {
    return (
      <View style={styles.loading} testID="replay-alarm-loading">
        <KitSpinner size="large" color={BLUE} />
      </View>
    );
  }
  // Reached only when loading is over, so "no messages" does not flash up before the first answer.
  if (state.events.length === 0) return <EmptyState />;
  // The event key serves as the React key too, so it must be unique within the day. The last row
  // is found by its index and leaves out its divider.
  return (
    <FlatList
      testID="replay-alarm-list"
      data={state.events}
      keyExtractor={alarmEventKey}
      alwaysBounceVertical
      renderItem={({ item, index }) => (
        <Row state={state} event={item} isLast={index === state.events.length - 1} compact={compact} />
      )}
    />
  );
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: { overflow: 'hidden' },
  rowContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  compactText: { flex: 1, marginLeft: 8, justifyContent: 'center', alignItems: 'flex-start' },
  fullText: { flex: 1, marginLeft: 30, marginRight: 12 },
  thumb: { padding: 4 },
  thumbCompact: { width: 70, height: 43 },
  thumbFull: { width: 100, height: 55 },
  thumbInner: { flex: 1, borderRadius: 5, overflow: 'hidden', backgroundColor: '#E6E9EE' },
  markLayer: { backgroundColor: 'rgba(0,0,0,0.27)', alignItems: 'center', justifyContent: 'center' },
  marker: { width: 32, height: 32, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3 },
  markerBar: { width: 5, height: 20, borderRadius: 2, backgroundColor: '#FFFFFF' },
  markBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: BLUE },
  divider: { position: 'absolute', left: 10, right: 0, bottom: 0, height: 0.5, backgroundColor: '#EAEAEA' },
});
