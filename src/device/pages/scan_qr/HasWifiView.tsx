// The page of a scanned camera that has Wi-Fi, and the sheet that binds it wired or sends the user back to
// the add-device entry to provision it wirelessly.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator, type AnonymousPageProps } from '../../../common/router/navigator';
import { RouteOfDevice } from '../../../common/routes';
import { showKitDialog } from '../../../qk_ui_kit/overlay/dialog';
import { DeviceGlyph } from '../../comp/device_glyph';
import { BLUE, DARK_TEXT, ProvisioningPage, RED, WideButton } from '../../comp/provisioning_ui';
import { HOME_PATH, untilAnyOrFirst } from '../add_device/module/provisioning_navigation';
import { ScanQrController, type HasWifiArgs } from './ScanQrController';

/**
 * The sheet knows nothing of the dialog that holds it: it gets `close` from outside and calls it
 * before either action. `familyId` and `signature` matter to the wired choice alone; the wireless
 * one drops them, since provisioning starts over from the add-device entry.
 */
export function DeviceTypeSelectorSheet({
  familyId,
  signature,
  close,
}: {
  familyId: string;
  signature: string;
  close: () => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Closes the sheet first, so the bind does not run with the sheet still on top. The controller
  // is looked up at the tap, not at render, so the scanner's `ScanQrController` must still be
  // registered at that moment.
  const wired = () => {
    close();
    void controllers.find(ScanQrController).bindDeviceAndReturnHome(familyId, signature);
  };
  // The predicate is built after the sheet has been closed, from the stack as it is then. It holds
  // for the home route and also for the first route of the stack, so there is a route to stop at
  // even when home is not on the stack.
  const wireless = () => {
    close();
    void appNavigator.offUntil(RouteOfDevice.addDevice.fullPath, undefined, untilAnyOrFirst(HOME_PATH));
  };
  return (
    <View style={styles.sheet} testID="device-type-sheet">
      <View style={styles.card}>
        <Text style={styles.heading}>{t('设备类型', 'Device Type')}</Text>
        <Pressable testID="device-type-wired" accessibilityRole="button" onPress={wired} style={styles.row}>
          <Text style={[styles.rowText, { color: RED }]}>{t('有线连接', 'Wired Connection')}</Text>
        </Pressable>
        <Pressable testID="device-type-wireless" accessibilityRole="button" onPress={wireless} style={styles.row}>
          <Text style={[styles.rowText, { color: BLUE }]}>{t('无线连接', 'Wireless Connection')}</Text>
        </Pressable>
      </View>
      <Pressable
        testID="device-type-cancel"
        accessibilityRole="button"
        onPress={close}
        style={[styles.card, styles.cancel]}
      >
        <Text style={[styles.rowText, { color: BLUE }]}>{t('取消', 'Cancel')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the sheet at the bottom edge and turns the dialog route's `close` into the plain callback
 * the sheet expects. Nothing is returned: the outcome is carried by the action the user taps.
 */
export function showDeviceTypeSelectorSheet(familyId: string, signature: string): void {
  showKitDialog(
    (route) => <DeviceTypeSelectorSheet familyId={familyId} signature={signature} close={() => route.close()} />,
    {
      align: 'bottom',
    },
  );
}

/**
 * The route's arguments may lack any of the three values read here; each then becomes an empty
 * string, because the text and the sheet take plain strings. The button binds nothing yet, it only
 * opens the sheet where the user picks the kind of connection.
 */
export function HasWifiView({ route }: AnonymousPageProps<HasWifiArgs>): React.JSX.Element {
  const args = route.arguments;
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  return (
    <ProvisioningPage
      title={t('扫码绑定设备', 'Scan to Bind Device')}
      onBack={() => appNavigator.back()}
      testID="has-wifi"
      ground="#FFFFFF"
    >
      <View style={styles.body}>
        <DeviceGlyph name="camera" size={120} color={BLUE} strokeWidth={1.2} />
        <Text style={styles.name}>{args.productName ?? ''}</Text>
      </View>
      <WideButton
        testID="has-wifi-bind"
        text={t('立即绑定', 'Bind Now')}
        onPress={() => showDeviceTypeSelectorSheet(args.familyId ?? '', args.signature ?? '')}
        style={styles.button}
      />
    </ProvisioningPage>
  );
}

/**
 * `sheet` fills a narrow screen but stops at 560: a window 800 wide leaves 120 free on each side.
 * `overflow: 'hidden'` clips the rows to the card's rounded corners. `cancel` repeats the height
 * of 54 instead of reusing `row`, which would also bring the dividing line.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 72, paddingBottom: 48, gap: 16 },
  name: { fontSize: 18, fontWeight: '600', color: DARK_TEXT },
  button: { marginHorizontal: 24 },
  sheet: { padding: 12, gap: 10, width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  heading: { textAlign: 'center', paddingVertical: 14, fontSize: 14, color: '#676C75' },
  row: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#E3E6EA',
  },
  rowText: { fontSize: 17 },
  cancel: { height: 54, alignItems: 'center', justifyContent: 'center' },
});
