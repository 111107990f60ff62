// The invitation page: the fixed country row, the phone field (digits only) and Confirm.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { usePageController } from '../../../common/router/route_scope';
import { argb } from '../../../qk_ui_kit/theme/color';
import { BottomUniversalButton } from '../../common/bottom_universal_button';
import { GroupAppbar } from '../../common/group_appbar';
import {
  GROUP_BLUE,
  GROUP_PAGE_GREY,
  GROUP_TEXT,
  GROUP_VALUE_GREY,
  GroupDivider,
  WEB_NO_OUTLINE,
} from '../../common/group_row';
import { ClearButton } from '../group_setting/GroupSettingView';
import { GroupInviteController } from './GroupInviteController';

/**
 * Draws the invitation form from the GroupInviteController supplied by usePageController. Text
 * from the field goes to getInputValue, which keeps the digits, and the observable phone comes
 * back as the field's value, so a pasted "138-0013 8000" shows as 13800138000. The clear button is
 * rendered only while phone is not empty. Confirm starts inviteFamilyMembers without waiting for
 * it; ignoring a second tap during an attempt and showing the messages are the controller's work,
 * so this view keeps no state of its own.
 */
export const GroupInviteView = observer(function GroupInviteView() {
  // The family id does not pass through this view: the controller reads it from its own route's
  // arguments in onReady.
  const c = usePageController(() => new GroupInviteController());
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  return (
    <View testID="group-invite-view" style={styles.page}>
      <GroupAppbar title={t('邀请成员', 'Invite Member')} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.label}>{t('国家/地区', 'Country/Region')}</Text>
          <Text style={styles.fixed}>{t('中国大陆(+86)', 'Mainland China (+86)')}</Text>
        </View>
        <GroupDivider />
        <View style={styles.row}>
          <Text style={styles.label}>{t('手机号', 'Phone number')}</Text>
          <TextInput
            accessibilityLabel={t('手机号', 'Phone number')}
            testID="group-invite-phone"
            value={c.phone}
            onChangeText={(text) => c.getInputValue(text)}
            placeholder={t('请输入手机号', 'Please enter phone number')}
            placeholderTextColor={GROUP_VALUE_GREY}
            keyboardType="number-pad"
            inputMode="numeric"
            cursorColor="#000000"
            selectionColor="#000000"
            multiline={false}
            style={[styles.input, WEB_NO_OUTLINE]}
          />
          {c.phone !== '' ? <ClearButton testID="group-invite-clear" onTap={() => c.cleanInputValue()} /> : null}
        </View>
        <GroupDivider />
        <View style={{ height: 50 }} />
        <BottomUniversalButton
          testID="group-invite-confirm"
          text={t('确定', 'Confirm')}
          background={GROUP_BLUE}
          color={argb(0xffffffff)}
          onTap={() => void c.inviteFamilyMembers()}
        />
        <View style={{ height: 10 }} />
      </View>
    </View>
  );
});

/**
 * With 20 of padding and a label width of 90, the second column starts at 110 in both rows. The
 * input's flex: 1 takes the width that is left, which puts the clear button at the row's end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUP_PAGE_GREY },
  body: { flex: 1, paddingTop: 20 },
  row: {
    height: 50,
    backgroundColor: argb(0xffffffff),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  label: { width: 90, fontSize: 15, color: GROUP_TEXT },
  fixed: { fontSize: 15, color: GROUP_VALUE_GREY },
  input: { flex: 1, fontSize: 15, color: GROUP_TEXT, padding: 0, borderWidth: 0 },
});
