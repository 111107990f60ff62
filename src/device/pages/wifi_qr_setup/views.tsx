// The three steps of Wi-Fi QR provisioning: the Wi-Fi form, the QR code for the camera, and the
// connecting page with its ring.
import React from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { appNavigator } from '../../../common/router/navigator';
import { useController } from '../../../common/router/route_scope';
import { useFoldLayout } from '../../../common/utils/fold_layout';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { QrCodeView } from '../../../platform/qr';
import { DeviceGlyph } from '../../comp/device_glyph';
import {
  BLUE,
  COLUMN_MAX,
  DARK_TEXT,
  GREY_TEXT,
  ORANGE,
  ProvisioningPage,
  WideButton,
} from '../../comp/provisioning_ui';
import { WifiInputSection } from '../add_device/blue_connect/WifiInputSection';
import { SegmentedCircle } from './comp/segmented_circle';
import { WifiQrStepRow } from './comp/step_row';
import { ConnectingController } from './connecting/connecting_controller';
import { NetConfigController, QR_LOADING } from './net_config_controller';
import { WIFI_LIMITS } from '../../../base/bounds';

/** The code's full size, and the least it shrinks to on a short screen. */
const QR_SIZE = 350;
const QR_MIN = 160;
/** What lies above the code on its page: the title bar, the step row and the card's top edge. */
const QR_ABOVE = 56 + 86 + 16;

/**
 * The side of the code: its full size where the screen has room, else as much as lets the whole code show
 * below the title bar and the step row (a phone held sideways), so that the camera sees all of it at once.
 */
export function wifiQrSide(screenHeight: number, topInset: number): number {
  // QR_ABOVE is 158, and 8 more are kept free. A height of 800 with an inset of 40 leaves 594, cut
  // to 350; a height of 400 without an inset gives 234; a height of 300 leaves 134, raised to 160.
  // The minimum is applied last, so on a very low screen it wins even though the code no longer
  // fits.
  return Math.max(QR_MIN, Math.min(QR_SIZE, screenHeight - topInset - QR_ABOVE - 8));
}

/** A character is at least one byte: no longer text than the bytes the QR road takes is typed at all. */
const WIFI_QR_INPUT_LENGTHS = { name: WIFI_LIMITS.ssidBytes, password: WIFI_LIMITS.passwordBytes };

/**
 * The hook runs once per render at the top of a component. The function it returns is no hook, so
 * the branches of WifiQrView may call it conditionally.
 */
function useT() {
  const l10n = useAppLocalizations();
  return (zh: string, en: string) => zhOrEn(l10n, zh, en);
}

/**
 * Step 1. The controller is itself the credentials form, so the input section edits it directly.
 * The button runs nextStep, which saves and checks the input, opens the QR page and starts the
 * generation without waiting for it; when a check refuses the input, this page stays.
 */
export const NetConfigView = observer(function NetConfigView() {
  const c = useController(NetConfigController);
  const t = useT();
  // On a tablet the column is centred and capped at COLUMN_MAX, with the compact step row. On a
  // phone the card grows instead, and an empty growing view pushes the button to the bottom.
  const tablet = useFoldLayout().usesTabletHomeGrid;
  return (
    <ProvisioningPage
      title={t('网络配置', 'Network Configuration')}
      onBack={() => appNavigator.back()}
      testID="net-config"
      onScrollBeginDrag={() => Keyboard.dismiss()}
    >
      <View style={tablet ? styles.tablet : styles.grow}>
        <WifiQrStepRow currentStep={1} compact={tablet} />
        <View style={[styles.card, tablet ? null : styles.grow]}>
          <WifiInputSection form={c} maxLengths={WIFI_QR_INPUT_LENGTHS} />
          {tablet ? null : <View style={styles.grow} />}
          <WideButton
            testID="net-config-next"
            text={t('听到“进入配网模式”', 'Heard "Enter network configuration mode"')}
            onPress={() => void c.nextStep()}
            style={styles.button}
          />
          <Text style={styles.help}>{t('帮助', 'Help')}</Text>
        </View>
      </View>
    </ProvisioningPage>
  );
});

/**
 * Step 2, on the same controller as the form. qrContent alone chooses what is shown: QR_LOADING
 * for the spinner, an empty text for the failure, anything else as the code. It starts out empty,
 * but nextStep sets QR_LOADING in the same turn in which it opens this page, so a first attempt
 * does not begin with the failure box.
 */
