/*
 * Draws one switch cell for each row of ROW_ORDER. A flip goes to the controller's onSwitch and is
 * not stored here; the value comes back through granted(row), whose observable flag makes the
 * observer redraw. A declined request therefore leaves the value at false.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { useController } from '../../common/router/route_scope';
import { QKUICellWithSwitch } from '../../qk_ui_kit/form/cell_with_switch';
import { MinePage, WHITE } from '../components/mine_page';
import { PERMISSION_ROWS, PermissionManagementController, ROW_ORDER } from './PermissionManagementController';

/**
 * Cell titles use the same language pairs as rowTitle, so a cell and its dialogs name the
 * permission alike.
 */
export const PermissionManagementPage = observer(function PermissionManagementPage() {
  const c = useController(PermissionManagementController);
  const l10n = useAppLocalizations();
  return (
    <MinePage
      title={zhOrEn(l10n, '权限管理', 'Permission Management')}
      onBack={() => appNavigator.back()}
      barColor={WHITE}
      testID="permission-management-view"
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        {ROW_ORDER.map((row) => (
          <View key={row} style={styles.cell}>
            <QKUICellWithSwitch
              testID={`permission-${row}`}
              title={zhOrEn(l10n, PERMISSION_ROWS[row].zh, PERMISSION_ROWS[row].en)}
              titleWeight="500"
              padding={styles.padding}
              value={c.granted(row)}
              onChanged={(on) => void c.onSwitch(row, on)}
            />
          </View>
        ))}
      </ScrollView>
    </MinePage>
  );
});

/**
 * overflow 'hidden' clips the cell to the rounded corners. `padding` is handed to the cell as a
 * prop, not applied to the wrapping View.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  cell: { marginTop: 15, marginHorizontal: 12, borderRadius: 12, overflow: 'hidden' },
  padding: { paddingLeft: 16, paddingRight: 12, paddingTop: 12, paddingBottom: 12 },
});
