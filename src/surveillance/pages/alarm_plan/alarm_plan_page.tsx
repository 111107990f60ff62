// The alarm periods page of a camera (at most three periods, each switched, edited or deleted on the list and
// sent to the camera at once) and the edit page of one period, pushed full screen.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchSwitch } from '../../../qk_ui_kit/form/touch_switch';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { appNavigator, type AnonymousPageProps } from '../../../common/router/navigator';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { showKitDialog } from '../../../qk_ui_kit/overlay/dialog';
import { argb } from '../../../qk_ui_kit/theme/color';
import { DeviceTitleBar, SETTINGS_PANE_BACKGROUND } from '../../comp/device_title_bar';
import { CustomTimePicker } from '../restart_settings/restart_pickers';
import { RowArrowIcon } from '../settings/settings_icons';
import { AlarmSchedule, MAX_ALARM_PERIODS } from './alarm_schedule';
import { AlarmPlanStore, loadFailedText } from './alarm_plan_store';

export { AlarmSchedule } from './alarm_schedule';

/**
 * Shared with the title bar of both pages, so bar and content have one background.
 */
const PAGE_BACKGROUND = SETTINGS_PANE_BACKGROUND;
const PRIMARY = '#1A87FF';
/**
 * The cast to `object` hides the key from the type checker where it is spread onto the switch.
 */
const WEB_THUMB = { activeThumbColor: '#FFFFFF' } as object;
/**
 * The index is the weekday's bit in `msk`, bit 0 being Sunday, so reordering the labels would tie
 * them to other days.
 */
const WEEK_CHIPS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * The store's camera needs strings, so a missing id becomes an empty text rather than the word
 * "undefined".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Opens the edit page on the application's navigator; completes with the edited period, or none. */
function editPeriod(schedule: AlarmSchedule | undefined): Promise<AlarmSchedule | undefined> {
  // Completes with what the edit page passes to `appNavigator.back`. The store takes an undefined
  // result as leaving without saving and sends nothing.
  return appNavigator.pushPage<AlarmSchedule, PeriodEditArgs>(AlarmPeriodEditPage, { schedule });
}

/** The camera whose alarm periods the page shows. */
export interface AlarmPlanArgs {
  productId: string | undefined;
  deviceName: string | undefined;
}

/** The period the edit page opens with; none to add one. */
interface PeriodEditArgs {
  schedule: AlarmSchedule | undefined;
}

/**
 * Shows what the store holds and passes each tap on to it. It has to be an observer: the store
 * changes `periods`, `loading` and `loadFailed` after awaits, and no React state changes with
 * them. The handlers drop the returned promises because the store reports a failed command itself,
 * by a toast or the failure view.
 */
