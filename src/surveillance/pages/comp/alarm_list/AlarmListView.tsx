// The live views' alarm pane: the camera's recent cloud-storage alarm events with their time and snapshot,
// as a plain list (the portrait messages tab) or in day sections with three cards a row (the wide inline
// layout). A tapped event goes to the page, which opens playback at its start.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Image, PixelRatio, Pressable, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { zhOrEn, useAppLocalizations, type AppLocalizations } from '../../../../common/l10n';
import type { AlarmEvent } from '../../../../common/models/alarm_models';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { TWColors } from '../../../../qk_ui_kit/theme';
import '../../../assets';
import { CameraOutlineIcon, ErrorOutlineIcon } from './alarm_icons';
import {
  AlarmListState,
  alarmDaySections,
  alarmTimeText,
  type AlarmDaySection,
  type AlarmListSource,
} from './alarm_list_state';

const GREY = '#999999';
const PLACEHOLDER_BG = '#eeeeee';
const DIVIDER = '#e6e6e6';

/**
 * Apart from onAlarmTap and the choice of layout, these are read once, when the pane mounts. To
 * show another camera the pane has to be mounted anew, for instance under a different key.
 */
export interface AlarmListViewProps {
  /** A tapped event; the live views open playback at its start. */
  onAlarmTap: (event: AlarmEvent) => void;
  /** The camera; either absent or empty lists the stored target device. */
  productId?: string;
  deviceName?: string;
  /** Day sections with three cards a row instead of the plain list. */
  inlinePreset?: boolean;
  /** The pane sits in the landscape message panel. */
  landscape?: boolean;
  /** Where the events come from (the IoT Explorer cloud unless given). */
  source?: AlarmListSource;
  /** Whether the page has already announced its live-message refresh; the plain list then loads at once. */
  pageLoaded?: () => boolean;
}

/** Height of a day header: 14 plus one line of 14 at line height 1.4 in the phone's text scale. */
export function dayHeaderHeight(fontScale: number): number {
  // At scale 1 this is 14 + 19.6 = 33.6, and at scale 1.5 it is 14 + 29.4 = 43.4. Only the text's
  // share grows; the fixed 14 is the space left around the line, 7 above and 7 below since the
  // header centres its text.
  return 14 + 14 * fontScale * 1.4;
}

/**
 * One wording for both layouts; it does not depend on the event.
 */
function alarmTriggered(l10n: AppLocalizations | undefined): string {
  return zhOrEn(l10n, '触发报警', 'Alarm triggered');
}

/**
 * Fills its parent instead of having a size of its own, so it has to sit in a box that is already
 * sized, as AlarmSnapshot's is.
 */
function Placeholder() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="alarm-snapshot-placeholder">
      <CameraOutlineIcon size={24} color={GREY} />
    </View>
  );
}

