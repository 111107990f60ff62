// The alarm settings page: the detection card (sensitivity, tracking), the zone and line cards where the
// camera has them, and the alarm-mode card with the way to the alarm periods in the scheduled mode.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { LoadStateView } from '../../../qk_ui_kit/feedback/load_state_view';
import { OptionItem, showCustomOptionsDialog } from '../../../common/components/option_sheet';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { useController } from '../../../common/router/route_scope';
import { QKUICellWithSwitch } from '../../../qk_ui_kit/form/cell_with_switch';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { RowArrowIcon } from '../settings/settings_icons';
import { ALARM_MODE_NAMES, AlertSettingsController, SCHEDULED_ALARM_MODE, sensitivityText } from './controller';

export { AlertSettingsBinding } from './binding';

/**
 * Shared by the page and its title bar, so the two read as one surface; a change here reaches
 * both.
 */
const PAGE_BACKGROUND = '#F1F3F5';

/**
 * Puts a hairline between rows and none before the first: two rows give one divider, a single row
 * gives none. React.Children.toArray drops null and booleans, so a row left out by a condition,
 * such as the alarm periods outside the scheduled mode, leaves no stray divider behind. A fragment
 * or a component that renders nothing still counts as one row, so conditions belong directly in
 * the card's children.
 */
function Card({ children }: { children: React.ReactNode }): React.JSX.Element {
  const rows = React.Children.toArray(children).filter(Boolean);
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * The whole row is the button, and the value text is a separate element with its own test id, so a
 * test can read the value without matching the label.
 */
function ArrowRow({
  label,
  value,
  onTap,
  testID,
}: {
  label: string;
  /**
   * Left out, no value text is drawn at all; an empty string still draws an empty one, because the
   * check is against undefined and not for a falsy value.
   */
  value?: string;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {value !== undefined ? (
        <Text testID={`${testID}-value`} style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      <RowArrowIcon />
    </Pressable>
  );
}

/** A switch card: the switch row and the row that opens its editor. */
function _SettingSwitchItem({
  label,
  value,
  onChanged,
  settingsLabel,
  onSettings,
  testID,
}: {
  label: string;
  /**
   * Comes straight from the controller on each draw; this component keeps no copy, so the
   * controller stays the one place where the setting lives.
   */
  value: boolean;
  onChanged: (on: boolean) => void;
  settingsLabel: string;
  onSettings: () => void;
  /**
   * A prefix for both rows: "alert-settings-region" gives "alert-settings-region-switch" and
   * "alert-settings-region-settings".
   */
  testID: string;
}): React.JSX.Element {
  return (
    <Card>
      <QKUICellWithSwitch
        testID={`${testID}-switch`}
        title={label}
        titleWeight="400"
        value={value}
        onChanged={onChanged}
        padding={styles.switchPadding}
      />
      <ArrowRow testID={`${testID}-settings`} label={settingsLabel} onTap={onSettings} />
    </Card>
  );
}

/**
 * Wrapped in observer so that the controller's observable values read while drawing redraw the
 * page when they change. The handlers only call the controller and set nothing here, so a new
 * choice becomes visible through the controller's values.
 */
export const AlertSettingsView = observer(function AlertSettingsView(): React.JSX.Element {
  const c = useController(AlertSettingsController);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // The sheet is built at the tap, so its selected entry is the sensitivity held at that moment.
  // Each level from 0 to 3 is both the input of its text and the value handed back: picking the
  // entry for level 2 calls setDetectionSensitivity(2).
  const chooseSensitivity = () =>
    showCustomOptionsDialog({
      title: tr('人形侦测灵敏度', 'Human Detection Sensitivity'),
      options: [0, 1, 2, 3].map((level) => new OptionItem(sensitivityText(level), level)),
      selectedValue: c.sensitivity,
      // The page does not wait for the returned promise; void marks that as intended, here and in
      // the other handlers.
      onSelect: (level) => void c.setDetectionSensitivity(level),
    });
  // A mode's value is its position in ALARM_MODE_NAMES, so the third name hands back 2. Reordering
  // that list would change which mode each name selects, and would have to agree with
  // SCHEDULED_ALARM_MODE, which decides below whether the periods row is drawn.
  const chooseMode = () =>
    showCustomOptionsDialog({
      title: '报警模式',
      options: ALARM_MODE_NAMES.map((name, mode) => new OptionItem(name, mode)),
      selectedValue: c.alarmMode,
      onSelect: (mode) => void c.setAlarmModeValue(mode),
    });
  // The title bar stays in both branches. Only the "failed" status replaces the cards; under every
  // other status they are drawn from what the controller holds at the time. The zone and line
  // cards depend together on the one flag supportRegion.
  return (
    <View testID="alert-settings" style={styles.page}>
      <DeviceTitleBar title={tr('报警设置', 'Alarm Settings')} backgroundColor={PAGE_BACKGROUND} />
      {c.shadowLoad.status === 'failed' ? (
        // The camera's alarm settings could not be read: no default is drawn as if the camera had reported it.
        <LoadStateView testID="alert-settings" state={c.shadowLoad} onRetry={() => c.retryLoad()}>
          {() => null}
        </LoadStateView>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Card>
            <ArrowRow
              testID="alert-settings-sensitivity"
              label={tr('人形侦测灵敏度', 'Human Detection Sensitivity')}
              value={c.currentSensitivityText}
              onTap={chooseSensitivity}
            />
            <QKUICellWithSwitch
              testID="alert-settings-tracking"
              title={tr('人形追踪', 'Human Tracking')}
              titleWeight="400"
              value={c.tracking}
              onChanged={(on) => void c.setHumanTracking(on)}
              padding={styles.switchPadding}
            />
          </Card>
          <Text style={styles.hint}>
            {tr('参数设置越高，录像越频繁', 'Higher parameters mean more frequent recording')}
          </Text>

          {c.supportRegion ? (
            <>
              <_SettingSwitchItem
                testID="alert-settings-region"
                label={tr('区域报警', 'Regional Alarm')}
                value={c.regionalAlarmOn}
                onChanged={(on) => void c.setRegionalAlarm(on)}
                settingsLabel={tr('区域报警设置', 'Regional Alarm Settings')}
                onSettings={() => void c.startRegionalAlarm()}
              />
              <_SettingSwitchItem
                testID="alert-settings-line"
                label={tr('跨线检测', 'Cross Line Detection')}
                value={c.crossLineOn}
                onChanged={(on) => void c.setCrossLine(on)}
                settingsLabel={tr('跨线检测设置', 'Cross Line Detection Settings')}
                onSettings={() => void c.startCrossLine()}
              />
            </>
          ) : null}

          <Card>
            <ArrowRow testID="alert-settings-mode" label="报警模式" value={c.currentAlarmModeText} onTap={chooseMode} />
            {c.alarmMode === SCHEDULED_ALARM_MODE ? (
              <ArrowRow testID="alert-settings-periods" label="报警时段" onTap={() => void c.openAlarmPlan()} />
            ) : null}
          </Card>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The list's gap of 12 spaces the cards, and the hint's top margin of -4 pulls it to 8 below the
 * card it explains. The divider's left margin of 16 equals the row's padding, so the line starts
 * under the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 12, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginLeft: 16 },
  switchPadding: { paddingLeft: 16, paddingRight: 16, paddingTop: 10, paddingBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  label: { flex: 1, fontSize: 16, color: '#252525' },
  value: { fontSize: 14, color: '#676C75', marginRight: 4, maxWidth: '45%' },
  hint: { fontSize: 12, color: '#676C75', marginLeft: 4, marginTop: -4 },
});
