// The browser build's stand-in of the host's HarmonyOS sign-in view: it offers the demo account of the
// local cloud and answers on the view's channel the way the host's view does.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { webHostStandIn } from '../../../platform/method_channel/method_channel';
import { registerWebPlatformView } from '../../../platform/platform_view/platform_view';
import type { PlatformViewImplProps } from '../../../platform/platform_view';
import { HUAWEI_LOGIN_VIEW_TYPE } from './HuaweiLoginViewController';

/** The authorisation code the local cloud accepts for its demo account. */
const DEMO_AUTH_CODE = 'devcloud-hw-auth-demo';

/**
 * Each press becomes a call on the channel named after this view's id, the same name the
 * controller builds, so with id 3 both sides meet on huawei_login_view3. The component keeps no
 * state: the controller decides what follows a press. The style passed in comes after the root
 * style and therefore wins where both set a value.
 */
function HuaweiLoginStandIn({ viewId, style }: PlatformViewImplProps): React.JSX.Element {
  // The null default suits goBack and otherPhoneLogin, whose arguments the controller does not
  // read. The other three methods must pass a string, or the controller rejects the call. That
  // rejection is swallowed here, so a wrong argument shows up as a press without effect.
  const call = (method: string, args: unknown = null) => {
    webHostStandIn()
      .callApp(`${HUAWEI_LOGIN_VIEW_TYPE}${viewId}`, method, args)
      .catch(() => undefined);
  };
  // The confirm button goes through the real sign-in path with the demo code, while the failure
  // link only makes the controller show its message and attempts no sign-in. The agreement address
  // is built from the current origin, so it follows wherever the browser build is served.
  return (
    <View style={[styles.root, style]} testID="huawei-login-stand-in">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => call('goBack')}
        style={styles.back}
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <Text style={styles.phone}>138****8000</Text>
      <Text style={styles.caption}>华为账号绑定号码</Text>
      <Pressable
        accessibilityRole="button"
        testID="huawei-login-stand-in-confirm"
        onPress={() => call('oneClickLoginSuccess', DEMO_AUTH_CODE)}
        style={styles.primary}
      >
        <Text style={styles.primaryText}>华为账号一键登录</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="huawei-login-stand-in-other"
        onPress={() => call('otherPhoneLogin')}
        style={styles.secondary}
      >
        <Text style={styles.secondaryText}>其他手机号登录</Text>
      </Pressable>
      <View style={styles.footer}>
        <Text
          style={styles.link}
          onPress={() => call('openPrivateAgreementPage', `${window.location.origin}/declaration/privacy.html`)}
        >
          《隐私协议》
        </Text>
        <Text
          style={styles.link}
          testID="huawei-login-stand-in-fail"
          onPress={() => call('oneClickLoginError', '华为账号授权失败')}
        >
          模拟授权失败
        </Text>
      </View>
    </View>
  );
}

// Registration is a side effect of importing this module. The styles constant below is not yet set
// at this point, which is fine because the component reads it only when it renders.
registerWebPlatformView(HUAWEI_LOGIN_VIEW_TYPE, HuaweiLoginStandIn);

/**
 * The back button and the footer are positioned absolutely and take no room in the column. The
 * number therefore starts 48 + 96 = 144 below the top edge, clear of the back button, which ends
 * at 8 + 44 = 52.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', paddingHorizontal: 32, paddingTop: 48 },
  back: { position: 'absolute', left: 12, top: 8, width: 44, height: 44, justifyContent: 'center' },
  backText: { fontSize: 34, color: '#10182C' },
  phone: { marginTop: 96, fontSize: 30, fontWeight: '700', color: '#10182C' },
  caption: { marginTop: 8, fontSize: 14, color: '#6E7F99' },
  primary: {
    marginTop: 56,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: '#189BFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: '#FFFFFF', fontSize: 17 },
  secondary: { marginTop: 16, alignSelf: 'stretch', height: 46, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { color: '#10182C', fontSize: 16 },
  footer: { position: 'absolute', bottom: 32, flexDirection: 'row', gap: 24 },
  link: { color: '#189BFF', fontSize: 13 },
});
