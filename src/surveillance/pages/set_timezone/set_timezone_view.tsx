// The time-zone page: a search field, the grouped list with the camera's own entry marked, an A–Z index at
// the right edge with a big letter over the list while it is used, and the confirmation before a switch.
import React, { useCallback, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Path } from 'react-native-svg';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { showKitDialog } from '../../../qk_ui_kit/overlay/dialog';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { LVSearchBar } from '../../comp/search_bar';
import { useSystemBack } from '../../comp/system_back';
import { SetTimezoneController } from './set_timezone_controller';
import {
  GROUP_HEADER_HEIGHT,
  groupOffsets,
  INDEX_HEIGHT,
  indexLetterAt,
  TIMEZONE_ROW_HEIGHT,
  type Timezone,
  type TimezoneGroup,
} from './timezone';

/**
 * The controller is built without an argument, so its onInit reads the camera's ids and the
 * starting region from FoldSettingsNavigation.arguments.
 */
export const SetTimezoneBinding: Bindings = lazyBinding(() => ({
  cls: SetTimezoneController,
  create: () => new SetTimezoneController(),
}));

/**
 * One flat union lets a single FlatList draw both headers and entries. The kind decides a row's
 * height, key and renderer, so a new kind needs a case in each of those places.
 */
type Row = { kind: 'header'; letter: string } | { kind: 'entry'; entry: Timezone };

/**
 * Flattens the groups in the order that groupOffsets assumes: a header, then its entries. With
 * three entries under A and one under E this gives six rows, and E's header sits at index 4.
 */
function rowsOf(groups: readonly TimezoneGroup[]): Row[] {
  const rows: Row[] = [];
  for (const g of groups) {
    rows.push({ kind: 'header', letter: g.letter });
    for (const entry of g.timezones) rows.push({ kind: 'entry', entry });
  }
  return rows;
}

