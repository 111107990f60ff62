/*
 * Lists the account settings in two groups and passes taps to the controller, which pushes the
 * matching route. The back button goes straight to the navigator.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { useController } from '../../common/router/route_scope';
import { MinePage, MineRow, RowGroup } from '../components/mine_page';
import { AccountAndSecurityController } from './AccountAndSecurityController';

/**
 * No observer wrapper is needed while the controller holds no observable state; if it gains some
 * that is shown here, the component must be wrapped or it will not follow the changes.
 */
export function AccountAndSecurityView(): React.JSX.Element {
  const c = useController(AccountAndSecurityController);
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // The location row gets neither an arrow nor a tap handler because it only displays a value; the
  // other three rows lead to pages of their own.
  return (
    <MinePage
      title={t('账号与安全', 'Account & Security')}
      onBack={() => appNavigator.back()}
      testID="account-security-view"
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <RowGroup>
          <MineRow
            testID="account-set-password"
            label={t('设置密码', 'Set Password')}
            arrow
            onTap={() => c.openSetPassword()}
          />
          <MineRow
            testID="account-location"
            label={t('账户所在地', 'Account Location')}
            value={t('中国大陆', 'England')}
          />
        </RowGroup>
        <RowGroup style={styles.gap}>
          <MineRow
            testID="account-permissions"
            label={t('权限管理', 'Permission Management')}
            arrow
            onTap={() => c.openPermissionManagement()}
          />
          <MineRow
            testID="account-cancellation"
            label={t('账号注销', 'Account Cancellation')}
            arrow
            onTap={() => c.openAccountCancellation()}
          />
        </RowGroup>
      </ScrollView>
    </MinePage>
  );
}

/**
 * The gap style sets the second group 12 below the first.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 12, paddingBottom: 24 },
  gap: { marginTop: 12 },
});
