/*
 * Shows the user id, the nickname, the way to the account settings and the sign-out button, all
 * driven by one controller. The user id is loaded asynchronously, so its row is drawn without a
 * value first and again when the id arrives. Rows and buttons only call controller methods; the
 * observer redraws when the held record or the id is replaced. Signing out first asks in a dialog,
 * which is handed to the controller so that it cannot outlive the page.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations, zhOrEn, type AppLocalizations } from '../../common/l10n';
import { useController } from '../../common/router/route_scope';
import { showKitDialog } from '../../qk_ui_kit/overlay/dialog';
import { argb } from '../../qk_ui_kit/theme/color';
import { MineGlyph } from '../components/mine_glyph';
import { MinePage, MineRow, RowGroup, TEXT_DARK, WHITE } from '../components/mine_page';
import { PersonalInfoController } from './PersonalInfoController';

/**
 * Shared by the page's sign-out text and the dialog's confirm button, so both mark the same
 * action.
 */
const RED = argb(0xffc62828);

/**
 * Holds no state and closes nothing itself: both buttons only report the tap, and the caller
 * decides what happens to the dialog.
 */
function SignOutDialog({
  l10n,
  onCancel,
  onConfirm,
}: {
  /**
   * Passed in by the page rather than read from a hook, so the texts keep the language the page
   * had when the dialog was opened.
   */
  l10n?: AppLocalizations;
  onCancel(): void;
  onConfirm(): void;
}) {
  return (
    <View testID="logout-dialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>{zhOrEn(l10n, '退出登录', 'Log Out')}</Text>
      <Text style={styles.dialogText}>{zhOrEn(l10n, '确定要退出登录吗？', 'Are you sure you want to log out?')}</Text>
      <View style={styles.dialogButtons}>
        <Pressable testID="logout-dialog-cancel" accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={styles.cancelText}>{zhOrEn(l10n, '取消', 'Cancel')}</Text>
        </Pressable>
        <Pressable testID="logout-dialog-confirm" accessibilityRole="button" onPress={onConfirm} style={styles.confirm}>
          <Text style={styles.confirmText}>{zhOrEn(l10n, '退出登录', 'Log Out')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Must be an observer: the controller's id and record are read during render, and only tracked
 * reads bring the redraw after a load or a rename.
 */
export const PersonalInfoView = observer(function PersonalInfoView() {
  const c = useController(PersonalInfoController);
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Cancel closes the dialog through its own route. Confirm starts the sign-out and leaves the
  // dialog up; it goes when the page closes, because holdDialog stored it for onClose. If the page
  // is already closed when the dialog is handed over, holdDialog closes it at once.
  const askSignOut = () =>
    c.holdDialog(
      showKitDialog((route) => (
        <SignOutDialog l10n={l10n} onCancel={() => route.close()} onConfirm={() => c.logout()} />
      )),
    );
  // The back arrow goes through the controller instead of straight to the navigator, so that the
  // opener receives the current display name as the result.
  return (
    <MinePage title={t('个人信息', 'Personal Info')} onBack={() => c.closeWithName()} testID="personal-info-view">
      <ScrollView style={styles.fill} keyboardDismissMode="on-drag" contentContainerStyle={styles.scroll}>
        <RowGroup>
          <MineRow
            testID="personal-user-id"
            label={t('用户ID', 'User ID')}
            value={c.userId}
            trailing={
              <Pressable
                testID="personal-copy-user-id"
                accessibilityRole="button"
                accessibilityLabel={t('复制', 'Copy')}
                onPress={() => void c.copyUserId()}
                hitSlop={10}
              >
                <MineGlyph name="copy" size={18} />
              </Pressable>
            }
          />
          <MineRow
            testID="personal-nickname"
            label={t('昵称', 'Nickname')}
            value={c.displayName}
            arrow
            onTap={() => void c.openModifyNickname()}
          />
        </RowGroup>
        <RowGroup style={styles.gap}>
          <MineRow
            testID="personal-account-security"
            label={t('账号与安全', 'Account & Security')}
            arrow
            onTap={() => c.openAccountAndSecurity()}
          />
        </RowGroup>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <Pressable testID="personal-logout" accessibilityRole="button" onPress={askSignOut} style={styles.logout}>
          <Text style={styles.logoutText}>{t('退出登录', 'Log Out')}</Text>
        </Pressable>
      </View>
    </MinePage>
  );
});

/**
 * The dialog is 300 wide but at most 86% of its parent, so it shrinks on a narrow screen: a parent
 * 320 wide gives about 275. Its two buttons share the row equally through flex: 1.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingTop: 12, paddingBottom: 24 },
  gap: { marginTop: 12 },
  bottom: { paddingHorizontal: 12 },
  logout: { height: 50, borderRadius: 12, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  logoutText: { color: RED, fontSize: 16, fontWeight: '600' },
  dialog: { width: 300, maxWidth: '86%', backgroundColor: WHITE, borderRadius: 16, padding: 20 },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: TEXT_DARK, textAlign: 'center' },
  dialogText: { marginTop: 12, fontSize: 15, color: argb(0xff4a5568), textAlign: 'center' },
  dialogButtons: { marginTop: 22, flexDirection: 'row', gap: 12 },
  cancel: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    backgroundColor: argb(0xfff0f2f5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, color: argb(0xff333333) },
  confirmText: { fontSize: 16, color: WHITE, fontWeight: '600' },
});
