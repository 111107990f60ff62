// The ends of the Wi-Fi QR road. Success leaves only through `finishDeviceProvisioning`, also on the
// system back; "重新连接" closes the failure page and shows the page below it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { appNavigator } from '../../../common/router/navigator';
import {
  GREEN,
  GREY_TEXT,
  ProvisioningPage,
  ORANGE,
  RED,
  ResultMark,
  useSystemBack,
  WideButton,
} from '../../comp/provisioning_ui';
import { finishDeviceProvisioning } from '../add_device/module/provisioning_navigation';

/**
 * Returns a picker that takes the Chinese text first and the English second. It calls a hook, so
 * components call it at their top level; the picker itself may be used anywhere in the render.
 */
function useT() {
  const l10n = useAppLocalizations();
  return (zh: string, en: string) => zhOrEn(l10n, zh, en);
}

/**
 * ConnectingController opens this page after removing everything above home, so no page of the
 * Wi-Fi QR road is left beneath it to return to.
 */
export function ConnectionSuccessView(): React.JSX.Element {
  const t = useT();
  // The title bar's back and the button below use the same function; a further exit added here
  // needs it too, or it would skip the end of provisioning.
  useSystemBack(finishDeviceProvisioning);
  return (
    <ProvisioningPage
      title={t('结果', 'Result')}
      onBack={finishDeviceProvisioning}
      testID="connection-success"
      ground="#FFFFFF"
    >
      <View style={styles.body}>
        <ResultMark kind="success" size={96} />
        <Text style={[styles.title, { color: GREEN }]}>{t('连接成功', 'Connection Successful')}</Text>
        <Text style={styles.line}>{t('设备已成功添加', 'Device added successfully')}</Text>
        <Text style={styles.line}>
          {t('您可以在设备列表中查看和管理该设备', 'You can view and manage the device in the device list')}
        </Text>
      </View>
      <WideButton
        testID="connection-complete"
        text={t('完成', 'Complete')}
        onPress={finishDeviceProvisioning}
        style={[styles.button, { backgroundColor: GREEN }]}
      />
    </ProvisioningPage>
  );
}

/**
 * Opens when the 120 s limit passes, with the code and its token already dropped. The form and the
 * QR page have been taken off the stack, so another attempt starts from the page below: the
 * scanner, the add-device page or home.
 */
export function ConnectionFailedView(): React.JSX.Element {
  const t = useT();
  // Used by the title bar and the button alike. Unlike the success page, this one registers no
  // system back handler of its own.
  const close = () => appNavigator.back();
  // A line with its spoken words in colour. The inner Text inherits the size and the grey of the
  // outer one and changes the colour alone. Nothing separates the two parts, so each lead text
  // ends with its own space.
  const quoted = (lead: string, words: string, color: string) => (
    <Text style={styles.line}>
      {lead}
      <Text style={{ color }}>{words}</Text>
    </Text>
  );
  return (
    <ProvisioningPage title={t('结果', 'Result')} onBack={close} testID="connection-failed" ground="#FFFFFF">
      <View style={styles.body}>
        <ResultMark kind="fail" size={96} />
        <Text style={[styles.title, { color: RED }]}>{t('连接失败', 'Connection Failed')}</Text>
        <View style={styles.steps}>
          <Text style={styles.line}>{t('排查步骤：', 'Troubleshooting Steps:')}</Text>
          {quoted(t('问题1：听到 ', 'Problem 1: Heard '), t('"连接失败"', '"Connection Failed"'), ORANGE)}
          <Text style={styles.line}>{t('WLAN密码输入错误，请重新输入', 'WLAN password error, please re-enter')}</Text>
          {quoted(t('问题2：听到 ', 'Problem 2: Heard '), t('"找不到你所设置的WIFI"', '"WIFI not found"'), RED)}
          <Text style={styles.line}>{t('1.断电重启路由器，重新连接', '1. Restart router and reconnect')}</Text>
          <Text style={styles.line}>{t('2.确认当前设备是否支持 5G WIFI', '2. Check if device supports 5G WIFI')}</Text>
          <Text style={styles.line}>
            {t(
              '3.WLAN名称中是否有特殊字符，请换成英文或数字',
              '3. Check special characters in WLAN name, use English or numbers',
            )}
          </Text>
        </View>
      </View>
      <WideButton
        testID="connection-reconnect"
        text={t('重新连接', 'Reconnect')}
        onPress={close}
        style={[styles.button, { backgroundColor: RED }]}
      />
    </ProvisioningPage>
  );
}

/**
 * body centres its children, which would shrink the troubleshooting block to its widest line;
 * alignSelf stretch gives it the full width. title carries no colour, because each page adds its
 * own green or red.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 56, paddingBottom: 32, gap: 12, paddingHorizontal: 24 },
  title: { fontSize: 20, fontWeight: '700' },
  steps: { alignSelf: 'stretch', gap: 6, marginTop: 8 },
  line: { fontSize: 13, color: GREY_TEXT, textAlign: 'center' },
  button: { marginHorizontal: 24 },
});
