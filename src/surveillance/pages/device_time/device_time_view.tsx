// The date and time page: the time-zone row, and the date- and hour-format rows where the camera has them;
// a format row opens a sheet of its options that stays open until the chosen option's write has ended.
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { LoadStateView } from '../../../qk_ui_kit/feedback/load_state_view';
import { showKitDialog } from '../../../qk_ui_kit/overlay/dialog';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { useSystemBack } from '../../comp/system_back';
import { RowArrowIcon } from '../settings/settings_icons';
import {
  dateFormatOptions,
  DeviceTimeController,
  hourFormatOptions,
  type ToolWidgetModule,
} from './device_time_controller';

/**
 * The controller is registered under its class, and DeviceTimeView passes that same class to
 * useController, so the two must change together. The instance is made inside create rather than
 * when this module loads.
 */
export const DeviceTimeBinding: Bindings = lazyBinding(() => ({
  cls: DeviceTimeController,
  create: () => new DeviceTimeController(),
}));

/**
 * One tappable row of the page. bottomRadius does two jobs: it rounds the lower corners and drops
 * the divider, so it belongs on the last row only. A row in the middle keeps square corners and
 * its hairline.
 */
function TimeRow({
  title,
  value,
  onTap,
  topRadius = false,
  bottomRadius = false,
  testID,
}: {
  title: string;
  value: string;
  onTap: () => void;
  topRadius?: boolean;
  bottomRadius?: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, topRadius && styles.top, bottomRadius && styles.bottom]}
    >
      <View style={styles.rowLine}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowValue} numberOfLines={1}>
          {value}
        </Text>
        <RowArrowIcon />
      </View>
      {bottomRadius ? null : <View style={styles.divider} />}
    </Pressable>
  );
}

/**
 * Being an observer itself, the sheet tracks what its own render reads from the controller, so the
 * checked option can move while the sheet is open, without help from the page beneath. Tapping an
 * option only starts the write; nothing here closes the sheet except Cancel.
 */