/** The picture from one address over the placeholder, which stays while it loads and when it fails. */
function RemoteSnapshot({ url }: { url: string }) {
  // Stays false until the picture has arrived, which keeps the placeholder visible behind the
  // still empty image.
  const [loaded, setLoaded] = useState(false);
  // Once true, the image is taken out and this component does not ask for the address again; only
  // a fresh mount does.
  const [failed, setFailed] = useState(false);
  // The image has to be mounted while the placeholder shows, because mounting it is what starts
  // the download. It comes second so that it paints over the placeholder.
  return (
    <>
      {!loaded || failed ? <Placeholder /> : null}
      {failed ? null : (
        <Image
          testID="alarm-snapshot"
          source={{ uri: url }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}

/** The snapshot covering its box, or the placeholder while there is no address. */
function AlarmSnapshot({ url, style }: { url: string | undefined; style: object }) {
  // The key ties the loaded and failed flags to one address: a new address mounts a new
  // RemoteSnapshot with both flags false. Without it, a failure of the old address would keep the
  // new picture from being tried.
  return (
    <View style={[style, styles.snapshotBox]}>{url ? <RemoteSnapshot key={url} url={url} /> : <Placeholder />}</View>
  );
}

/**
 * Tells a failed load, with a retry button, from a load that brought nothing. It is drawn only
 * when there are no events, so after a failed reload that kept the earlier events the list stays
 * and this error is not shown. The scroll view lets the content be reached when the pane is lower
 * than the icon and texts.
 */
const EmptyState = observer(function EmptyState({ state }: { state: AlarmListState }) {
  const l10n = useAppLocalizations();
  return (
    <ScrollView contentContainerStyle={styles.emptyContent} testID="alarm-list-empty">
      {state.failed ? (
        <>
          <ErrorOutlineIcon size={60} color={GREY} />
          <Text style={styles.emptyText}>
            {zhOrEn(l10n, '报警消息列表加载失败', 'Failed to load alarm message list')}
          </Text>
          <Pressable
            testID="alarm-list-retry"
            accessibilityRole="button"
            onPress={() => void state.load()}
            style={styles.retry}
          >
            <Text style={[styles.retryText, { color: TWColors.primary }]}>{zhOrEn(l10n, '重试', 'Retry')}</Text>
          </Pressable>
        </>
      ) : (
        <>
          <LoadAssetImage path="assets/images/image_no_message.png" width={120} height={120} />
          <Text style={styles.emptyText}>{zhOrEn(l10n, '暂无消息', 'No messages')}</Text>
        </>
      )}
    </ScrollView>
  );
});

/**
 * Draws the events in the order the state holds them, without sorting. The parent shows the
 * spinner while state.loading is true, and loading lasts until the last snapshot address has
 * settled, so the rows can look their addresses up directly when the list mounts. An event whose
 * address failed has no entry in the map and gets the placeholder.
 */
const PlainList = observer(function PlainList(props: {
  state: AlarmListState;
  onAlarmTap: (event: AlarmEvent) => void;
  listRef: React.RefObject<FlatList<AlarmEvent> | null>;
}) {
  const { state, onAlarmTap, listRef } = props;
  const l10n = useAppLocalizations();
  // The index is part of the row key because two events may share a start time and a snapshot;
  // without it their keys would collide.
  return (
    <FlatList
      ref={listRef}
      testID="alarm-list-plain"
      data={state.events as AlarmEvent[]}
      alwaysBounceVertical
      keyExtractor={(e, i) => `${i}:${e.startTime}:${e.thumbnail}`}
      ItemSeparatorComponent={() => <View style={styles.divider} />}
      renderItem={({ item, index }) => (
        <Pressable
          accessibilityRole="button"
          testID={`alarm-row-${index}`}
          onPress={() => onAlarmTap(item)}
          style={styles.row}
        >
          <View style={styles.rowTexts}>
            <Text style={styles.rowTime}>{alarmTimeText(item.startTime, 'yyyy-MM-dd HH:mm:ss')}</Text>
            <Text style={styles.rowLabel}>{alarmTriggered(l10n)}</Text>
          </View>
          <AlarmSnapshot url={state.thumbnailUrls.get(item.thumbnail)} style={styles.rowSnapshot} />
        </Pressable>
      )}
    />
  );
});

/**
 * Shows the time without the date, since the section header above already names the day. The time
 * label takes no touches itself, so a tap on it counts as a tap on the card.
 */
function AlarmCard({ event, url, onTap }: { event: AlarmEvent; url: string | undefined; onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onTap} testID={`alarm-card-${event.startTime}`}>
      <View>
        <AlarmSnapshot url={url} style={styles.cardSnapshot} />
        <View style={styles.cardTime} pointerEvents="none">
          <Text style={styles.cardTimeText}>{alarmTimeText(event.startTime, 'HH:mm:ss')}</Text>
        </View>
      </View>
      <Text style={styles.cardLabel} numberOfLines={1} ellipsizeMode="tail">
        {alarmTriggered(l10n)}
      </Text>
    </Pressable>
  );
}

/**
 * Each list item is a row of three cells and not a single event. Missing events are null and still
 * get an empty cell, which keeps every card a third of the width: four events in a day make one
 * full row and a second row with one card and two empty cells.
 */
const DaySections = observer(function DaySections(props: {
  state: AlarmListState;
  onAlarmTap: (event: AlarmEvent) => void;
  listRef: React.RefObject<SectionList<(AlarmEvent | null)[], AlarmDaySection> | null>;
}) {
  const { state, onAlarmTap, listRef } = props;
  // SectionList expects the items under "data", so the rows are repeated under that name. The day
  // serves as the section key, which works because events of one day share one section.
  const sections = alarmDaySections(state.events).map((s) => ({ ...s, key: s.day, data: s.rows }));
  // Follows the phone's text scale, as the header text does, so enlarged text still fits the fixed
  // header height.
  const headerHeight = dayHeaderHeight(PixelRatio.getFontScale());
  return (
    <SectionList
      ref={listRef}
      testID="alarm-list-days"
      sections={sections}
      stickySectionHeadersEnabled
      alwaysBounceVertical
      keyExtractor={(row, i) => `${i}:${row[0]?.startTime ?? ''}`}
      renderSectionHeader={({ section }) => (
        <View style={[styles.dayHeader, { height: headerHeight }]} testID={`alarm-day-${section.day}`}>
          <Text accessibilityRole="header" style={styles.dayHeaderText}>
            {section.day}
          </Text>
        </View>
      )}
      renderItem={({ item: row }) => (
        <View style={styles.cardRow}>
          {row.map((event, i) => (
            <View key={i} style={styles.cardCell} testID={event ? undefined : 'alarm-card-empty'}>
              {event ? (
                <AlarmCard
                  event={event}
                  url={state.thumbnailUrls.get(event.thumbnail)}
                  onTap={() => onAlarmTap(event)}
                />
              ) : null}
            </View>
          ))}
        </View>
      )}
    />
  );
});

/**
 * Owns the state object for the life of the pane and picks one of four bodies from it: spinner,
 * empty or failed, day sections, plain list.
 */
export const AlarmListView = observer(function AlarmListView(props: AlarmListViewProps) {
  const { onAlarmTap, inlinePreset = false } = props;
  // The initializer runs only on the first draw, so later changes of these props do not reach the
  // state. Keeping one object also keeps the loaded events across redraws.
  const [state] = useState(
    () =>
      new AlarmListState({
        productId: props.productId,
        deviceName: props.deviceName,
        inlinePreset,
        landscape: props.landscape ?? false,
        source: props.source,
        pageLoaded: props.pageLoaded,
      }),
  );
  // Each layout has its own ref because the two lists are different component types; only the one
  // being drawn is filled.
  const plainRef = useRef<FlatList<AlarmEvent> | null>(null);
  const daysRef = useRef<SectionList<(AlarmEvent | null)[], AlarmDaySection> | null>(null);
  // Starting in an effect keeps loading out of the draw itself. The cleanup ends the state with
  // the pane, after which a refresh event or a late reply no longer changes it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  let body: React.ReactNode;
  // Loading is checked before the empty list, otherwise "No messages" would flash up while the
  // first load is still running. A plain list that is waiting for its refresh event is not
  // loading, so it does show "No messages" until then.
  if (state.loading) {
    body = (
      <View style={styles.center} testID="alarm-list-spinner">
        <KitSpinner color={TWColors.primary} />
      </View>
    );
  } else if (state.events.length === 0) {
    body = <EmptyState state={state} />;
  } else if (inlinePreset) {
    body = <DaySections state={state} onAlarmTap={onAlarmTap} listRef={daysRef} />;
  } else {
    body = <PlainList state={state} onAlarmTap={onAlarmTap} listRef={plainRef} />;
  }
  return (
    <View style={styles.pane} testID="alarm-list">
      {body}
    </View>
  );
});

/**
 * The day header needs its opaque background because it stays pinned while cards scroll beneath
 * it. Cards are 4 apart both ways: the row's gap across and its bottom margin down. The empty
 * content uses flexGrow, so it is centred in a tall pane yet can outgrow a low one.
 */
const styles = StyleSheet.create({
  pane: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  emptyText: { marginTop: 12, paddingHorizontal: 16, fontSize: 16, color: GREY, textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { fontSize: 16 },
  placeholder: { backgroundColor: PLACEHOLDER_BG, alignItems: 'center', justifyContent: 'center' },
  snapshotBox: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 12 },
  rowTexts: { flex: 1 },
  rowTime: { fontSize: 16, fontWeight: '500', color: '#222222' },
  rowLabel: { marginTop: 4, fontSize: 14, color: GREY },
  rowSnapshot: { marginLeft: 12, width: 100, height: 60, borderRadius: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER, marginHorizontal: 16 },
  dayHeader: { justifyContent: 'center', paddingLeft: 8, backgroundColor: '#ffffff' },
  dayHeaderText: { fontSize: 14, lineHeight: 14 * 1.4, color: '#333333' },
  cardRow: { flexDirection: 'row', gap: 4, marginBottom: 4 },
  cardCell: { flex: 1 },
  card: { backgroundColor: '#ffffff', borderRadius: 6, overflow: 'hidden' },
  cardSnapshot: { width: '100%', aspectRatio: 16 / 9 },
  cardTime: {
    position: 'absolute',
    top: 4,
    left: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 3,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  cardTimeText: { color: '#ffffff', fontSize: 12 },
  cardLabel: { margin: 6, fontSize: 12, color: '#333333' },
});
