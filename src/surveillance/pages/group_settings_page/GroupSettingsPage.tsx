// The settings of one room: the name bar (renamed in a dialog), the room's cameras with their removal
// chips, the family's other cameras, and Delete and Save.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showConfirmDialog } from '../../../common/components/confirm_dialog';
import { isChinese, useAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { DeviceInfo } from '../../../common/models/device_info';
import { appNavigator, type AnonymousPageProps } from '../../../common/router/navigator';
import { DevicesIcon } from '../../comp/device_icons';
import { PencilIcon, RoomAppBar, showNameDialog, WideButton } from '../../comp/room_widgets';
import { displayName, GroupSettingsPageState, type RoomSettingsArgs } from './GroupSettingsPageState';

/**
 * The circle is 24 across and hitSlop adds 6 on each side, so the area that takes touches is 36 by
 * 36, though still smaller than the 52-high row.
 */
function RoundButton({
  sign,
  color,
  onPress,
  testID,
}: {
  /**
   * Drawn as text inside the circle; the page passes a minus for cameras in the room and a plus
   * for the others.
   */
  sign: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      hitSlop={6}
      onPress={onPress}
      style={[styles.round, { backgroundColor: color }]}
    >
      <Text style={styles.roundSign}>{sign}</Text>
    </Pressable>
  );
}

/**
 * Stands in for either camera list when it is empty. Both lists start empty, so it also shows
 * until loadDevices has filled them.
 */
function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <DevicesIcon size={40} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Removal takes two presses: the minus only toggles the camera's id in pendingRemovalIds, which
 * shows or hides the chip, and the chip then moves the camera to the other list. Neither press
 * sends anything; the cloud hears of it at Save.
 */
const GroupDeviceRow = observer(function GroupDeviceRow(props: {
  state: GroupSettingsPageState;
  device: DeviceInfo;
  deleteText: string;
}) {
  const { state, device } = props;
  // Reading the observable set inside this observer is what makes the chip appear and vanish. The
  // id is the key, while the test ids use the device name.
  const pending = state.pendingRemovalIds.has(device.deviceId);
  return (
    <View testID={`room-device-${device.deviceName}`} style={styles.deviceRow}>
      {/* In the pseudo-room of all cameras nothing can be moved out. */}
      {state.isAllRoom ? null : (
        <RoundButton
          testID={`room-device-minus-${device.deviceName}`}
          sign="−"
          color="#F44336"
          onPress={() => state.togglePendingRemoval(device.deviceId)}
        />
      )}
      <Text style={styles.deviceName} numberOfLines={1}>
        {displayName(device)}
      </Text>
      {pending && !state.isAllRoom ? (
        <Pressable
          testID={`room-device-remove-${device.deviceName}`}
          accessibilityRole="button"
          style={styles.chip}
          onPress={() => state.removeDeviceFromGroup(device.deviceId)}
        >
          <Text style={styles.chipText}>{props.deleteText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

export const GroupSettingsPage = observer(function GroupSettingsPage({ route }: AnonymousPageProps<RoomSettingsArgs>) {
  const l10n = useAppLocalizations();
  // Needed besides t because the deletion question is built as a whole sentence around the room's
  // name.
  const zh = isChinese(l10n);
  const insets = useSafeAreaInsets();
  const t = (cn: string, en: string) => zhOrEn(l10n, cn, en);
  // Built once per mount, so the edits collected in it survive renders. Building it again would
  // throw away unsaved moves and the new name.
  const [state] = useState(
    () =>
      new GroupSettingsPageState(
        route.arguments,
        (result) => {
          // The page closes itself only while it is the current route. If another page has come on
          // top by the time a save ends, going back would pop that page instead, so the result is
          // dropped.
          if (appNavigator.current?.rid === route.rid) appNavigator.back(result);
        },
        route.rid,
      ),
  );
  // The cleanup sets the closed mark that the state tests after its waits, so an answer arriving
  // later neither refills the lists nor tries to close the page.
  useEffect(() => {
    void state.loadDevices();
    return () => state.close();
  }, [state]);

  // Changes only the name held in the state; saveChanges sends it. The dialog starts from the
  // edited name, so a second rename continues from the first. The pseudo-room is stopped here as
  // well as by the disabled name bar.
  const rename = () => {
    if (state.isAllRoom) return;
    showNameDialog(
      {
        title: t('修改分组名称', 'Edit group name'),
        hint: t('请输入分组名称', 'Please enter a group name'),
        cancel: t('取消', 'Cancel'),
        confirm: t('确定', 'Confirm'),
      },
      state.roomName ?? '',
      true,
      (text) => state.confirmRename(text),
    );
  };
  // The question names the room as currently edited on the page, even if that name has not been
  // saved yet.
  const remove = () => {
    const name = state.roomName ?? '';
    showConfirmDialog({
      title: t('确认删除', 'Confirm deletion'),
      content: zh
        ? `确定要删除分组「${name}」吗？\n删除后设备将移至「全部」分组。`
        : `Are you sure you want to delete group "${name}"?\nAfter deletion, devices will be moved to "All" group.`,
      cancelText: t('取消', 'Cancel'),
      confirmText: t('确定删除', 'Confirm delete'),
      // The button is shown for the pseudo-room too; performDeleteGroup is where that case is
      // refused, with a message. The promise is not awaited because the method reports its own
      // outcome.
      onConfirm: () => void state.performDeleteGroup(),
    });
  };

  // Delete and Save stand outside the ScrollView, so they stay in view however long the lists are.
  // The plus and minus buttons only move cameras between the two lists, and a moved camera keeps
  // its deviceId as key in its new list. The name turns grey and loses its pencil for the
  // pseudo-room, matching the disabled press.
  return (
    <View testID="room-settings-page" style={styles.page}>
      <RoomAppBar title={t('群组设置', 'Group settings')} />
      <Pressable
        accessibilityRole="button"
        testID="room-name-bar"
        style={styles.nameBar}
        onPress={rename}
        disabled={state.isAllRoom}
      >
        <Text style={styles.nameLabel}>{t('分组名称：', 'Group name:')}</Text>
        <Text testID="room-name" style={[styles.nameValue, state.isAllRoom && styles.nameGrey]} numberOfLines={1}>
          {state.roomName ?? t('未知分组', 'Unknown group')}
        </Text>
        {state.isAllRoom ? null : <PencilIcon size={18} />}
      </Pressable>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.section}>{t('分组内设备', 'Devices in group')}</Text>
        {state.groupDevices.length === 0 ? (
          <EmptyState text={t('该分组暂无设备', 'No devices in this group')} />
        ) : (
          state.groupDevices.map((d) => (
            <GroupDeviceRow key={d.deviceId} state={state} device={d} deleteText={t('删除', 'Delete')} />
          ))
        )}
        <Text style={styles.section}>{t('其他设备', 'Other devices')}</Text>
        {state.otherDevices.length === 0 ? (
          <EmptyState text={t('暂无其他设备', 'No other devices')} />
        ) : (
          state.otherDevices.map((d) => (
            <View key={d.deviceId} testID={`other-device-${d.deviceName}`} style={styles.deviceRow}>
              <RoundButton
                testID={`other-device-plus-${d.deviceName}`}
                sign="+"
                color="#4CAF50"
                onPress={() => state.addDeviceToGroup(d.deviceId)}
              />
              <Text style={styles.deviceName} numberOfLines={1}>
                {displayName(d)}
              </Text>
            </View>
          ))
        )}
      </ScrollView>
      <View style={{ paddingBottom: insets.bottom + 12 }}>
        <WideButton testID="room-delete" text={t('删除群组', 'Delete group')} color="#C62828" onPress={remove} />
        <WideButton
          testID="room-save"
          text={t('保存', 'Save')}
          color="#1A66D6"
          onPress={() => void state.saveChanges()}
        />
      </View>
    </View>
  );
});

/**
 * In both kinds of row the device name has flex 1, so it fills the space after the round button
 * and keeps the removal chip at the right edge without changing the row's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  nameBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    height: 52,
    marginTop: 12,
    gap: 6,
  },
  nameLabel: { fontSize: 15, color: '#333' },
  nameValue: { flex: 1, fontSize: 15, color: '#000', fontWeight: '500' },
  nameGrey: { color: '#9E9E9E' },
  body: { flex: 1 },
  content: { paddingBottom: 12 },
  section: { marginTop: 16, marginBottom: 8, marginHorizontal: 16, fontSize: 13, color: '#8C9199' },
  deviceRow: {
    height: 52,
    marginHorizontal: 16,
    marginBottom: 6,
    paddingHorizontal: 14,
    backgroundColor: '#fff',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  round: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  roundSign: { color: '#fff', fontSize: 18, lineHeight: 20, fontWeight: '700' },
  deviceName: { flex: 1, fontSize: 15, color: '#000' },
  chip: { backgroundColor: '#F44336', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#fff', fontSize: 12 },
  empty: { alignItems: 'center', paddingVertical: 20, gap: 8 },
  emptyText: { color: '#9E9E9E', fontSize: 13 },
});
