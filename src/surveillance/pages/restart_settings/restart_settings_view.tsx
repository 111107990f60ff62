// The timed-restart page: the schedule's switch, time and repeat rows, and the restart button.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchSwitch } from '../../../qk_ui_kit/form/touch_switch';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { showKitDialog } from '../../../qk_ui_kit/overlay/dialog';
import { argb } from '../../../qk_ui_kit/theme/color';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { RowArrowIcon } from '../settings/settings_icons';
import { CustomTimePicker, RepeatPicker } from './restart_pickers';
import { RestartSettingsController } from './restart_settings_controller';

export const RestartSettingsBinding: Bindings = lazyBinding(() => ({
  cls: RestartSettingsController,
  // Built without arguments, so the controller takes its defaults: the navigator's current
  // arguments, the device storage and a pause based on setTimeout.
  create: () => new RestartSettingsController(),
}));

const PRIMARY = '#1A87FF';

/**
 * Reads the controller's time once, when the dialog opens; the picker then works on its own state,
 * and the page sees nothing until confirm. The dialog closes without waiting for the save, whose
 * promise is deliberately dropped: confirmRestartTime logs a refused write and keeps the new time
 * on screen.
 */
function openTimePicker(c: RestartSettingsController): void {
  const { hour, minute } = c.pickerTime;
  showKitDialog(
    (route) => (
      <CustomTimePicker
        hour={hour}
        minute={minute}
        onChanged={(h, m) => void c.confirmRestartTime(h, m)}
        onClose={() => route.close()}
      />
    ),
    { barrierColor: argb(0x4d000000) },
  );
}

function openRepeatPicker(c: RestartSettingsController): void {
  // A copy taken at opening, so the sheet starts from the days as they were then and shares no
  // array with the controller. The save travels back through saveRepeatDays, which replaces the
  // controller's list and its text.
  const days = [...c.selectedDays];
  showKitDialog(
    (route) => (
      <RepeatPicker selectedDays={days} onChanged={(d) => void c.saveRepeatDays(d)} onClose={() => route.close()} />
    ),
    { align: 'bottom' },
  );
}

/**
 * A pressable row with a title, a value and an arrow. The value is held to one line and a limited
 * width, so a long list of day names is cut off instead of making the row taller.
 */
function SettingRow({
  title,
  value,
  onTap,
  fontSize = 15,
  testID,
}: {
  title: string;
  value: string;
  onTap: () => void;
  /**
   * Size of the value text only; the repeat row passes 13 to fit more day names than the default
   * 15 would.
   */
  fontSize?: number;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.row} onPress={onTap}>
      <Text style={styles.rowTitle}>{title}</Text>
      <Text style={[styles.rowValue, { fontSize }]} numberOfLines={1}>
        {value}
      </Text>
      <RowArrowIcon />
    </Pressable>
  );
}

/**
 * Has to stay wrapped in observer: the switch, the time and the repeat text are read from the
 * controller during render, and without it a change there would not redraw the page. While isBusy
 * is set, the switch's container lets no touches through and the track takes paler colours;
 * toggleTimerRestart also ignores calls in that state, so the rule does not hang on the view
 * alone. The switch is controlled, so after a press it gets its new value only when the 500 ms
 * pause ends, and the old one again if storing fails.
 */
export const RestartSettingsView = observer(function RestartSettingsView(): React.JSX.Element {
  const c = useController(RestartSettingsController);
  // Used for the restart button's text only; the repeat text is localised in the controller when
  // the days change, not at render.
  const l10n = useAppLocalizations();
  return (
    <View testID="restart-settings-page" style={styles.page}>
      <DeviceTitleBar title="重启设置" />
      <View style={styles.content}>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.rowTitle}>定时重启开关</Text>
            <View style={styles.flex} />
            <View pointerEvents={c.isBusy ? 'none' : 'auto'}>
              <TouchSwitch
                testID="restart-switch"
                accessibilityLabel="定时重启开关"
                value={c.timerRestartOn}
                onValueChange={(on) => void c.toggleTimerRestart(on)}
                trackColor={{ false: c.isBusy ? '#F5F5F6' : '#E9E9EB', true: c.isBusy ? '#B3CDFF' : PRIMARY }}
                thumbColor="#FFFFFF"
              />
            </View>
          </View>
          <View style={styles.divider} />
          <SettingRow
            testID="restart-time-row"
            title="设置重启时间"
            value={c.restartTime}
            onTap={() => openTimePicker(c)}
          />
          <View style={styles.divider} />
          <SettingRow
            testID="restart-repeat-row"
            title="重复"
            value={c.repeatText}
            fontSize={13}
            onTap={() => openRepeatPicker(c)}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          testID="restart-device"
          style={styles.restart}
          onPress={() => c.restartDevice()}
        >
          <Text style={styles.restartText}>{zhOrEn(l10n, '重启设备', 'Restart Device')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The plain switch row and the pressable rows share one row style, which keeps all three at 54
 * high. The switch row pushes its control to the right with a flexible spacer, while in the other
 * rows the value text itself takes up the free space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F3F5' },
  content: { paddingHorizontal: 20, paddingVertical: 15 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  flex: { flex: 1 },
  rowTitle: { fontSize: 16, color: '#000000' },
  rowValue: { flex: 1, maxWidth: 180, marginLeft: 'auto', textAlign: 'right', color: '#676C75', marginRight: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EA', marginLeft: 15 },
  restart: {
    marginTop: 30,
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PRIMARY,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  restartText: { color: PRIMARY, fontSize: 16 },
});
