// The two ends of Bluetooth provisioning. Success leaves only through `finishDeviceProvisioning`, also on
// the system back; failure closes and shows the page below (the add-device page).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { appNavigator } from '../../../../common/router/navigator';
import { DARK_TEXT, ProvisioningPage, ResultMark, useSystemBack, WideButton } from '../../../comp/provisioning_ui';
import { finishDeviceProvisioning } from '../module/provisioning_navigation';

export function BlueConnectSuccessView(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  useSystemBack(finishDeviceProvisioning);
  return (
    <ProvisioningPage
      title={t('蓝牙设备绑定', 'Bluetooth Device Binding')}
      onBack={finishDeviceProvisioning}
      testID="blue-connect-success"
    >
      <View style={styles.body}>
        <ResultMark kind="success" />
        <Text style={styles.text}>{t('配网成功', 'Network Configuration Successful')}</Text>
      </View>
      <WideButton
        testID="blue-success-back"
        text={t('返回', 'Back')}
        onPress={finishDeviceProvisioning}
        style={styles.button}
      />
    </ProvisioningPage>
  );
}

export function BlueConnectFailView(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const close = () => appNavigator.back();
  return (
    <ProvisioningPage title={t('蓝牙设备绑定', 'Bluetooth Device Binding')} onBack={close} testID="blue-connect-fail">
      <View style={styles.body}>
        <ResultMark kind="fail" />
        <Text style={styles.text}>{t('配网失败', 'Network Configuration Failed')}</Text>
      </View>
      <WideButton testID="blue-fail-retry" text={t('重试', 'Retry')} onPress={close} style={styles.button} />
    </ProvisioningPage>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 96, paddingBottom: 64, gap: 20 },
  text: { fontSize: 18, fontWeight: '600', color: DARK_TEXT },
  button: { marginHorizontal: 24 },
});
