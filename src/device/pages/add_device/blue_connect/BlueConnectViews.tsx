// The three step pages of Bluetooth provisioning: reset and confirm, the Wi-Fi network, and the progress
// of the flow's four steps.
import React, { useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { controllers } from '../../../../common/router/controller_registry';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { appNavigator } from '../../../../common/router/navigator';
import { useController } from '../../../../common/router/route_scope';
import { DeviceGlyph } from '../../../comp/device_glyph';
import { BLUE, DARK_TEXT, GREY_TEXT, ProvisioningPage, WideButton } from '../../../comp/provisioning_ui';
import { pushPageWithBinding } from '../module/provisioning_navigation';
import { BlueConnectController } from './BlueConnectController';
import { BlueNetConfigBinding } from './blue_connect_bindings';
import { BlueNetConfigController } from './BlueNetConfigController';
import { StepIndicator } from './StepIndicator';
import { WifiInputSection } from './WifiInputSection';

/**
 * Leads the user through three pages, with two controllers carrying the state between them. The
 * first page holds back Next until the flow controller's confirmation flag is set, then pushes the
 * second page with its own binding. The second page saves the form, copies the accepted network
 * into the flow controller, pushes the third page and starts the flow. The third page draws the
 * flow's flags and stops the connection when it goes away. The pages are wrapped in `observer`, so
 * a change to an observable they read while rendering redraws them.
 */
function useT() {
  const l10n = useAppLocalizations();
  return (zh: string, en: string) => zhOrEn(l10n, zh, en);
}

/**
 * One flag, `isConfirmed`, drives the checkbox state for accessibility, the tick and its colour,
 * and whether Next is enabled. The page keeps no copy of it, so these cannot disagree.
 */
export const BlueConnectView1 = observer(function BlueConnectView1() {
  const c = useController(BlueConnectController);
  const t = useT();
  return (
    <ProvisioningPage
      title={t('蓝牙设备绑定', 'Bluetooth Device Binding')}
      onBack={() => appNavigator.back()}
      testID="blue-connect-1"
    >
      <View style={styles.card}>
        <StepIndicator currentStep={1} />
        <Text style={styles.heading}>{t('重置设备', 'Reset Device')}</Text>
        <Text style={styles.text}>
          {t(
            '请打开手机蓝牙功能，后将设备置于可发现状态。',
            'Please turn on Bluetooth on your phone and make the device discoverable.',
          )}
        </Text>
        <Text style={styles.tutorial}>{t('重置设备教程', 'Reset Device Tutorial')}</Text>
        <View style={styles.picture}>
          <DeviceGlyph name="reset" size={120} color="#9BB7E0" strokeWidth={1.2} />
        </View>
        <Pressable
          testID="blue-confirm"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: c.isConfirmed }}
          aria-checked={c.isConfirmed}
          onPress={() => c.toggleConfirm()}
          style={styles.confirmRow}
        >
          <View style={[styles.box, { backgroundColor: c.isConfirmed ? BLUE : '#E1E4E8' }]}>
            {c.isConfirmed ? <DeviceGlyph name="tick" size={14} color="#FFFFFF" strokeWidth={2.6} /> : null}
          </View>
          <Text style={styles.confirmText}>{t('我已确认上述操作', 'I have confirmed the above operation')}</Text>
        </Pressable>
        <WideButton
          testID="blue-next"
          text={t('下一步', 'Next')}
          enabled={c.isConfirmed}
          onPress={() => void pushPageWithBinding(BlueConnectView2, undefined, BlueNetConfigBinding)}
          style={styles.button}
        />
      </View>
    </ProvisioningPage>
  );
});

/**
 * The title and the fields belong to the form controller, and the page touches the flow controller
 * only inside `start`. Dragging the page dismisses the keyboard, which could otherwise cover the
 * start button.
 */
export const BlueConnectView2 = observer(function BlueConnectView2() {
  const form = useController(BlueNetConfigController);
  const t = useT();
  // The order matters: save the form, find the flow, copy the network, open the progress page,
  // start. Each early return comes before the copy, so a run that stops there leaves the flow
  // controller untouched and the user on this page.
  const start = async () => {
    // A false result ends the attempt here, with the form still open for correction.
    if (!(await form.saveWifiInfo())) return;
    // The flow's controller registered for this provisioning (the first page's).
    const flow = controllers.maybeFind(BlueConnectController);
    // With no flow controller registered there is nothing to receive the network, so no page is
    // pushed, although the form has already been saved.
    if (!flow) return;
    // Takes the form's accepted pair, not `wifiName` and `wifiPassword`, which the text inputs can
    // still change while the save is awaited. Both values must be set before `startFlow` is called
    // below.
    flow.wifiName = form.acceptedName;
    flow.wifiPassword = form.acceptedPassword;
    // The push is not awaited, so the flow's start does not depend on when its promise settles.
    // Requesting the page first means the progress view is on its way before the flow begins to
    // work.
    void appNavigator.pushPage(BlueConnectView3);
    void flow.startFlow();
  };
  return (
    <ProvisioningPage
      title={form.title}
      onBack={() => appNavigator.back()}
      testID="blue-connect-2"
      onScrollBeginDrag={() => Keyboard.dismiss()}
    >
      <View style={[styles.card, styles.grow]}>
        <StepIndicator currentStep={2} />
        <WifiInputSection form={form} />
        <View style={styles.grow} />
        <WideButton
          testID="blue-start"
          text={t('听到“进入配网模式”', 'Heard "Enter network configuration mode"')}
          onPress={() => void start()}
          style={styles.button}
        />
        <Text style={styles.help}>{t('帮助', 'Help')}</Text>
      </View>
    </ProvisioningPage>
  );
});

