// The device QR scanner page: the host's scanner view over the whole page, the scan line, the top row
// with the picture button, the torch and the link to Wi-Fi QR provisioning.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { appNavigator } from '../../../common/router/navigator';
import { useController } from '../../../common/router/route_scope';
import { RouteOfDevice } from '../../../common/routes';
import { PlatformView } from '../../../platform/platform_view';
import '../../../platform/platform_view/hms_scan_stand_in';
import { DeviceGlyph } from '../../comp/device_glyph';
import { ScanQrController } from './ScanQrController';
import { kitWords } from '../../../qk_ui_kit/a11y/words';

/**
 * Passed to PlatformView as the viewType that selects the host's scanner view; being a plain
 * string, a mistyped name would still compile.
 */
export const HMS_SCAN_VIEW = 'com.tarnwell/hmsScanView';

/** A bar 3 high that runs down a 270 × 350 area in 2 seconds and starts again at the top. */
export function ScanLine(): React.JSX.Element {
  // The initializer form creates one Animated.Value for the component's life. A new value on each
  // render would change the effect's dependency and restart the run from the top.
  const [top] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The end value 346 belongs to the area height of 350: the bar is 3 high, so its lower edge
    // stops at 349, still inside. Linear easing keeps the speed even, so after 1000 ms the bar is
    // at 173. The native driver stays off because it cannot animate the layout property "top".
    const loop = Animated.loop(
      Animated.timing(top, { toValue: 346, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // The loop has no end of its own, so without this stop it would keep running after the line is
    // unmounted.
    return () => loop.stop();
  }, [top]);
  return (
    <View style={styles.lineArea} pointerEvents="none">
      <Animated.View style={[styles.line, { top }]} />
    </View>
  );
}

/**
 * The observer wrapper redraws the page when scannerShown or torchOn changes. The controller's
 * busy and picking are plain fields, so showing them here would need them made observable first.
 */
export const ScanQrView = observer(function ScanQrView() {
  const c = useController(ScanQrController);
  const l10n = useAppLocalizations();
  // Chinese comes first and English second; both are strings, so swapped arguments would still
  // compile.
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Sibling order is drawing order: the scanner view comes first so that the line, hint and
  // buttons lie over it. While scannerShown is false the page stays black, yet picking a picture
  // still works. Decoded texts don't pass through this component; the controller gets them by its
  // scan hook. The link only pushes a route, and the controller pauses and resumes scanning by
  // watching the top route.
  return (
    <View style={styles.page} testID="scan-qr">
      {c.scannerShown ? (
        <PlatformView viewType={HMS_SCAN_VIEW} style={StyleSheet.absoluteFill} testID="hms-scan-view" />
      ) : null}
      <View style={styles.center} pointerEvents="none">
        <ScanLine />
      </View>
      <Text style={styles.hint} pointerEvents="none">
        {t('请扫描相机上的二维码', 'Please scan the QR code on the camera')}
      </Text>
      <View style={styles.top}>
        <Pressable
          testID="scan-back"
          accessibilityRole="button"
          accessibilityLabel={kitWords().back}
          onPress={() => appNavigator.back()}
          style={styles.topButton}
        >
          <DeviceGlyph name="back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>{t('二维码扫描', 'Scan QR Code')}</Text>
        <Pressable
          testID="scan-pick"
          accessibilityRole="button"
          accessibilityLabel={t('相册', 'Album')}
          onPress={() => void c.pickImageAndScan()}
          style={styles.topButton}
        >
          <DeviceGlyph name="qr" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      <Pressable
        testID="scan-torch"
        accessibilityRole="button"
        onPress={() => void c.toggleTorch()}
        style={styles.torch}
      >
        <DeviceGlyph name="bang" size={26} color={c.torchOn ? '#FFD54A' : '#FFFFFF'} />
        <Text style={styles.torchText}>{c.torchOn ? t('点击关闭', 'Click to close') : t('轻触', 'Touch')}</Text>
      </Pressable>
      <Pressable
        testID="scan-no-code"
        accessibilityRole="button"
        onPress={() => void appNavigator.push(RouteOfDevice.netConfig.fullPath)}
        style={styles.link}
      >
        <Text style={styles.linkText}>{t('找不到二维码?请点击此处', "Can't find QR code? Click here")}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The offsets from the bottom depend on each other: the link covers 70 to 118, leaving 22 below
 * the torch at 140. The title stays centred because both top buttons are 44 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  lineArea: { width: 270, height: 350 },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 3,
    borderRadius: 2,
    backgroundColor: '#42D0FF',
    shadowColor: '#8BE4FF',
    shadowOpacity: 0.9,
    shadowRadius: 6,
  },
  hint: { position: 'absolute', top: '13%', left: 0, right: 0, textAlign: 'center', color: '#FFFFFF', fontSize: 15 },
  top: {
    position: 'absolute',
    top: 30,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  topButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  torch: { position: 'absolute', bottom: 140, alignSelf: 'center', alignItems: 'center', gap: 4 },
  torchText: { color: '#FFFFFF', fontSize: 12 },
  link: {
    position: 'absolute',
    bottom: 70,
    alignSelf: 'center',
    width: 240,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: '#0B2A5B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkText: { color: '#FFFFFF', fontSize: 14 },
});