function CheckMark(): React.JSX.Element {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID="timezone-check">
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke="#1AA0FF"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

function StateIcon({ color }: { color: string }): React.JSX.Element {
  return (
    <Svg width={48} height={48} viewBox="0 0 24 24">
      <Circle cx={11} cy={11} r={6.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M16 16l4.5 4.5M8.5 8.5l5 5M13.5 8.5l-5 5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The dialog's content. Cancel closes the dialog through its route, while Confirm leaves it open
 * during the write; the controller closes it when switchDeviceTimezone ends, after success and
 * failure alike.
 */
function ConfirmSwitch({
  c,
  entry,
  onCancel,
}: {
  c: SetTimezoneController;
  entry: Timezone;
  onCancel: () => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  return (
    <View testID="timezone-confirm-dialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>{tr('切换时区', 'Switch timezone')}</Text>
      <Text style={styles.dialogText}>
        {`${tr('确定要切换时区吗？', 'Are you sure you want to switch timezone?')}\n\n${entry.region}\n${entry.tz}`}
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          testID="timezone-confirm-cancel"
          style={styles.dialogButton}
          onPress={onCancel}
        >
          <Text style={styles.dialogCancel}>{tr('取消', 'Cancel')}</Text>
        </Pressable>
        <View style={styles.dialogLine} />
        <ConfirmButton c={c} entry={entry} label={tr('确定', 'Confirm')} />
      </View>
    </View>
  );
}

/**
 * Kept apart as an observer so that a change of isSwitching redraws and disables this button while
 * the write runs. A second tap that arrives before the redraw is still dropped, because
 * switchDeviceTimezone returns at once while isSwitching is set.
 */
const ConfirmButton = observer(function ConfirmButton({
  c,
  entry,
  label,
}: {
  c: SetTimezoneController;
  entry: Timezone;
  label: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      testID="timezone-confirm-ok"
      disabled={c.isSwitching}
      style={[styles.dialogButton, c.isSwitching && styles.disabled]}
      onPress={() => void c.switchDeviceTimezone(entry)}
    >
      <Text style={styles.dialogOk}>{label}</Text>
    </Pressable>
  );
});

/**
 * Each row observes the controller itself. After a switch only currentRegion and currentTz change,
 * not the list's data, so without the observer the check mark would stay on the old row.
 */
const TimezoneRow = observer(function TimezoneRow({
  c,
  entry,
  onTap,
}: {
  c: SetTimezoneController;
  entry: Timezone;
  onTap: (entry: Timezone) => void;
}): React.JSX.Element {
  // The mark needs the same region and the same rule, or the region alone when the camera gave no
  // rule. If the camera holds Asia/Shanghai with a rule other than the listed CST-8, no row is
  // marked and that row can still be tapped. A marked row is disabled, so the current entry cannot
  // be sent again.
  const selected = c.isSelected(entry);
  return (
    <Pressable
      testID={`timezone-row-${entry.region}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: selected }}
      aria-checked={selected}
      disabled={selected}
      onPress={() => onTap(entry)}
      style={[styles.entry, selected && styles.entrySelected]}
    >
      <Text style={styles.entryRegion} numberOfLines={1}>
        {entry.region}
      </Text>
      <Text style={styles.entryTz} numberOfLines={1}>
        {entry.tz}
      </Text>
      <View style={styles.check}>{selected ? <CheckMark /> : null}</View>
      <View style={styles.entryDivider} />
    </Pressable>
  );
});

/**
 * Turns a touch or drag on the letter column into scroll jumps. The column claims the touch and
 * refuses to hand it over, so the list does not take a drag that began here. Both release and
 * termination start the delayed hide; without the latter the mask could stay on screen after an
 * interrupted drag.
 */
const AlphabetIndex = observer(function AlphabetIndex({
  c,
  scrollTo,
}: {
  c: SetTimezoneController;
  scrollTo: (letter: string) => void;
}): React.JSX.Element | null {
  // The drag's start: its offset within the column and its page position; later moves add their travel.
  const start = useRef({ locationY: 0, pageY: 0 });
  // Any search text, even a single space, hides the index. The return has to stay below useRef,
  // since hooks must run in the same order on every render.
  if (c.searchText !== '') return null;
  // Adds the finger's page travel to the offset where the touch began. A touch at offset 100 and
  // page position 300 that moves to 350 gives 150; a cell is 560 / 27, about 20.7 high, so that is
  // index 7, the letter G. Positions beyond either end are clamped to "#" or Z by indexLetterAt.
  const at = (pageY: number) => {
    // The result is undefined while the finger stays on the same letter, so one letter starts one
    // scroll, and also when no shown group has the letter. In that second case the mask still
    // changes but the list stays where it is.
    const letter = c.dragIndexLetter(indexLetterAt(start.current.locationY + pageY - start.current.pageY));
    if (letter) scrollTo(letter);
  };
  const handle = (e: GestureResponderEvent) => at(e.nativeEvent.pageY);
  // The outer box covers the whole list, but box-none lets touches beside the strip reach the rows
  // beneath.
  return (
    <View pointerEvents="box-none" style={styles.indexBox}>
      <View style={styles.indexStrip}>
        <View
          testID="timezone-index"
          style={styles.indexColumn}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={(e) => {
            // Must be set before at() runs, which reads it. The letter cells take no touches, so
            // locationY is measured from the top of the column and not from a cell.
            start.current = { locationY: e.nativeEvent.locationY, pageY: e.nativeEvent.pageY };
            // The last letter is otherwise kept until the delayed hide fires, 800 ms after the
            // previous release. Without this reset, touching the same letter again within that
            // time would show and scroll nothing.
            c.startIndexDrag();
            at(e.nativeEvent.pageY);
          }}
          onResponderMove={handle}
          onResponderRelease={() => c.hideMaskWithDelay()}
          onResponderTerminate={() => c.hideMaskWithDelay()}
        >
          {c.indexLetters.map((letter) => (
            <View key={letter} style={styles.indexCell} pointerEvents="none">
              <Text style={styles.indexLetter}>{letter}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * Takes no touches, so the list below stays usable while the letter lingers after a release. A new
 * letter cancels the pending hide, which keeps the mask from vanishing in the middle of a drag.
 */
const Mask = observer(function Mask({ c }: { c: SetTimezoneController }): React.JSX.Element | null {
  if (!c.showLetterMask) return null;
  return (
    <View pointerEvents="none" style={styles.mask}>
      <Text testID="timezone-mask" style={styles.maskLetter}>
        {c.maskLetter}
      </Text>
    </View>
  );
});

/**
 * Shows one of four states, tested in this order: loading, error, empty, list. The hooks stand
 * above the first return so that they run in every state.
 */
const TimezoneList = observer(function TimezoneList({
  c,
  list,
  onTap,
}: {
  c: SetTimezoneController;
  list: React.RefObject<FlatList<Row> | null>;
  onTap: (entry: Timezone) => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const groups = c.shownGroups;
  // The controller replaces shownGroups as a whole and does not change it in place, so comparing
  // the reference is enough to notice a new load or filter.
  const rows = useMemo(() => rowsOf(groups), [groups]);
  // Running sum of the heights above each row: header A, three entries, then header E give 0, 40,
  // 96, 152, 208. With these getItemLayout answers without measuring, so the list can jump to rows
  // it has not drawn yet. The sums must agree with groupOffsets, which supplies the scroll
  // targets.
  const layout = useMemo(() => {
    const offsets: number[] = [];
    let y = 0;
    for (const r of rows) {
      offsets.push(y);
      y += r.kind === 'header' ? GROUP_HEADER_HEIGHT : TIMEZONE_ROW_HEIGHT;
    }
    return offsets;
  }, [rows]);
  // Comes first because shownGroups is empty until the load ends and would otherwise show the "no
  // data" text. A retry sets this flag and clears the error together, so the spinner replaces the
  // error at once.
  if (c.isLoadingList)
    return (
      <View style={styles.center}>
        <KitSpinner testID="timezone-loading" color="#1AA0FF" />
      </View>
    );
  if (c.loadError !== '')
    return (
      <View style={styles.center}>
        <StateIcon color="#E34848" />
        <Text style={styles.error}>{c.loadError}</Text>
        <Pressable
          accessibilityRole="button"
          testID="timezone-retry"
          style={styles.retry}
          onPress={() => void c.loadTimezones()}
        >
          <Text style={styles.retryText}>{tr('重试', 'Retry')}</Text>
        </Pressable>
      </View>
    );
  // Reached by a search without matches and by an empty list. An asset that cannot be read also
  // ends here, since JsonUtil.loadTimezones turns that failure into an empty list.
  if (groups.length === 0)
    return (
      <View style={styles.center}>
        <StateIcon color="#B5B9BF" />
        <Text testID="timezone-empty" style={styles.empty}>
          {c.searchText === ''
            ? tr('暂无时区数据', 'No timezone data')
            : tr('未找到匹配的时区', 'No matching timezone found')}
        </Text>
      </View>
    );
  // The "#" and "@" prefixes keep a header's key apart from a region of the same text; regions are
  // unique because they were keys of one object. Persisted taps let a row react to the first tap
  // while the search keyboard is open.
  return (
    <FlatList
      ref={list}
      testID="timezone-list"
      data={rows}
      keyExtractor={(r) => (r.kind === 'header' ? `#${r.letter}` : `@${r.entry.region}`)}
      getItemLayout={(_d, index) => ({
        length: rows[index]?.kind === 'header' ? GROUP_HEADER_HEIGHT : TIMEZONE_ROW_HEIGHT,
        offset: layout[index] ?? 0,
        index,
      })}
      initialNumToRender={20}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) =>
        item.kind === 'header' ? (
          <View testID={`timezone-group-${item.letter}`} style={styles.header}>
            <Text style={styles.headerText}>{item.letter}</Text>
          </View>
        ) : (
          <TimezoneRow c={c} entry={item.entry} onTap={onTap} />
        )
      }
    />
  );
});

export const SetTimezoneView = observer(function SetTimezoneView(): React.JSX.Element {
  const c = useController(SetTimezoneController);
  const l10n = useAppLocalizations();
  // Held here because the list and the index are siblings: one attaches the ref, the other scrolls
  // through it. It is null while the spinner, error or empty state is shown.
  const list = useRef<FlatList<Row>>(null);
  // The title bar and the system back share this callback, so both leave with the selected region
  // as the page's result.
  const goBack = useCallback(() => c.goBack(), [c]);
  useSystemBack(goBack);
  // Offsets are worked out from the groups shown at the moment of the call. A letter without a
  // group has no offset and leaves the list in place.
  const scrollTo = (letter: string) => {
    const offset = groupOffsets(c.shownGroups).get(letter);
    if (offset !== undefined) list.current?.scrollToOffset({ offset, animated: true });
  };
  // Tapping a row writes nothing yet. The controller gets the dialog's handle so that it can close
  // it after the write; following a Cancel it still holds the handle, and closeDialog checks
  // isActive before closing.
  const confirm = (entry: Timezone) => {
    const dialog = showKitDialog((route) => <ConfirmSwitch c={c} entry={entry} onCancel={() => route.close()} />);
    c.holdDialog(dialog);
  };
  return (
    <View testID="set-timezone-page" style={styles.page}>
      <DeviceTitleBar title={zhOrEn(l10n, '选择时区', 'Select timezone')} onBack={goBack} />
      <LVSearchBar
        hintText="Search"
        onChanged={(text) => c.filterTimezones(text)}
        backgroundColor="#F1F3F5"
        textColor="#333333"
      />
      <View style={styles.searchDivider} />
      <View style={styles.body}>
        <TimezoneList c={c} list={list} onTap={confirm} />
        <AlphabetIndex c={c} scrollTo={scrollTo} />
      </View>
      <Mask c={c} />
    </View>
  );
});

/**
 * Header and entry heights must stay equal to the constants used for the offsets, or jumps would
 * land beside their headers. The 27 in indexCell is the number of index letters, "#" and A to Z,
 * and has to match the division in indexLetterAt. An entry's right padding of 36 keeps its text
 * clear of the 30 wide index strip.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  searchDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginLeft: 50, marginRight: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#E34848', fontSize: 15, marginTop: 12, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    height: 38,
    borderRadius: 19,
    backgroundColor: '#1AA0FF',
    justifyContent: 'center',
  },
  retryText: { color: '#FFFFFF', fontSize: 15 },
  empty: { color: '#676C75', fontSize: 15, marginTop: 12 },
  header: { height: GROUP_HEADER_HEIGHT, backgroundColor: '#DDDDDD', justifyContent: 'center', paddingLeft: 20 },
  headerText: { fontWeight: '700', fontSize: 15, color: '#333333' },
  entry: { height: TIMEZONE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 36 },
  entrySelected: { backgroundColor: '#EAF5FF' },
  entryRegion: { flex: 1, fontSize: 15, color: '#222222' },
  entryTz: { flex: 1, fontSize: 13, color: '#676C75', textAlign: 'right' },
  check: { width: 22, marginLeft: 6, alignItems: 'center' },
  entryDivider: {
    position: 'absolute',
    left: 16,
    right: 25,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E5E7EA',
  },
  indexBox: { ...StyleSheet.absoluteFillObject, alignItems: 'flex-end', justifyContent: 'center' },
  indexStrip: { width: 30, height: INDEX_HEIGHT + 20, paddingVertical: 8 },
  indexColumn: { height: INDEX_HEIGHT },
  indexCell: { height: INDEX_HEIGHT / 27, alignItems: 'center', justifyContent: 'center' },
  indexLetter: { fontSize: 11, color: '#1976D2', fontWeight: '600', userSelect: 'none' },
  mask: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  maskLetter: { fontSize: 40, fontWeight: '700', color: '#1976D2' },
  dialog: { width: 250, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden', paddingTop: 18 },
  dialogTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#1F2329' },
  dialogText: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: '#3A3F47',
    marginVertical: 16,
    marginHorizontal: 16,
  },
  dialogButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D4DA' },
  dialogButton: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  dialogLine: { width: StyleSheet.hairlineWidth, backgroundColor: '#D0D4DA' },
  dialogCancel: { color: '#999999', fontSize: 15 },
  dialogOk: { color: '#1565C0', fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.45 },
});
