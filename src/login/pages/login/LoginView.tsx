// The sign-in page: phone number and password (or a remembered account), the agreement, and the ways to
// the one-click sign-in, registration, the forgotten password and the legal pages. Chinese texts only.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AuthButton,
  AuthInput,
  authAsset,
  authCountry,
  authFieldRow,
  authIconTap,
  authLabel,
} from '../../../common/components/auth/auth_controls';
import { AuthGlyph } from '../../../common/components/auth/auth_glyph';
import { useController } from '../../../common/router/route_scope';
import { TWImage } from '../../../qk_ui_kit/basic/image/tw_image';
import { argb } from '../../../qk_ui_kit/theme/color';
import { styleOnce } from '../../../qk_ui_kit/theme/style_once';
import '../../assets';
import { AccountMenu } from './AccountMenu';
import { LoginController } from './LoginController';

/**
 * Colours are written as 0xAARRGGBB; the leading ff makes each of them opaque.
 */
const NAVY = argb(0xff10182c);
const GREY = argb(0xff6e7f99);
const BLUE = argb(0xff189bff);
const PALE_BLUE = argb(0xffa9d8ff);
const WHITE = argb(0xffffffff);

/** The form keeps to a phone's width on unfolded and tablet screens. */
const MAX_FORM_WIDTH = 420;

/**
 * Being an observer, the card redraws when the number or the menu flag it reads changes. The
 * number lives in the controller, so text set by selectAccount appears in the field just as typed
 * text does.
 */
const PhoneCard = observer(function PhoneCard({ c }: { c: LoginController }): React.JSX.Element {
  // The clear button stays mounted while the number is empty, so the field keeps its width when
  // the first digit arrives. Opacity alone would leave it tappable and readable, hence
  // pointerEvents and the two accessibility props, one for iOS and one for Android. Clearing goes
  // through setAccount(''), which also empties the password and the remember tick.
  return (
    <View>
      {authLabel('手机号', { bold: true })}
      <View style={styles.captionGap} />
      {authFieldRow(
        <>
          {authCountry({ fontSize: 17, margin: 10 })}
          {authIconTap(
            <View style={c.showAccountMenu ? styles.turned : styles.unturned}>
              <AuthGlyph name="chevron" size={20} />
            </View>,
            '已保存账号',
            () => void c.toggleAccountMenu(),
            { width: 32 },
          )}
          <View style={styles.fieldGap} />
          <AuthInput
            testID="login-account"
            value={c.account}
            onChanged={(text) => c.setAccount(text)}
            hint="请输入手机号"
            phone
            maxLength={11}
            fontSize={17}
            inputRef={c.accountFocusNode.attach}
          />
          <View
            style={c.account === '' ? styles.hidden : null}
            pointerEvents={c.account === '' ? 'none' : 'auto'}
            accessibilityElementsHidden={c.account === ''}
            importantForAccessibility={c.account === '' ? 'no-hide-descendants' : 'auto'}
          >
            {authIconTap(authAsset('icon_delete_login'), '清空手机号', () => c.setAccount(''), { width: 36 })}
          </View>
        </>,
        { right: 6 },
      )}
    </View>
  );
});

/**
 * Unmounted while the account menu is open. The password and its visibility are kept in the
 * controller, so both are still there when the card returns.
 */
const PasswordCard = observer(function PasswordCard({ c }: { c: LoginController }): React.JSX.Element {
  // The eye's picture shows the present state and its label names what a press will do: with the
  // password hidden, the closed eye is labelled 显示密码.
  return (
    <View>
      {authLabel('密码', { bold: true })}
      <View style={styles.captionGap} />
      {authFieldRow(
        <>
          <AuthInput
            testID="login-password"
            value={c.password}
            onChanged={(text) => c.setPassword(text)}
            hint="请输入密码"
            obscure={c.hidePassword}
            maxLength={20}
            fontSize={17}
          />
          {authIconTap(
            authAsset(c.hidePassword ? 'eye_close' : 'eye_open'),
            c.hidePassword ? '显示密码' : '隐藏密码',
            () => c.checkHidePasswordMode(),
            { width: 36 },
          )}
        </>,
        { right: 6 },
      )}
    </View>
  );
});

