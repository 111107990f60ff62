/*
 * Shows the cancellation notice with the planned date, and below it the agreement box and the
 * submit button. Ticking the box and submitting go through the controller, whose observable flags
 * then decide the glyph, the colours, the spinner and whether the button reacts. Success and
 * failure are both announced by the controller's toasts, and this page stays open after either.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { useController } from '../../common/router/route_scope';
import { GradientContainer } from '../../qk_ui_kit/basic/bar/gradient_container';
import { argb } from '../../qk_ui_kit/theme/color';
import { TWColors } from '../../qk_ui_kit/theme/var';
import { MineGlyph } from '../components/mine_glyph';
import { MinePage, TEXT_DARK, WHITE } from '../components/mine_page';
import { AccountCancellationController } from './AccountCancellationController';

const BODY = argb(0xff4a5568);
const REDS = [argb(0xffff6b5e), argb(0xffe5322d)];
/**
 * Two equal stops make a flat grey, so the same gradient container serves both states of the
 * button.
 */
const GREYS = [argb(0xffc5cad3), argb(0xffc5cad3)];

/**
 * Must stay an observer: the box and the button are drawn from the controller's flags, and
 * canCancel, though a plain getter, is tracked through the two observables it reads. The date is
 * different. It comes from the clock, so it does not tick by itself and moves on only when
 * something re-renders the page, such as ticking the box. A page drawn on 28 January at 09:05:07
 * shows 4 February at 09:05:07 until then.
 */
export const AccountCancellationView = observer(function AccountCancellationView() {
  const c = useController(AccountCancellationController);
  const l10n = useAppLocalizations();
  // Keeps the submit button clear of the system area at the bottom edge: an inset of 34 gives a
  // padding of 54, and without an inset 20 remains.
  const insets = useSafeAreaInsets();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // The notice scrolls while the agreement and the button stay in place beneath it. The button's
  // colour follows the tick alone, but its usability follows canCancel, which gives three states:
  // unticked is grey and disabled, ticked is red and usable, and a running request is red and
  // disabled with a spinner in place of the label. When the request ends, the tick is kept and the
  // button becomes usable again. A press anywhere on the agreement row, its coloured title
  // included, toggles the box.
  return (
    <MinePage
      title={t('账号注销', 'Account Cancellation')}
      onBack={() => appNavigator.back()}
      background={WHITE}
      testID="account-cancellation-view"
    >
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardDismissMode="on-drag">
        <Text style={styles.heading}>{t('注销须知', 'Cancellation Notice')}</Text>
        <Text style={styles.body}>
          {t(
            '请您确保账号处于安全状态下且是本人申请注销。注销账号是不可恢复的操作,账号被注销后,您账号下的所有信息、数据将被永久删除,无法找回。为避免您的损失,请谨慎进行账号注销操作。',
            'Please ensure your account is safe and you are applying for cancellation yourself. Account cancellation is irreversible. Once cancelled, all information and data under your account will be permanently deleted and cannot be recovered. To avoid loss, please proceed with caution.',
          )}
        </Text>
        <Text style={styles.body} testID="cancellation-date">
          {t(
            '如果您确定“注销账号”,账号将注销于',
            'If you confirm "Account Cancellation", the account will be cancelled on ',
          )}
          {'\n'}
          <Text style={styles.date}>{c.cancellationDate}</Text>
        </Text>
        <Text style={styles.body}>
          {t(
            '若您在注销日期前登录TovimoPro,则自动撤销“注销账号”申请。',
            'If you log in to Tovimo Pro before the cancellation date, the "Account Cancellation" application will be automatically revoked.',
          )}
        </Text>
        <Text style={styles.body}>
          {t(
            '注:TovimoPro账号是通过第三方软件(微信)进行登录的,您所注销的账号仅影响TovimoPro内的账号与数据,并不会影响您在微信的账号信息。',
            'Note: Tovimo Pro account is logged in via third-party software (WeChat). The account you cancel only affects the account and data within Tovimo Pro and will not affect your WeChat account information.',
          )}
        </Text>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 20 }]}>
        <Pressable
          testID="cancellation-agree"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: c.agreed }}
          aria-checked={c.agreed}
          onPress={() => c.toggleAgreed()}
          style={styles.agreement}
        >
          <MineGlyph
            name={c.agreed ? 'checked' : 'check'}
            size={20}
            color={c.agreed ? TWColors.primary : argb(0xffb0b5bb)}
          />
          <Text style={styles.agreementText}>
            {t('我已了解', 'I understand')}
            <Text style={{ color: TWColors.primary }}>
              {t('《TovimoPro账号注销协议》', '《Tovimo Pro Account Cancellation Agreement》')}
            </Text>
          </Text>
        </Pressable>
        <Pressable
          testID="cancellation-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: !c.canCancel, busy: c.isLoading }}
          disabled={!c.canCancel}
          onPress={() => void c.cancelAccount()}
        >
          <GradientContainer colors={c.agreed ? REDS : GREYS} borderRadius={12}>
            <View style={styles.button}>
              {c.isLoading ? (
                <KitSpinner testID="cancellation-progress" size="small" color={WHITE} />
              ) : (
                <Text style={styles.buttonText}>{t('注销', 'Cancel Account')}</Text>
              )}
            </View>
          </GradientContainer>
        </Pressable>
      </View>
    </MinePage>
  );
});

/**
 * The fill style gives the notice the height left over by the bottom block, so long text scrolls
 * instead of pushing the button away. The button's height is fixed at 50, so it doesn't jump when
 * the spinner replaces the label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, alignItems: 'flex-start' },
  heading: { fontSize: 18, fontWeight: '700', color: TEXT_DARK, marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 23, color: BODY, marginBottom: 14 },
  date: { color: TEXT_DARK, fontWeight: '600' },
  bottom: { paddingHorizontal: 20, gap: 14 },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agreementText: { flex: 1, fontSize: 14, color: BODY },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: WHITE, fontSize: 17, fontWeight: '600' },
});
