// The alarm-assist page: the alarm sound (with the way to the custom alarm sounds where the camera has
// them), the phone's push, and the warning light where the camera has one.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadStateView } from '../../../qk_ui_kit/feedback/load_state_view';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { useController } from '../../../common/router/route_scope';
import { QKUICellWithSwitch } from '../../../qk_ui_kit/form/cell_with_switch';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { CustomAlarmSoundPage } from '../custom_alarm_sound/custom_alarm_sound_page';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import { RowArrowIcon } from '../settings/settings_icons';
import { AlertAssistSettingsController } from './alert_assist_settings_controller';

/**
 * Shared by the page and its title bar so that the two join without a visible edge.
 */
const PAGE_BACKGROUND = '#F1F3F5';

function SettingSectionTitle({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.sectionTitle}>{text}</Text>;
}

/** A card with curved corners; a thin divider between neighbouring rows; nothing without rows. */
function SettingGroupCard({ children }: { children: React.ReactNode }): React.JSX.Element | null {
  // toArray drops null and booleans, so a row left out by a condition neither counts nor gets a
  // divider. Without custom sounds the first card has two children but one row, hence no line.
  const rows = React.Children.toArray(children).filter(Boolean);
  if (rows.length === 0) return null;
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
 * Holds no state of its own: the position comes from the controller, so a change that is not
 * confirmed moves the switch back without any code here.
 */
function SettingSwitchRow({
  label,
  value,
  busy,
  onChanged,
  testID,
}: {
  label: string;
  value: boolean;
  /**
   * Disables the switch while a change awaits confirmation; for push, also while its status is
   * being queried.
   */
  busy: boolean;
  /**
   * Receives the wanted state, which the controller sends as it is; it is not a request to invert
   * the current one.
   */
  onChanged: (value: boolean) => void;
  testID: string;
}): React.JSX.Element {
  return (
    <QKUICellWithSwitch
      testID={testID}
      title={label}
      titleWeight="400"
      value={value}
      disabled={busy}
      onChanged={onChanged}
      padding={styles.rowPadding}
    />
  );
}

/**
 * The row has a fixed height, so the label is kept to one line and a long translation is cut
 * short, not wrapped.
 */
function SettingNavRow({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.navRow}>
      <Text style={styles.navLabel} numberOfLines={1}>
        {label}
      </Text>
      <RowArrowIcon />
    </Pressable>
  );
}

/**
 * Draws the controller's state and hands taps back to it. The observer wrapper is what redraws the
 * page when a switch, a busy flag or a capability changes; without it a flipped-back switch would
 * go on showing the user's choice. The sound and push cards are always part of the list, while the
 * custom sounds row and the whole warning light section, title included, depend on capability bits
 * and can appear once the forced read ends.
 */
export const AlertAssistSettingsView = observer(function AlertAssistSettingsView(): React.JSX.Element {
  const c = useController(AlertAssistSettingsController);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // The ids are read when the row is tapped, not when the page is drawn. They are plain fields
  // filled during opening and not observable, so a value captured earlier would not be refreshed
  // by a change to them.
  const openCustomSounds = () =>
    void FoldSettingsNavigation.to(CustomAlarmSoundPage, { productId: c.productId, deviceName: c.deviceName });
  // Only 'failed' replaces the list. While the read is under way the list is drawn with cached or
  // initial values, and a retry brings it back at once because the controller sets the state to
  // loading before it reads. The failed view also hides the push switch, though push is queried
  // separately, and its retry refreshes both.
  return (
    <View testID="alert-assist-settings" style={styles.page}>
      <DeviceTitleBar title={tr('报警辅助设置', 'Alarm Assist Settings')} backgroundColor={PAGE_BACKGROUND} />
      {c.shadowLoad.status === 'failed' ? (
        // The camera's switches could not be read: none is drawn as if the camera had reported it off.
        <LoadStateView testID="alert-assist" state={c.shadowLoad} onRetry={() => void c._refreshPageState()}>
          {() => null}
        </LoadStateView>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <SettingSectionTitle text={tr('警戒声', 'Alarm Sounds')} />
          <SettingGroupCard>
            <SettingSwitchRow
              testID="alert-assist-sound"
              label={tr('警戒声', 'Alarm Sounds')}
              value={c.alertSoundOn}
              busy={c.alertSoundBusy}
              onChanged={(on) => c.setAlertSound(on)}
            />
            {c.customSoundsOffered ? (
              <SettingNavRow
                testID="alert-assist-custom-sounds"
                label={tr('警戒声设置', 'Alarm Sound Settings')}
                onTap={openCustomSounds}
              />
            ) : null}
          </SettingGroupCard>

          <SettingSectionTitle text={tr('推送通知', 'Push Notification')} />
          <SettingGroupCard>
            <SettingSwitchRow
              testID="alert-assist-push"
              label={tr('手机推送', 'Smartphone Push')}
              value={c.pushOn}
              busy={c.pushBusy}
              onChanged={(on) => c.setPhonePush(on)}
            />
          </SettingGroupCard>

          {c.alarmLightOffered ? (
            <>
              <SettingSectionTitle text={tr('红蓝警戒灯', 'Warning Light')} />
              <SettingGroupCard>
                <SettingSwitchRow
                  testID="alert-assist-light"
                  label={tr('红蓝警戒灯', 'Warning Light')}
                  value={c.alarmLightOn}
                  busy={c.alarmLightBusy}
                  onChanged={(on) => c.setAlarmLight(on)}
                />
              </SettingGroupCard>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The card clips its content, otherwise the square corners of the rows would cover its rounded
 * ones. The divider starts at 16, the same as the left padding of both row kinds, so it lines up
 * with the labels; change these values together. In the navigation row, flex: 1 lets the label
 * take the free width and keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  sectionTitle: { fontSize: 14, color: '#676C75', marginTop: 16, marginBottom: 8, marginLeft: 4 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginLeft: 16 },
  rowPadding: { paddingLeft: 16, paddingRight: 16, paddingTop: 10, paddingBottom: 10 },
  navRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  navLabel: { flex: 1, fontSize: 16, color: '#252525' },
});
