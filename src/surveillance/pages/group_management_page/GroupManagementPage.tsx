// The room list of one family: each room with its camera count, leading to its settings, and the button
// that adds a room.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { RoomInfo } from '../../../common/models/room_info';
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator, type AnonymousPageProps } from '../../../common/router/navigator';
import { GroupManagementController, type RoomListArgs } from '../../../mine/links';
import { ChevronRightIcon } from '../../comp/device_icons';
import { GroupSettingsPage } from '../group_settings_page/GroupSettingsPage';
import { GroupManagementPageState } from './GroupManagementPageState';
import { RoomAppBar, showNameDialog, WideButton } from '../../comp/room_widgets';

/**
 * Reuses the registered controller when there is one, so this page works on the same family list
 * as whoever registered it. Otherwise it registers a new one with this page's route id as its
 * owner.
 */
function sharedFamilyList(owner: string): GroupManagementController {
  return controllers.isRegistered(GroupManagementController)
    ? controllers.find(GroupManagementController)
    : controllers.put(new GroupManagementController(), { owner });
}

/**
 * As an observer of its own, a row follows the observable data it reads without relying on the
 * whole page to render again.
 */
const RoomRow = observer(function RoomRow(props: { state: GroupManagementPageState; room: RoomInfo }) {
  const { state, room } = props;
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Counts are looked up by room name, not by id, and a room without an entry shows 0. Rooms
  // sharing a name would therefore show the same number, which is why confirmNewRoom refuses a
  // name already in use.
  const n = state.countOf(room);
  return (
    <Pressable
      testID={`room-row-${room.roomId}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => void state.navigateToGroupDetail(room)}
    >
      <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
        {room.roomName}
      </Text>
      <View style={styles.chip}>
        <Text testID={`room-count-${room.roomId}`} style={styles.chipText}>
          {t(`${n}个设备`, `${n} devices`)}
        </Text>
      </View>
      <ChevronRightIcon size={14} color="#9E9E9E" />
    </Pressable>
  );
});

export const GroupManagementPage = observer(function GroupManagementPage({ route }: AnonymousPageProps<RoomListArgs>) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // The initialiser form of useState builds the state object once per mount. Later renders keep
  // it, so route arguments are read only at that first render. The opener passed in lets the state
  // push the settings page and await its result without importing the navigator.
  const [state] = useState(
    () =>
      new GroupManagementPageState(
        route.arguments,
        sharedFamilyList(route.rid),
        (args) => appNavigator.pushPage(GroupSettingsPage, args),
        route.rid,
      ),
  );
  // Loading starts after the first render, so the list may be empty at first. The cleanup marks
  // the state closed, and getFamilyData checks that mark after its first await, so a late family
  // list is not applied to a page that has gone.
  useEffect(() => {
    void state.getFamilyData();
    return () => state.clearGroupData();
  }, [state]);
  // confirmNewRoom answers at once whether the dialog may close; the request itself goes on after
  // that, behind the loading overlay.
  const addRoom = () =>
    showNameDialog(
      {
        title: t('添加分组', 'Add group'),
        hint: t('请输入分组名称', 'Please enter a group name'),
        cancel: t('取消', 'Cancel'),
        confirm: t('确定', 'Confirm'),
      },
      '',
      false,
      (text) => state.confirmNewRoom(text),
    );
  // The bottom padding adds the device's safe area to 16, so an inset of 34 gives 50 and the add
  // button can scroll clear of the system bar. The index in the row keys keeps them distinct even
  // if an id occurs twice.
  return (
    <View testID="room-list-page" style={styles.page}>
      <RoomAppBar title={t('分组管理', 'Subgroup management')} />
      <ScrollView style={styles.body} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}>
        {state.rooms.map((room, i) => (
          <RoomRow key={`${room.roomId}-${i}`} state={state} room={room} />
        ))}
        <WideButton
          testID="room-add"
          text={t('添加分组', 'Add group')}
          color="#1A66D6"
          onPress={addRoom}
          icon={<Text style={styles.plus}>+</Text>}
        />
      </ScrollView>
    </View>
  );
});

/**
 * The name takes the free width of the row, which pushes the count and the arrow to the right edge
 * and cuts a long name with an ellipsis.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  body: { flex: 1 },
  content: { paddingTop: 12 },
  row: {
    height: 56,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  rowName: { flex: 1, fontSize: 16, color: '#000' },
  chip: { backgroundColor: '#E8F1FF', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { color: '#1A66D6', fontSize: 12 },
  plus: { color: '#fff', fontSize: 20, fontWeight: '600', marginTop: -2 },
});
