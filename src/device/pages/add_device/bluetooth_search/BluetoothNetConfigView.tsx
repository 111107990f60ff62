// The Bluetooth search page: the found cameras with "Configure", the scanning hint, the no-device section
// with "Retry", and the no-permission section with its dialog.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { appNavigator } from '../../../../common/router/navigator';
import { useController } from '../../../../common/router/route_scope';
import { showKitDialog } from '../../../../qk_ui_kit/overlay/dialog';
import { KitDialogCard } from '../../../../qk_ui_kit/overlay/text_input_dialog';
import { DeviceGlyph } from '../../../comp/device_glyph';
import { BLUE, DARK_TEXT, GREY_LINE, GREY_TEXT, ProvisioningPage, WideButton } from '../../../comp/provisioning_ui';
import { BluetoothNetConfigController } from './BluetoothNetConfigController';

/**
 * The order is Chinese then English because the pair is spread straight into `t(zh, en)`. The
 * tuple type matters: a plain `string[]` could not be spread into two fixed parameters. The
 * section and the dialog both read it, so their wording cannot drift apart.
 */
const NO_PERMISSION: [string, string] = [
  '手机未打开蓝牙和定位权限，无法搜索设备，请打开和授予app蓝牙和定位权限',
  'Mobile phone Bluetooth and location permissions are not enabled. Unable to search for devices. Please enable and grant Bluetooth and location permissions to the app.',
];

/**
 * Neither button closes anything here: both only call back, so whoever shows the dialog must close
 * its route in both callbacks.
 */
export function NoPermissionDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  return (
    <KitDialogCard
      testID="no-permission-dialog"
      title={t('没有权限', 'No Permission')}
      look={PROVISIONING_DIALOG}
      cancel={{ label: t('取消', 'Cancel'), testID: 'no-permission-cancel', onPress: onCancel }}
      confirm={{ label: t('确定', 'Confirm'), testID: 'no-permission-confirm', onPress: onConfirm }}
    >
      <Text style={styles.dialogText}>{t(...NO_PERMISSION)}</Text>
    </KitDialogCard>
  );
}

/**
 * Declared below the component that reads it, which works because the component body runs at
 * render time, after the whole module has been evaluated. `as const` keeps weights such as '700'
 * as literal types instead of widening them to `string`.
 */
const PROVISIONING_DIALOG = {
  width: 280,
  title: DARK_TEXT,
  titleWeight: '700',
  line: GREY_LINE,
  cancel: GREY_TEXT,
  confirm: BLUE,
  confirmWeight: '700',
} as const;

/**
 * Ties the dialog to its route and to the page's controller. With `barrierDismissible: false` a
 * tap beside the card does not dismiss it, so the user answers with one of the two buttons. Cancel
 * only closes, and leaves the no-permission section as it was.
 */
function openPermissionSetting(c: BluetoothNetConfigController): void {
  showKitDialog(
    (route) => (
      <NoPermissionDialog
        onCancel={() => route.close()}
        onConfirm={() => {
          // Closing comes first, so the dialog does not stay up while the permission call is
          // pending. The call's promise is not awaited here.
          route.close();
          void c._realOpenPermissionSetting();
        }}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Being an `observer`, the view renders again when an observable it read in its last render
 * changes. It keeps no state of its own: the controller's permission, scanning flag, tip and
 * device list decide what is shown.
 */
export const BluetoothNetConfigView = observer(function BluetoothNetConfigView() {
  // The controller is looked up, not created, so the page has to be opened through a binding that
  // registers it, as `openBluetoothSearch` does.
  const c = useController(BluetoothNetConfigController);
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  let body: React.ReactNode;
  // Permission is judged before anything else: without it neither the spinner nor cameras already
  // in the list are drawn.
  if (!c.hasPermission) {
    body = (
      <View style={styles.center} testID="bluetooth-no-permission">
        <Text style={styles.centerText}>{t(...NO_PERMISSION)}</Text>
        <WideButton
          testID="bluetooth-turn-on"
          text={t('开启蓝牙', 'Turn on Bluetooth')}
          onPress={() => openPermissionSetting(c)}
          style={styles.turnOn}
        />
      </View>
    );
  } else {
    // An empty list counts as "not found" only once scanning has ended. Scanning with 0 cameras
    // gives the spinner, the tip and an empty list; stopped with 0 gives the no-device section;
    // stopped with 2 gives two rows and no spinner.
    const showList = c.isScanning || c.devices.length > 0;
    body = (
      <View>
        <View style={styles.spinnerBox}>{c.isScanning ? <KitSpinner size="large" color={BLUE} /> : null}</View>
        {c.isScanning ? <Text style={styles.tip}>{c.scanTip}</Text> : null}
        {showList ? (
          <View testID="bluetooth-device-list">
            {c.devices.map((d, i) => (
              <Pressable
                key={d.device.id}
                testID={`bluetooth-device-${d.device.id}`}
                accessibilityRole="button"
                onPress={() => c.onTapDevice(d)}
                style={[styles.row, i > 0 ? styles.divider : null]}
              >
                <DeviceGlyph name="camera" size={32} color={BLUE} />
                <Text style={styles.name} numberOfLines={1}>
                  {BluetoothNetConfigController.displayName(d)}
                </Text>
                <View style={styles.configure}>
                  <Text style={styles.configureText}>{t('去配置', 'Configure')}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        ) : (
          <View style={styles.center} testID="bluetooth-no-device">
            <DeviceGlyph name="notFound" size={44} color={GREY_TEXT} />
            <Text style={styles.centerText}>
              {t('未发现设备,请确认设备已开启', 'Device not found, please check if the device is powered on')}
            </Text>
            <Pressable testID="bluetooth-retry" accessibilityRole="link" onPress={() => void c.startScan()}>
              <Text style={styles.link}>{t('重试', 'Retry')}</Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }
  // The page's own scrolling is switched off because the white card scrolls its content itself.
  return (
    <ProvisioningPage
      title={t('蓝牙搜索', 'Bluetooth Search')}
      onBack={() => appNavigator.back()}
      testID="bluetooth-search"
      scroll={false}
    >
      <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
        {body}
      </ScrollView>
    </ProvisioningPage>
  );
});

/**
 * `spinnerBox` has a fixed height of 48 and is drawn even without a spinner, so the rows do not
 * move up by that height when scanning stops. `name` takes the free width of a row, which keeps
 * the "Configure" pill at the right edge however short the name is.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', margin: 12, borderRadius: 12 },
  cardContent: { paddingVertical: 16 },
  spinnerBox: { height: 48, alignItems: 'center', justifyContent: 'center' },
  tip: { textAlign: 'center', fontSize: 13, color: GREY_TEXT, paddingHorizontal: 20, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: GREY_LINE },
  name: { flex: 1, fontSize: 15, color: DARK_TEXT },
  configure: { borderWidth: 1, borderColor: BLUE, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  configureText: { color: BLUE, fontSize: 13 },
  center: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24, gap: 12 },
  centerText: { fontSize: 14, color: GREY_TEXT, textAlign: 'center', lineHeight: 20 },
  link: { color: BLUE, fontSize: 15, fontWeight: '600' },
  turnOn: { alignSelf: 'stretch', marginTop: 8 },
  dialogText: { fontSize: 14, color: '#4C555D', textAlign: 'center', padding: 16, paddingBottom: 0, lineHeight: 20 },
});