/**
 * Turns the controller's `shaking` flag into movement: the row slides 4 points to the right when
 * the flag rises, stays there while it is set, and slides back when the timer in triggerShake
 * lowers it. A further refused tap in between leaves the flag true, so the effect does not run
 * again and the row just stays displaced longer.
 */
const AgreementRow = observer(function AgreementRow({ c }: { c: LoginController }): React.JSX.Element {
  // The lazy initialiser creates one Animated.Value for the life of the row. A new one on each
  // render would lose the current position and detach a running animation.
  const [shift] = useState(() => new Animated.Value(0));
  // Built once around that value, so redrawing for a changed tick passes the same style object.
  const [shifted] = useState(() => [styles.agreement, { transform: [{ translateX: shift }] }]);
  // A ref rather than state, because setting it must not cause a render.
  const moved = useRef(false);
  useEffect(() => {
    // At rest from the first frame: nothing to animate (no frames to run) until the first shake.
    if (!c.shaking && !moved.current) return;
    // From now on a false flag means "slide back", not "never moved". Without it, the first shake
    // would leave the row at 4, since the check above would skip the return.
    moved.current = true;
    // The native driver is left off on web, which has no native animation module. Elsewhere it can
    // be used because only a transform is animated.
    Animated.timing(shift, {
      toValue: c.shaking ? 4 : 0,
      duration: 100,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [c.shaking, shift]);
  return (
    <Animated.View style={shifted} testID="login-agreement">
      {authIconTap(
        <AuthGlyph name="agreement" size={18} selected={c.isChecked} />,
        '同意协议',
        () => c.changeChecked(!c.isChecked),
        { width: 28, height: 36 },
      )}
      <Text style={styles.agreementText}>
        我已阅读并同意:
        <Text style={styles.link} onPress={() => c.onUserAgreementTap()} accessibilityRole="link">
          用户协议
        </Text>
        ，
        <Text style={styles.link} onPress={() => c.onPrivacyPolicyTap()} accessibilityRole="link">
          隐私协议
        </Text>
      </Text>
    </Animated.View>
  );
});

/** The sign-in button: a tap redraws only the button while the sign-in runs, not the whole form. */
const SubmitButton = observer(function SubmitButton({ c }: { c: LoginController }): React.JSX.Element {
  // `loading` also rises during a one-click sign-in, so this button is disabled then too. Without
  // an onTap, AuthButton reports itself disabled, and login() keeps its own check for a call that
  // still gets through.
  return (
    <AuthButton
      testID="login-submit"
      text={c.loading ? '登录中…' : '登录'}
      onTap={c.loading ? undefined : () => void c.login()}
      color={BLUE}
      disabledColor={PALE_BLUE}
      textColor={WHITE}
      height={50}
      bold
    />
  );
});

/**
 * Reads the menu flag, the accounts, the number, the remember tick and the one-click label, so
 * changes to these redraw the page. The password, the agreement tick, the shake and `loading` are
 * read only inside the child observers, which keeps typing a password from redrawing everything.
 */
export const LoginView = observer(function LoginView(): React.JSX.Element {
  const c = useController(LoginController);
  const { top, bottom } = useSafeAreaInsets();
  // The key carries both insets, so a rotation that changes either gets a style of its own, while
  // renders with equal insets share one entry. Leaving a value out of the key would keep a stale
  // padding.
  const insets = styleOnce(`login-insets:${top},${bottom}`, () => ({ paddingTop: top, paddingBottom: bottom }));
  // The account menu takes the place of the password card instead of lying over it, and choosing a
  // row brings the card back because selectAccount closes the menu. With keyboardShouldPersistTaps
  // set to "handled", a button receives its first tap even while the keyboard is open. The
  // remember row passes the opposite of the current tick, so unticking it starts the removal from
  // the store.
  return (
    <View style={[styles.page, insets]} testID="login-view">
      <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.form}>
          <TWImage path="assets/images/auth_brand.png" package="login" width={72} height={72} />
          <Text style={styles.product}>TovimoPro</Text>
          <Text style={styles.greeting}>欢迎回来</Text>

          <View style={styles.sectionGap} />
          <PhoneCard c={c} />
          {c.showAccountMenu ? (
            <AccountMenu accounts={c.accountHistory} current={c.account} onSelect={(p) => c.selectAccount(p)} />
          ) : (
            <>
              <View style={styles.cardGap} />
              <PasswordCard c={c} />
            </>
          )}

          <View style={styles.optionsRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: c.rememberPassword }}
              aria-checked={c.rememberPassword}
              accessibilityLabel="记住密码"
              testID="login-remember"
              onPress={() => void c.changeRememberPassword(!c.rememberPassword)}
              style={styles.remember}
            >
              <AuthGlyph name="remember" size={18} selected={c.rememberPassword} />
              <Text style={styles.optionText}>记住密码</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => c.forgetPassword()} hitSlop={8}>
              <Text style={styles.optionLink}>忘记密码</Text>
            </Pressable>
          </View>

          <SubmitButton c={c} />

          <AgreementRow c={c} />

          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}>或</Text>
            <View style={styles.orLine} />
          </View>

          <AuthButton
            testID="login-one-click"
            text={c.oneClickText}
            onTap={() => void c.oneClickLogin()}
            color={BLUE}
            disabledColor={PALE_BLUE}
            textColor={BLUE}
            height={50}
            outlined
          />

          <Pressable
            accessibilityRole="button"
            onPress={() => c.register()}
            style={styles.register}
            testID="login-register"
          >
            <Text style={styles.registerText}>{'注册账号  ›'}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Some values depend on sizes set above. The agreement row's left margin of -5 is half the
 * difference between its 28-wide tap target and its 18-wide glyph, (28 - 18) / 2, so changing
 * either size means changing the margin. `hidden` uses opacity so that the clear button keeps its
 * space. `form` fills narrow screens and stops growing at MAX_FORM_WIDTH, where `scroll` centres
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 24, paddingTop: 40, paddingBottom: 32, alignItems: 'center' },
  form: { width: '100%', maxWidth: MAX_FORM_WIDTH },
  product: { marginTop: 16, fontSize: 28, fontWeight: '700', color: NAVY },
  greeting: { marginTop: 4, fontSize: 16, color: GREY },
  sectionGap: { height: 32 },
  captionGap: { height: 8 },
  cardGap: { height: 18 },
  fieldGap: { width: 4 },
  unturned: { transform: [{ rotate: '0deg' }] },
  turned: { transform: [{ rotate: '180deg' }] },
  hidden: { opacity: 0 },
  optionsRow: {
    marginTop: 14,
    marginBottom: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  remember: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  optionText: { marginLeft: 8, fontSize: 14, color: NAVY },
  optionLink: { fontSize: 14, color: BLUE },
  // The tick's tap target is wider than the glyph: pull it left so the glyph lines up with the form's edge.
  agreement: { marginTop: 14, marginLeft: -5, flexDirection: 'row', alignItems: 'center' },
  agreementText: { flex: 1, fontSize: 13, color: GREY },
  // Underlined as well: a link in a sentence is not told apart by its colour alone.
  link: { color: BLUE, textDecorationLine: 'underline' },
  orRow: { marginTop: 24, marginBottom: 20, flexDirection: 'row', alignItems: 'center' },
  orLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffd8e2ee) },
  orText: { marginHorizontal: 12, fontSize: 13, color: argb(0xffa1aec2) },
  register: { marginTop: 18, alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  registerText: { fontSize: 15, color: BLUE, fontWeight: '600' },
});
