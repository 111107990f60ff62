// The family details: name, rooms and (for the owner) the invitation entry; the members with their roles;
// and the deletion of the family.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isChinese, useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { usePageController } from '../../../common/router/route_scope';
import { argb } from '../../../qk_ui_kit/theme/color';
import { BottomUniversalButton } from '../../common/bottom_universal_button';
import { showGroupAlert } from '../../common/group_alert';
import { GroupAppbar } from '../../common/group_appbar';
import {
  GROUP_PAGE_GREY,
  GROUP_RED,
  GROUP_TEXT,
  GROUP_VALUE_GREY,
  GroupDivider,
  GroupRow,
} from '../../common/group_row';
import { acceptedImageAddress } from '../../../common/utils/cloud_address';
import { MineGlyph } from '../../components/mine_glyph';
import type { FamilyMemberListData } from '../../models/family_details';
import { GroupDetailsController } from './GroupDetailsController';

/** A round avatar of radius 13 on a light grey disc; an address outside the picture hosts is never loaded. */
export function MemberAvatar({ uri }: { uri: string }): React.JSX.Element {
  // An empty result means the address was not accepted; the image is then left out and the grey
  // disc remains.
  const accepted = acceptedImageAddress(uri);
  return (
    <View style={styles.avatar}>
      {accepted !== '' ? <Image source={{ uri: accepted }} style={styles.avatarImage} /> : null}
    </View>
  );
}

/**
 * Uses the same rule as isOwner on the member and on the controller: 1 is the owner, while 0, 2 or
 * any other number reads as member.
 */
export function roleText(role: number, zh: boolean): string {
  if (role === 1) return zh ? '所有者' : 'Owner';
  return zh ? '成员' : 'Member';
}

/**
 * Takes plain props and is no observer; the page redraws it when the member list changes. The name
 * and the role share the width left by the avatar, gaps and arrow at 3 to 1, and a long name is
 * cut at its end. The divider lies outside the pressable, so it adds nothing to the tap area.
 */
const MemberRow = function MemberRow(props: { member: FamilyMemberListData; zh: boolean; onTap: () => void }) {
  const { member, zh, onTap } = props;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        testID={`group-member-${member.userId}`}
        onPress={onTap}
        style={styles.memberRow}
      >
        <MemberAvatar uri={member.avatar} />
        <View style={{ width: 10 }} />
        <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
          {member.nickName}
        </Text>
        <Text style={styles.role} numberOfLines={1}>
          {roleText(member.role, zh)}
        </Text>
        <MineGlyph name="forward" size={16} color={argb(0xffc5c4ca)} />
      </Pressable>
      <GroupDivider />
    </View>
  );
};

/**
 * Reads the record, room count and members while rendering, so each reload in the controller
 * redraws the page. The name, rooms and invitation rows wait for the record, whereas the member
 * heading and the delete button are there from the start.
 */
export const GroupDetailsView = observer(function GroupDetailsView() {
  const c = usePageController(() => new GroupDetailsController());
  const l10n = useAppLocalizations();
  // Kept as a flag beside t, since the member rows and the room count choose their wording from
  // it.
  const zh = isChinese(l10n);
  const insets = useSafeAreaInsets();
  const t = (cn: string, en: string) => zhOrEn(l10n, cn, en);
  // Read once per render, so the check and the name row below use the same object.
  const record = c.record;
  // Opens the question and sends nothing by itself. Delete can be pressed before the record has
  // loaded; the controller then answers with a tip and makes no request.
  const confirmDelete = () =>
    showGroupAlert({
      testID: 'group-delete-alert',
      title: t('您确定要删除该群组吗？', 'Are you sure you want to delete this group?'),
      message: t(
        '删除群组后，系统将清除所有成员与群组数据，该群组下的设备也将被删除',
        'Deleting the group will remove all members, group data, and devices under this group',
      ),
      cancelText: t('取消', 'Cancel'),
      destructiveText: t('删除', 'Delete'),
      // The dialog is handed on because the controller closes it after the request has ended,
      // before it closes the page.
      onDestructive: (dialog) => void c.confirmDelete(dialog),
    });
  // The invitation row depends on the role from the route arguments, not on the role in the member
  // list. Member keys join the user id and the position, so two entries with the id "u1" still get
  // different keys, "u1-0" and "u1-1". The position also tells the controller which member was
  // tapped. Before the members arrive the heading shows (0), and a room count of 3 reads "3
  // groups" in English.
  return (
    <View testID="group-details-view" style={styles.page}>
      <GroupAppbar title={t('群组详情', 'Group details')} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {record ? (
          <View>
            <GroupRow
              testID="group-details-name"
              label={t('群组名称', 'Group Name')}
              value={record.familyName}
              onTap={() => void c.jumpToFamilyNameSettings()}
            />
            <GroupRow
              testID="group-details-rooms"
              label={t('分组管理', 'Subgroup management')}
              value={zh ? `${c.roomCount}个分组` : `${c.roomCount} groups`}
              onTap={() => void c.jumpToGrouping()}
            />
            {c.isOwner ? (
              <GroupRow
                testID="group-details-invite"
                label={t('邀请群组成员', 'Invite group members')}
                value={String(c.members.length)}
                onTap={() => void c.jumpToMemberInvitation()}
              />
            ) : null}
          </View>
        ) : null}
        <View style={styles.heading}>
          <Text testID="group-details-members-heading" style={styles.headingText}>
            {`${t('群组成员', 'Group members')} (${c.members.length})`}
          </Text>
        </View>
        {c.members.map((m, i) => (
          <MemberRow key={`${m.userId}-${i}`} member={m} zh={zh} onTap={() => void c.jumpToMemberSettings(i)} />
        ))}
        <View style={{ height: insets.bottom }} />
        <BottomUniversalButton
          testID="group-details-delete"
          text={t('删除群组', 'Delete group')}
          background={argb(0xffffffff)}
          color={GROUP_RED}
          onTap={confirmDelete}
        />
        <View style={{ height: 10 }} />
      </ScrollView>
    </View>
  );
});

/**
 * The avatar's radius of 13 is half its side of 26, and the hidden overflow cuts the square
 * picture to that circle; change the side, radius and image size together. The memberRow height is
 * fixed at 50, so its texts are held to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUP_PAGE_GREY },
  body: { flex: 1 },
  content: { paddingTop: 20 },
  heading: { backgroundColor: argb(0xffffffff), paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10 },
  headingText: { fontSize: 13, color: GROUP_VALUE_GREY },
  memberRow: {
    height: 50,
    backgroundColor: argb(0xffffffff),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  avatar: { width: 26, height: 26, borderRadius: 13, backgroundColor: argb(0xffeeeeee), overflow: 'hidden' },
  avatarImage: { width: 26, height: 26 },
  nick: { flex: 3, fontSize: 14, color: GROUP_TEXT },
  role: { flex: 1, fontSize: 14, color: GROUP_VALUE_GREY, textAlign: 'right', marginRight: 6 },
});