/** The four steps: the text while a step runs, and the text once it is done. */
const ROWS: {
  /**
   * Names of fields on the flow controller, which the third page reads as `c[row.flag]`. The
   * closed union lets the compiler catch a misspelt or renamed field. The flag is also the React
   * key of its row, so it must not appear twice in the table.
   */
  flag: 'isBluetoothConnected' | 'isMessageSent' | 'isCloudConnected' | 'isInitialized';
  /**
   * Chinese first, then English, the order `t` takes. The tuple type is needed because the page
   * spreads the pair into the two parameters of `t`; a plain `string[]` would not compile there.
   */
  pending: [string, string];
  done: [string, string];
}[] = [
  {
    flag: 'isBluetoothConnected',
    pending: ['手机与设备连接中…', 'Connecting phone to device…'],
    done: ['手机与设备连接成功', 'Phone connected to device successfully'],
  },
  {
    flag: 'isMessageSent',
    pending: ['正在向设备发送消息…', 'Sending message to device…'],
    done: ['向设备发送消息成功', 'Message sent to device successfully'],
  },
  {
    flag: 'isCloudConnected',
    pending: ['设备连接云端中…', 'Device connecting to cloud…'],
    done: ['设备连接云端成功', 'Device connected to cloud successfully'],
  },
  {
    flag: 'isInitialized',
    pending: ['初始化中…', 'Initializing…'],
    done: ['初始化成功', 'Initialization successful'],
  },
];

/**
 * Each row looks only at its own flag, with no notion of a current step, so all unfinished rows
 * spin at once. With just `isBluetoothConnected` true, the first row shows a tick and has the test
 * ID `blue-status-1-done`, while the second still spins as `blue-status-2`.
 */
export const BlueConnectView3 = observer(function BlueConnectView3() {
  const c = useController(BlueConnectController);
  const t = useT();
  // The outer arrow does nothing on mount except return the cleanup, which stops the connection
  // when the page unmounts, whichever way it was left, or when the controller instance changes.
  // Dropping one arrow would stop the connection as soon as the page opened. `void` discards the
  // call's result, as React expects a cleanup to return nothing.
  useEffect(() => () => void c.stopConnection(), [c]);
  return (
    <ProvisioningPage
      title={t('蓝牙设备绑定', 'Bluetooth Device Binding')}
      onBack={() => appNavigator.back()}
      testID="blue-connect-3"
    >
      <View style={styles.card}>
        <StepIndicator currentStep={3} />
        <View style={styles.picture}>
          <DeviceGlyph name="router" size={110} color="#9BB7E0" strokeWidth={1.2} />
        </View>
        {ROWS.map((row, i) => (
          <View key={row.flag} style={styles.statusRow} testID={`blue-status-${i + 1}${c[row.flag] ? '-done' : ''}`}>
            {c[row.flag] ? (
              <View style={styles.tick}>
                <DeviceGlyph name="tick" size={14} color="#FFFFFF" strokeWidth={2.6} />
              </View>
            ) : (
              <KitSpinner size="small" color={BLUE} style={styles.spinner} />
            )}
            <Text style={styles.statusText}>{t(...(c[row.flag] ? row.done : row.pending))}</Text>
          </View>
        ))}
      </View>
    </ProvisioningPage>
  );
});

/**
 * `spinner` and `tick` are both 20 by 20, so a row's text does not shift when its step completes.
 * On the second page `grow` stretches the card and the empty view inside it, which pushes the
 * start button towards the bottom.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', margin: 12, borderRadius: 12, paddingBottom: 20 },
  grow: { flexGrow: 1 },
  heading: { fontSize: 18, fontWeight: '700', color: DARK_TEXT, paddingHorizontal: 20, marginTop: 4 },
  text: { fontSize: 14, color: '#4C555D', paddingHorizontal: 20, marginTop: 8, lineHeight: 20 },
  tutorial: { fontSize: 14, color: BLUE, paddingHorizontal: 20, marginTop: 8 },
  picture: { alignItems: 'center', paddingVertical: 20 },
  confirmRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 10 },
  box: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 14, color: DARK_TEXT },
  button: { marginHorizontal: 20, marginTop: 8 },
  help: { textAlign: 'center', color: GREY_TEXT, fontSize: 13, marginTop: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 28, paddingVertical: 10, gap: 12 },
  spinner: { width: 20, height: 20 },
  tick: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusText: { fontSize: 15, color: DARK_TEXT },
});
