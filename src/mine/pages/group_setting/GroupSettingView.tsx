// The family name editor: one name field with its clear button, and Confirm (blue while the name is
// valid, grey otherwise; it acts in both colours).
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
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
import { GroupSettingController } from './GroupSettingController';

/** The grey disc with a white cross that clears a field. */
export function ClearButton({ onTap, testID }: { onTap: () => void; testID?: string }): React.JSX.Element {
  // hitSlop adds 8 on each side, so the 18 by 18 disc answers touches over 34 by 34.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="clear" onPress={onTap} hitSlop={8}>
      <View style={styles.clear}>
        <Text style={styles.clearCross}>×</Text>
      </View>
    </Pressable>
  );
}

/**
 * The controller owns the text: a keystroke goes to getInputValue, which sets name and valid, and
 * observer redraws the field, the clear button and the Confirm colour from them. No maxLength is
 * set, so a name of 22 code units stays in the field and turns Confirm grey, while 21 keeps it
 * blue. Clearing empties name, which also takes the clear button away.
 */
export const GroupSettingView = observer(function GroupSettingView() {
  // A factory is passed because this function runs again on each redraw, so with each typed
  // character. A `new` written directly here would build another controller each time, and the
  // constructor also captures the route.
  const c = usePageController(() => new GroupSettingController());
  const l10n = useAppLocalizations();
  // Binds the hook's localizations, so the texts below are chosen again in each render.
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  return (
    <View testID="group-setting-view" style={styles.page}>
      <GroupAppbar title={t('群组设置', 'Group settings')} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.label}>{t('群组名称', 'Group Name')}</Text>
          <TextInput
            accessibilityLabel={t('群组名称', 'Group name')}
            testID="group-setting-input"
            value={c.name}
            onChangeText={(text) => c.getInputValue(text)}
            placeholder={t('填写群组名称', 'Fill in the group name')}
            placeholderTextColor={GROUP_VALUE_GREY}
            cursorColor="#000000"
            selectionColor="#000000"
            keyboardType="default"
            multiline={false}
            autoCorrect={false}
            style={[styles.input, WEB_NO_OUTLINE]}
          />
          {c.name !== '' ? <ClearButton testID="group-setting-clear" onTap={() => c.deleteInputText()} /> : null}
        </View>
        <GroupDivider />
        <View style={{ height: 20 }} />
        <BottomUniversalButton
          testID="group-setting-confirm"
          text={t('确定', 'Confirm')}
          background={c.valid ? GROUP_BLUE : argb(0xffd7d8dc)}
          color={argb(0xffffffff)}
          onTap={() => void c.confirmSetting()}
        />
        <View style={{ height: 10 }} />
      </View>
    </View>
  );
});

/**
 * The disc is round because its radius of 9 is half its size of 18. The input's flex of 1 takes
 * the width that the label and the clear button leave, so the field narrows when the button
 * appears.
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
  label: { fontSize: 15, color: GROUP_TEXT },
  input: { flex: 1, fontSize: 15, color: GROUP_TEXT, paddingHorizontal: 12, paddingVertical: 0, borderWidth: 0 },
  clear: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: GROUP_VALUE_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearCross: { color: '#ffffff', fontSize: 13, lineHeight: 15, fontWeight: '700' },
});
