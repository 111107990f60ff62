// The power-mode page: the current mode with its explanation, the choice of another mode, and the energy
// saving of the AOV mode. Leaving the page hands the hub the mode the camera confirmed or reported.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { OptionItem, showCustomOptionsDialog } from '../../../common/components/option_sheet';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { QKUICellWithSwitch } from '../../../qk_ui_kit/form/cell_with_switch';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { useSystemBack } from '../../comp/system_back';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import { RowArrowIcon } from '../settings/settings_icons';
import { LowPowerSettingsController } from './low_power_settings_controller';

const PAGE_BACKGROUND = '#F1F3F5';

/**
 * The controller is created without arguments, so it takes its camera and opening mode from
 * FoldSettingsNavigation when it is initialised.
 */
export const LowPowerSettingsBinding: Bindings = lazyBinding(() => ({
  cls: LowPowerSettingsController,
  create: () => new LowPowerSettingsController(),
  recreate: true,
}));

/**
 * Wrapped in observer because the controller's fields change outside React: the early display of a
 * choice, the busy flag and a rollback all redraw the page through it.
 */
export const LowPowerSettingsView = observer(function LowPowerSettingsView(): React.JSX.Element {
  const c = useController(LowPowerSettingsController);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Reads the confirmed mode when the user leaves, not when the page was drawn. Handing back
  // powerMode instead could report a choice the camera later refuses.
  const leave = React.useCallback(() => FoldSettingsNavigation.back(c.confirmedPowerMode), [c]);

  // Shares its handler with the title bar's back button, so both ways out return the same result
  // to the page before.
  useSystemBack(leave);

  // The options are built when the row is pressed, so they reflect the list as last rebuilt. The
  // mode number is each option's value and comes back unchanged in onSelect.
  const chooseMode = () =>
    showCustomOptionsDialog({
      title: tr('功耗模式', 'Power mode'),
      options: c.availableModes.map((m) => new OptionItem(c.getPowerModeText(m), m)),
      selectedValue: c.powerMode,
      // The promise can be dropped: setPowerMode catches a failed write itself, restores the old
      // mode and shows the toast.
      onSelect: (m) => void c.setPowerMode(m),
    });

  // While a write runs, the spinner replaces the whole list, which leaves no row or switch to
  // press. The title bar stays outside that choice, so the page can still be left; a change
  // accepted afterwards is announced by the controller. The energy-saving part appears or goes as
  // soon as the shown mode changes to or from 1, even if the change is later rolled back.
  return (
    <View testID="low-power-settings" style={styles.page}>
      <DeviceTitleBar
        title={tr('功耗模式设置', 'Power mode settings')}
        backgroundColor={PAGE_BACKGROUND}
        onBack={leave}
      />
      {c.busy ? (
        <View style={styles.centre}>
          <KitSpinner testID="low-power-busy" size="large" color="#8C9199" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.section}>{tr('功耗模式', 'Power mode')}</Text>
          <Pressable testID="power-mode-row" accessibilityRole="button" onPress={chooseMode} style={styles.row}>
            <Text style={styles.rowTitle}>{tr('功耗模式', 'Power mode')}</Text>
            <Text testID="power-mode-value" style={styles.rowValue}>
              {c.getPowerModeText()}
            </Text>
            <RowArrowIcon />
          </Pressable>
          <Text style={styles.description}>{c.getPowerModeDescription()}</Text>
          {c.shouldShowEnergySaving ? (
            <>
              <Text style={styles.section}>{tr('节能', 'Energy saving')}</Text>
              <View style={styles.switchCard}>
                <QKUICellWithSwitch
                  testID="energy-saving"
                  title={tr('节能', 'Energy saving')}
                  titleWeight="400"
                  value={c.energySaving}
                  onChanged={(on) => void c.setEnergySaving(on)}
                />
              </View>
              <Text style={styles.description}>
                {tr(
                  '开启节能，设备降低功耗，同时唤醒时间会变长',
                  'When energy saving is enabled, device power consumption is reduced and wake-up time is extended',
                )}
              </Text>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The switch card clips its content, so the cell inside cannot paint over the rounded corners. The
 * row needs no clipping, as it draws its own background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { fontSize: 14, color: '#676C75', marginTop: 16, marginBottom: 8, marginLeft: 4 },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
    gap: 8,
  },
  rowTitle: { flex: 1, fontSize: 16, color: '#252525' },
  rowValue: { fontSize: 15, color: '#999999' },
  description: { fontSize: 13, color: '#676C75', lineHeight: 19, marginTop: 10, marginHorizontal: 4 },
  switchCard: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden', paddingVertical: 4 },
});
