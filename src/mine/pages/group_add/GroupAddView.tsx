// The add page: the name row (opening the name editor), the fixed position row and Confirm.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { usePageController } from '../../../common/router/route_scope';
import { argb } from '../../../qk_ui_kit/theme/color';
import { BottomUniversalButton } from '../../common/bottom_universal_button';
import { GroupAppbar } from '../../common/group_appbar';
import { GROUP_BLUE, GROUP_PAGE_GREY, GroupRow } from '../../common/group_row';
import { GroupAddController } from './GroupAddController';

/**
 * The name row shows c.name as it stands, without translating it: addFamilyMember compares that
 * same text with the placeholder to tell whether a name was chosen. Once the editor hands a name
 * back, takeName changes it and the observer redraws the row. Confirm stays pressable throughout;
 * the controller refuses a missing name or a second creation.
 */
export const GroupAddView = observer(function GroupAddView() {
  // Passed as a factory, so that a new render does not construct another controller here, whose
  // constructor captures the page's route.
  const c = usePageController(() => new GroupAddController());
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // Binds the current localizations, so the texts below name just their Chinese and English forms.
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  return (
    <View testID="group-add-view" style={styles.page}>
      <GroupAppbar title={t('添加群组', 'Add to group')} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <GroupRow
          testID="group-add-name"
          label={t('群组名称', 'Group Name')}
          value={c.name}
          valueColor={argb(0xffc5c4ca)}
          onTap={() => void c.routingRedirection()}
        />
        <GroupRow label={t('群组位置', 'Group position')} value={t('中国大陆', 'England')} chevron={false} />
        <View style={{ height: insets.bottom }} />
        <BottomUniversalButton
          testID="group-add-confirm"
          text={t('确定', 'Confirm')}
          background={argb(0xffffffff)}
          color={GROUP_BLUE}
          onTap={() => void c.addFamilyMember()}
        />
        <View style={{ height: 10 }} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUP_PAGE_GREY },
  body: { flex: 1 },
  content: { paddingTop: 20 },
});