export const AlarmPlanPage = observer(function AlarmPlanPage({
  route,
}: AnonymousPageProps<AlarmPlanArgs | undefined>): React.JSX.Element {
  // The initializer runs once, so the page keeps one store, and with it one camera, for as long as
  // it is mounted; later route arguments are not looked at.
  const [store] = useState(() => {
    const args = route.arguments;
    return new AlarmPlanStore({ productId: text(args?.productId), deviceName: text(args?.deviceName) }, { editPeriod });
  });
  useEffect(() => {
    // Set here and not left to the field's default: if the effect runs again after its cleanup,
    // `shown` would still be false, `query` would discard its answer, and the spinner would stay.
    store.shown = true;
    void store.query();
    return () => {
      // From now on an answer still on its way is discarded, and a period coming back from the
      // edit page is not sent. A set already sent still ends with its toast.
      store.shown = false;
    };
  }, [store]);
  // `loading` is tested first, so a retry, or the read after a refused set, shows the spinner in
  // place of the old content. The list appears just when both flags are false, the same condition
  // as `canChange`, so its controls are not offered while the store would ignore them. Periods
  // have no id: the index serves as the key and as the argument of each store call.
  return (
    <View testID="alarm-plan" style={styles.page}>
      <DeviceTitleBar title="报警时段" backgroundColor={PAGE_BACKGROUND} />
      {store.loading ? (
        <View style={styles.center}>
          <KitSpinner testID="alarm-plan-loading" color={PRIMARY} />
        </View>
      ) : store.loadFailed ? (
        <View testID="alarm-plan-failed" style={styles.center}>
          <Text style={styles.failedText}>{loadFailedText()}</Text>
          <Pressable
            testID="alarm-plan-retry"
            accessibilityRole="button"
            style={[styles.addButton, styles.retryButton]}
            onPress={() => void store.query()}
          >
            <Text style={styles.addText}>{zhOrEn(currentAppLocalizations(), '重试', 'Retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {store.periods.map((p, i) => (
            <View key={i} testID={`alarm-plan-period-${i}`} style={styles.periodCard}>
              <TouchSwitch
                testID={`alarm-plan-period-${i}-switch`}
                accessibilityLabel={p.timeText}
                value={p.en}
                onValueChange={(on) => void store.setEnabled(i, on)}
                trackColor={{ true: PRIMARY, false: '#E9E9EB' }}
                ios_backgroundColor="#E9E9EB"
                thumbColor="#FFFFFF"
                {...WEB_THUMB}
              />
              <Pressable
                testID={`alarm-plan-period-${i}-edit`}
                accessibilityRole="button"
                style={styles.periodTexts}
                onPress={() => void store.edit(i)}
              >
                <Text style={styles.periodTitle}>{p.timeText}</Text>
                <Text style={styles.periodSubtitle}>{p.weekText}</Text>
              </Pressable>
              <Pressable
                testID={`alarm-plan-period-${i}-delete`}
                accessibilityRole="button"
                accessibilityLabel={`删除 ${p.timeText}`}
                hitSlop={8}
                onPress={() => void store.remove(i)}
                style={styles.deleteButton}
              >
                <Text style={styles.deleteText}>删除</Text>
              </Pressable>
            </View>
          ))}
          {store.periods.length < MAX_ALARM_PERIODS ? (
            <Pressable
              testID="alarm-plan-add"
              accessibilityRole="button"
              style={styles.addButton}
              onPress={() => void store.edit()}
            >
              <Text style={styles.addText}>添加时段</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * One tappable line of the edit card. The value's test id is derived from the row's, for example
 * "alarm-period-start-value".
 */
function TimeRow({
  label,
  value,
  onTap,
  testID,
}: {
  label: string;
  /**
   * Finished text: the caller formats the time and adds the next-day mark.
   */
  value: string;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text testID={`${testID}-value`} style={styles.rowValue}>
        {value}
      </Text>
      <RowArrowIcon />
    </Pressable>
  );
}

/** The time-of-day picker for a time in seconds after midnight; `onPicked` gets the confirmed seconds. */
function pickTime(title: string, seconds: number, onPicked: (seconds: number) => void): void {
  // 79200 opens the picker at hour 22, minute 0, and 6:30 comes back as 6 × 3600 + 30 × 60 =
  // 23400. Odd seconds do not survive: 7199 opens at 1:59 and is confirmed as 7140.
  showKitDialog(
    (dialog) => (
      <CustomTimePicker
        title={title}
        hour={Math.floor(seconds / 3600)}
        minute={Math.floor((seconds % 3600) / 60)}
        onChanged={(h, m) => onPicked(h * 3600 + m * 60)}
        onClose={() => dialog.close()}
      />
    ),
    { barrierColor: argb(0x4d000000) },
  );
}

/**
 * Works on a draft and sends nothing itself: saving hands the draft back through the navigator,
 * and the store that opened the page puts it in the list and sends it. Leaving any other way drops
 * the draft.
 */
export function AlarmPeriodEditPage({ route }: AnonymousPageProps<PeriodEditArgs | undefined>): React.JSX.Element {
  const given = route.arguments?.schedule;
  // An `instanceof` test, because the page calls methods such as `copy` and `hasDay`; a plain
  // object with the same fields would lack them and is treated as adding.
  const adding = !(given instanceof AlarmSchedule);
  // A copy, so that unsaved edits do not show up in the list behind. The store also looks up the
  // period it handed out by identity, so the original has to stay in its list untouched.
  const [s] = useState(() => (given instanceof AlarmSchedule ? given.copy() : new AlarmSchedule()));
  const [, redraw] = useState(0);
  // The draft is changed in place, which React does not notice; a new counter value makes it draw
  // again. Every change to `s` must be followed by this call, or the rows and chips keep their old
  // look.
  const changed = () => redraw((n) => n + 1);
  const save = () => {
    // A mask of 0 can arrive from the camera and is shown as 仅一次, but it cannot be saved from
    // here. The page stays open with the draft as it is.
    if (s.msk === 0) {
      ToastUtils.showToast('请至少选择一天');
      return;
    }
    // Closes the page and completes the promise the store awaits in `edit`, with the draft itself
    // as the new list entry.
    appNavigator.back(s);
  };
  return (
    <View testID="alarm-period-edit" style={styles.page}>
      <DeviceTitleBar title={adding ? '添加时段' : '编辑时段'} backgroundColor={PAGE_BACKGROUND} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.card}>
          <TimeRow
            testID="alarm-period-start"
            label="开始时间"
            value={AlarmSchedule.fmtTime(s.s)}
            onTap={() =>
              pickTime('开始时间', s.s, (v) => {
                s.s = v;
                changed();
              })
            }
          />
          <View style={styles.divider} />
          <TimeRow
            testID="alarm-period-end"
            label="结束时间"
            value={`${s.cr ? '次日 ' : ''}${AlarmSchedule.fmtTime(s.e)}`}
            onTap={() =>
              pickTime('结束时间', s.e, (v) => {
                // Goes through `setEnd` so that `cr` follows: with a start of 28800, an end of
                // 21600 is not after it, and the row then reads 次日 06:00.
                s.setEnd(v);
                changed();
              })
            }
          />
        </View>
        <View style={[styles.card, styles.repeatCard]}>
          <Text style={styles.rowLabel}>重复</Text>
          <View style={styles.chips}>
            {WEEK_CHIPS.map((label, bit) => {
              // With mask 62, bits 1 to 5 are on and the chips for Sunday and Saturday are off.
              const on = s.hasDay(bit);
              return (
                <Pressable
                  key={bit}
                  testID={`alarm-period-day-${bit}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  style={[styles.chip, on ? styles.chipOn : null]}
                  onPress={() => {
                    // Flips the state this chip was drawn with. From 127, switching Sunday off
                    // clears bit 0 and leaves 126; the redraw then gives the handler the new
                    // state.
                    s.setDay(bit, !on);
                    changed();
                  }}
                >
                  <Text style={on ? styles.chipTextOn : styles.chipText}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <Pressable testID="alarm-period-save" accessibilityRole="button" style={styles.addButton} onPress={save}>
          <Text style={styles.addText}>保存</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The round ends of buttons and chips come from a radius of half the height (24 of 48, 16 of 32),
 * so the two values change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 15, color: '#676C75', textAlign: 'center', paddingHorizontal: 24 },
  retryButton: { alignSelf: 'stretch', marginHorizontal: 32, marginTop: 20 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  periodCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  periodTexts: { flex: 1 },
  periodTitle: { fontSize: 16, color: '#252525', fontWeight: '500' },
  periodSubtitle: { fontSize: 13, color: '#676C75', marginTop: 4 },
  deleteButton: { paddingHorizontal: 8, paddingVertical: 4 },
  deleteText: { fontSize: 14, color: '#C62828' },
  addButton: {
    marginTop: 12,
    height: 48,
    borderRadius: 24,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  rowLabel: { flex: 1, fontSize: 16, color: '#252525' },
  rowValue: { fontSize: 14, color: '#676C75', marginRight: 4 },
  repeatCard: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#F1F3F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: PRIMARY },
  chipText: { fontSize: 14, color: '#252525' },
  chipTextOn: { fontSize: 14, color: '#FFFFFF' },
});