export const WifiQrView = observer(function WifiQrView() {
  const c = useController(NetConfigController);
  const t = useT();
  const side = wifiQrSide(useScreenSize().height, useSafeAreaInsets().top);
  let area: React.ReactNode;
  // Must come before the test for a non-empty text, or the loading marker itself would be drawn as
  // a QR code.
  if (c.qrContent === QR_LOADING) {
    area = (
      <View style={styles.box} testID="qr-loading">
        <KitSpinner color={BLUE} />
        <Text style={styles.grey}>{t('正在生成二维码...', 'Generating QR code...')}</Text>
      </View>
    );
  } else if (c.qrContent) {
    // When drawing fails, qrCodeFailed empties qrContent and drops the token, and the observer
    // renders again with the failure box. It is an arrow function held in a field, so it can be
    // passed on without binding.
    area = (
      <View testID="wifi-qr-code" style={[styles.qr, { width: side }]}>
        <QrCodeView
          text={c.qrContent}
          size={side}
          margin={10}
          failureText={t('二维码生成失败', 'QR code generation failed')}
          onError={c.qrCodeFailed}
        />
      </View>
    );
  } else {
    // Offers no retry of its own: the user goes back to the form, whose button requests a new
    // token and builds a new code.
    area = (
      <View style={[styles.box, styles.failBox]} testID="qr-failed">
        <DeviceGlyph name="bang" size={36} color={ORANGE} />
        <Text style={styles.failText}>{t('二维码生成失败', 'QR code generation failed')}</Text>
        <Text style={styles.small}>{t('请返回重试', 'Please return and retry')}</Text>
      </View>
    );
  }
  return (
    <ProvisioningPage title={t('二维码扫描', 'Scan QR Code')} onBack={() => appNavigator.back()} testID="wifi-qr">
      <WifiQrStepRow currentStep={2} />
      <View style={[styles.card, styles.center]}>
        {area}
        <View style={styles.scanPicture}>
          <DeviceGlyph name="scan" size={60} color={BLUE} strokeWidth={1.4} />
        </View>
        <Text style={styles.instruction}>
          {t('请听到', 'Please hear')}
          <Text style={{ color: BLUE }}>{t('“收到网络配置”', '"Received network configuration"')}</Text>
          {t('的语音提示后点击收到网络配置。', ' voice prompt, then click Received Network Configuration.')}
        </Text>
        <WideButton
          testID="wifi-qr-next"
          text={t('听到“收到网络配置”', 'Heard "Received network configuration"')}
          onPress={() => c.nextStep2()}
          style={styles.wide}
        />
      </View>
    </ProvisioningPage>
  );
});

/**
 * Step 3. It merely displays: the controller polls, counts and opens the result pages. The
 * percentage follows the clock and says nothing about the device, so a success may replace this
 * page at any count.
 */
export const ConnectingView = observer(function ConnectingView() {
  const c = useController(ConnectingController);
  const t = useT();
  // Going back closes the controller and so ends the polling. The QR page below still has its code
  // and token, since just the time-out and a failed drawing or a new generation change them; its
  // button can start another 120 seconds. The ring takes 0 to 1, hence the division by 100, and
  // rounds, whereas the digits are cut off: after one second, at about 0.83 %, two ticks are lit
  // and the number still reads 0.
  return (
    <ProvisioningPage title={t('连接设备', 'Connect Device')} onBack={() => appNavigator.back()} testID="connecting">
      <View style={styles.rule} />
      <WifiQrStepRow currentStep={3} />
      <View style={[styles.card, styles.center]}>
        <View style={styles.ring}>
          <SegmentedCircle progress={c.progress / 100} activeColor={BLUE} inactiveColor="#E3E6EA" />
          <View style={styles.percent} pointerEvents="none">
            <Text style={styles.digits} testID="connecting-percent">
              {Math.trunc(c.progress)}
            </Text>
            <Text style={styles.sign}> %</Text>
          </View>
        </View>
        <Text style={styles.connecting}>{t('设备正在连接..', 'Device connecting..')}</Text>
        <Text style={styles.tip}>
          {t('1.联网过程中，请不要给设备断电', '1. Do not power off the device during networking')}
        </Text>
        <Text style={styles.tip}>
          {t('2.联网过程中，请确保WALN信号良好', '2. Ensure good WLAN signal during networking')}
        </Text>
      </View>
    </ProvisioningPage>
  );
});

/**
 * ring has the 140 points that SegmentedCircle takes by default, so the two change together.
 * percent is absolute without offsets, which leaves it centred over the ring by the alignment of
 * its parent. box gives the spinner and the failure the same 200-point square, so the content
 * below does not jump between them.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  tablet: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
  card: { backgroundColor: '#FFFFFF', marginHorizontal: 12, borderRadius: 12, paddingVertical: 16 },
  center: { alignItems: 'center' },
  button: { marginHorizontal: 20, marginTop: 16 },
  wide: { alignSelf: 'stretch', marginHorizontal: 20, marginTop: 12 },
  help: { textAlign: 'center', color: BLUE, fontSize: 13, marginTop: 12 },
  box: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center', gap: 10 },
  failBox: { borderWidth: 1, borderColor: '#E3E6EA', borderRadius: 12 },
  failText: { fontSize: 15, color: DARK_TEXT },
  small: { fontSize: 12, color: GREY_TEXT },
  grey: { fontSize: 13, color: GREY_TEXT },
  qr: { maxWidth: '100%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  scanPicture: { height: 90, justifyContent: 'center' },
  instruction: { fontSize: 13, color: GREY_TEXT, textAlign: 'center', paddingHorizontal: 20 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#DADDE2' },
  ring: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center', marginVertical: 16 },
  percent: { position: 'absolute', flexDirection: 'row', alignItems: 'baseline' },
  digits: { fontSize: 36, fontWeight: '700', color: DARK_TEXT },
  sign: { fontSize: 16, fontWeight: '700', color: DARK_TEXT },
  connecting: { fontSize: 15, color: BLUE, marginBottom: 12 },
  tip: { fontSize: 13, color: GREY_TEXT, marginTop: 4 },
});