const FormatSheet = observer(function FormatSheet({
  c,
  options,
  isDate,
  title,
  cancel,
  onCancel,
}: {
  c: DeviceTimeController;
  options: ToolWidgetModule[];
  /**
   * Picks the controller field that is compared and is also passed on with the write, so it has to
   * match the list in options. Date options with false would be written as an hour format.
   */
  isDate: boolean;
  title: string;
  cancel: string;
  onCancel: () => void;
}): React.JSX.Element {
  // Options are matched with strict equality. If the controller holds a value that no option has,
  // no entry is checked and all of them are drawn blue.
  const current = isDate ? c.dateFormat : c.hourFormat;
  return (
    <View testID="format-sheet" style={styles.sheet}>
      <View style={styles.panel}>
        <View style={[styles.sheetRow, styles.sheetDivider]}>
          <Text style={styles.sheetTitle}>{title}</Text>
        </View>
        {options.map((o, i) => (
          <Pressable
            key={o.value}
            testID={`format-option-${o.value}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: o.value === current }}
            aria-checked={o.value === current}
            style={[styles.sheetRow, i < options.length - 1 && styles.sheetDivider]}
            onPress={() => void c.setDeviceDateInfo(o.value, isDate)}
          >
            <Text style={[styles.option, { color: o.value === current ? '#FF0000' : '#1AA0FF' }]}>{o.text}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        testID="format-sheet-cancel"
        accessibilityRole="button"
        style={[styles.panel, styles.sheetRow]}
        onPress={onCancel}
      >
        <Text style={styles.cancel}>{cancel}</Text>
      </Pressable>
    </View>
  );
});

export const DeviceTimeView = observer(function DeviceTimeView(): React.JSX.Element {
  const c = useController(DeviceTimeController);
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // The initializer runs on the first render only, so both lists keep their identity and their
  // texts for as long as the page is mounted, while the titles passed through tr are worked out
  // again on each render.
  const [options] = React.useState(() => ({ date: dateFormatOptions(), hour: hourFormatOptions() }));
  // One callback serves the title bar's arrow and the system back, so both leave the page the same
  // way. It stays the same function for as long as the controller does.
  const goBack = useCallback(() => c.goBack(), [c]);
  useSystemBack(goBack);
  // Opens the sheet for one of the two formats; isDate selects the list, the title and the field
  // written, which keeps the three in step.
  const openSheet = (isDate: boolean) => {
    const dialog = showKitDialog(
      (route) => (
        <FormatSheet
          c={c}
          options={isDate ? options.date : options.hour}
          isDate={isDate}
          title={isDate ? tr('日期格式', 'Date format') : tr('小时格式', 'Hour format')}
          cancel={tr('取消', 'Cancel')}
          onCancel={() => route.close()}
        />
      ),
      { align: 'bottom' },
    );
    // The controller gets the dialog's handle because the end of the write is known there and not
    // here. Without this call the sheet would remain open after a choice until the user dismissed
    // it.
    c.holdDialog(dialog);
  };
  const rows: React.ReactNode[] = [];
  // Position of the last row in the full order zone 0, date 1, hour 2, not an index into rows.
  // With the date hidden and the hour shown it is 2 although rows has two entries; that works
  // because it is only compared with 0 and 1, to decide whether the zone or the date row ends the
  // card.
  const last = !c.showDateFormat && !c.showHourFormat ? 0 : c.showHourFormat ? 2 : 1;
  rows.push(
    <TimeRow
      key="tz"
      testID="device-time-timezone"
      title={tr('设备时区', 'Device timezone')}
      value={c.timezone}
      onTap={() => void c.navigateToSetTimezone()}
      topRadius
      bottomRadius={last === 0}
    />,
  );
  if (c.showDateFormat)
    rows.push(
      <TimeRow
        key="date"
        testID="device-time-date"
        title={tr('日期格式', 'Date format')}
        value={c.dateFormatText}
        onTap={() => openSheet(true)}
        bottomRadius={last === 1}
      />,
    );
  // When present, the hour row is the last one, so its bottom corners are rounded without looking
  // at last. A row added after it would have to take that over.
  if (c.showHourFormat)
    rows.push(
      <TimeRow
        key="hour"
        testID="device-time-hour"
        title={tr('小时格式', 'Hour format')}
        value={c.hourFormatText}
        onTap={() => openSheet(false)}
        bottomRadius
      />,
    );
  // Only a failed read replaces the rows. While the read is still loading, they are drawn with
  // whatever values the controller holds at that moment.
  return (
    <View testID="device-time-page" style={styles.page}>
      <DeviceTitleBar title={tr('时间设置', 'Date & Time')} onBack={goBack} />
      {c.shadowLoad.status === 'failed' ? (
        // The camera's time settings could not be read: no default is drawn as if the camera had reported it.
        <LoadStateView testID="device-time" state={c.shadowLoad} onRetry={() => void c.retryLoad()}>
          {() => null}
        </LoadStateView>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 30 + insets.bottom }]}>{rows}</ScrollView>
      )}
    </View>
  );
});

/**
 * rowValue takes the width left between title and arrow, so a long zone name is cut to one line
 * instead of pushing the arrow out. The left padding sits on row and the right one on rowLine,
 * which makes the divider start at 15 but run to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F3F5' },
  content: { paddingHorizontal: 20, paddingTop: 30 },
  row: { backgroundColor: '#FFFFFF', paddingLeft: 15 },
  top: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  bottom: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  rowLine: { minHeight: 54, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  rowTitle: { fontSize: 16, color: '#000000' },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 15, color: '#676C75', marginHorizontal: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EA' },
  sheet: { alignSelf: 'stretch', marginHorizontal: 10, marginBottom: 20, gap: 10 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  sheetRow: { height: 60, alignItems: 'center', justifyContent: 'center' },
  sheetDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EA' },
  sheetTitle: { fontSize: 14, color: '#676C75' },
  option: { fontSize: 18 },
  cancel: { fontSize: 18, color: '#1AA0FF', fontWeight: '700' },
});
