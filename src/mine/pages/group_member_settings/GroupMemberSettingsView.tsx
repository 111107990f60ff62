// The member page: the member's name, avatar, linked account and role; for the owner looking at a
// member who is not an owner, the removal.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isChinese, useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { usePageController } from '../../../common/router/route_scope';
import { argb } from '../../../qk_ui_kit/theme/color';
import { BottomUniversalButton } from '../../common/bottom_universal_button';
import { showGroupAlert } from '../../common/group_alert';
import { GroupAppbar } from '../../common/group_appbar';
import { GROUP_PAGE_GREY, GroupRow } from '../../common/group_row';
import { MemberAvatar, roleText } from '../group_details/GroupDetailsView';
import { GroupMemberSettingsController } from './GroupMemberSettingsController';

/**
 * Shows the member that GroupMemberSettingsController took from its route's arguments; the view
 * itself requests nothing. Without a member both groups of rows are left out, and so is the
 * removal button, because c.canRemove needs a member whose role is not 1 and a viewer whose role
 * is 1. The button opens an alert, and the alert's destructive action runs deleteMemberData. That
 * method closes both the dialog and the page after a success and leaves both open after a refusal.
 */
const ACCOUNT_GREY = argb(0xff6c7078);

export const GroupMemberSettingsView = observer(function GroupMemberSettingsView() {
  const c = usePageController(() => new GroupMemberSettingsController());
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // One constant per render lets a single check narrow the type and makes both groups of rows show
  // the same member.
  const member = c.member;
  // Tapping the button only asks. No request leaves before the alert's Delete is chosen.
  const confirmRemoval = () =>
    showGroupAlert({
      testID: 'group-member-alert',
      title: t('您确定要删除该成员吗？', 'Are you sure you want to delete this member?'),
      message: t('删除成员后，可重新邀请', 'After deleting a member, you can invite them again'),
      cancelText: t('取消', 'Cancel'),
      destructiveText: t('删除', 'Delete'),
      // The dialog is handed on instead of being closed here, since the outcome decides whether it
      // closes. A second tap during the request does nothing, because the controller's removing
      // flag makes that call return at once.
      onDestructive: (dialog) => void c.deleteMemberData(dialog),
    });
  return (
    <View testID="group-member-settings-view" style={styles.page}>
      <GroupAppbar title={t('成员设置', 'Member settings')} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {member ? (
          <>
            <GroupRow
              testID="group-member-name"
              label={t('名称', 'Name')}
              value={member.nickName}
              valueColor={argb(0xffa0a6b1)}
              chevron={false}
            />
            <GroupRow
              label={t('头像', 'Avatar')}
              chevron={false}
              trailing={
                <View style={styles.avatarSlot}>
                  <MemberAvatar uri={member.avatar} />
                </View>
              }
            />
          </>
        ) : null}
        <View style={styles.band} />
        {member ? (
          <>
            <GroupRow
              testID="group-member-account"
              label={t('关联账号', 'Linked account')}
              value={member.userId}
              valueColor={ACCOUNT_GREY}
              chevron={false}
            />
            <GroupRow
              testID="group-member-role"
              label={t('角色', 'Role')}
              value={roleText(member.role, isChinese(l10n))}
              valueColor={ACCOUNT_GREY}
              chevron={false}
            />
          </>
        ) : null}
        {c.canRemove ? (
          <>
            <View style={{ height: insets.bottom }} />
            <BottomUniversalButton
              testID="group-member-remove"
              text={t('移除成员', 'Remove member')}
              background={argb(0xffffffff)}
              color={argb(0xfff05554)}
              onTap={confirmRemoval}
            />
            <View style={{ height: 10 }} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * band has the page's own grey, so it reads as a gap of 20 between the two groups of rows.
 * avatarSlot takes the row's free width and aligns the avatar to its right end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUP_PAGE_GREY },
  body: { flex: 1 },
  content: { paddingTop: 20 },
  band: { height: 20, backgroundColor: GROUP_PAGE_GREY },
  avatarSlot: { flex: 1, alignItems: 'flex-end' },
});
