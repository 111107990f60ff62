// The family list: one row per family of the shared family list, each opening the family's details, and
// the button that opens the add page.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import { useRoute } from '../../../common/router/route_scope';
import { RouteOfMine } from '../../../common/routes';
import { argb } from '../../../qk_ui_kit/theme/color';
import { BottomUniversalButton } from '../../common/bottom_universal_button';
import { GroupAppbar } from '../../common/group_appbar';
import { GROUP_BLUE, GROUP_PAGE_GREY, GroupRow } from '../../common/group_row';
import { GroupManagementController } from '../../group_management/GroupManagementController';

/** The shared family list: the registered one, or one this page registers for as long as it is open. */
function useFamilyList(): GroupManagementController {
  // The route's rid becomes the owner of a list registered below; without a route the owner is
  // null.
  const route = useRoute();
  // React keeps the initializer's result while the page stays mounted, so later renders use the
  // same controller even if the registry changes meanwhile. A list that is already registered is
  // shared as it is, and this page does not become its owner.
  const [controller] = useState(() =>
    controllers.isRegistered(GroupManagementController)
      ? controllers.find(GroupManagementController)
      : controllers.put(new GroupManagementController(), { owner: route?.rid ?? null }),
  );
  return controller;
}

/**
 * Each render reads the rows straight from c.families, so the page holds no copy that could go
 * stale. The details and add pages receive a callback to getFamilyList, through which they refresh
 * this same list after a change.
 */
export const GroupManagementView = observer(function GroupManagementView() {
  const c = useFamilyList();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // The request goes out after mounting. As c stays the same object, later renders do not send it
  // again.
  useEffect(() => {
    // The braces and void keep the promise from being returned: React takes an effect's return
    // value for a cleanup function.
    void c.getFamilyList();
  }, [c]);
  return (
    <View testID="group-management-view" style={styles.page}>
      <GroupAppbar title={t('群组管理', 'Group management')} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {c.families.map((f) => (
          <GroupRow
            key={f.familyId}
            testID={`group-family-${f.familyId}`}
            label=""
            trailing={
              <Text style={styles.name} numberOfLines={1}>
                {f.familyName}
              </Text>
            }
            onTap={() =>
              void appNavigator.push(RouteOfMine.groupDetailsView.fullPath, {
                familyId: f.familyId,
                // The arrow function calls the method on c, so it does not depend on how the other
                // page invokes it.
                getFamilyList: () => c.getFamilyList(),
                role: f.role,
              })
            }
          />
        ))}
        <View style={{ height: insets.bottom }} />
        <BottomUniversalButton
          testID="group-add-button"
          text={t('添加群组', 'Add to group')}
          background={argb(0xffffffff)}
          color={GROUP_BLUE}
          onTap={() =>
            void appNavigator.push(RouteOfMine.groupAddView.fullPath, { getFamilyList: () => c.getFamilyList() })
          }
        />
        <View style={{ height: 10 }} />
      </ScrollView>
    </View>
  );
});

/**
 * name fills the row's free width, and numberOfLines cuts a longer family name to one line there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUP_PAGE_GREY },
  body: { flex: 1 },
  content: { paddingTop: 20 },
  name: { flex: 1, fontSize: 15, color: argb(0xde000000) },
});
