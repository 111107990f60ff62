// The device sharing page: the users the camera is shared with, a swipe withdraws one, "添加分享" shares
// it with one more by phone number.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import '../../../common/assets';
import { RefreshWrapper } from '../../../common/components/refresh/RefreshWrapper';
import { TitleBar } from '../../../common/components/title_bar';
import { settings } from '../../../common/config/settings';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { ShareUserItem } from '../../../common/models/share_user_item';
import { appNavigator } from '../../../common/router/navigator';
import { useController } from '../../../common/router/route_scope';
import { LoadAssetImage } from '../../../qk_ui_kit/basic/image/tw_image';
import { acceptedCloudAddress } from '../../../common/utils/cloud_address';
import { SwipeDeleteRow } from '../../component/SwipeDeleteRow';
import { DeviceShareController } from './device_share_controller';

/**
 * Side of the avatar in layout pixels; the style halves it for the corner radius, so 44 gives a
 * radius of 22 and a full circle for both the picture and the letter.
 */
const AVATAR = 44;
/**
 * Shared by the title bar and the page when embedded, so the two read as one surface.
 */
const PANE_BACKGROUND = '#F5F6FA';

/** An avatar address the page loads: https on a configured image host, or the cloud's own origin. */
export function acceptedAvatarAddress(address: string): string {
  // The settings are read on each call, so a changed host list counts from the next render on.
  // `Avatar` takes an empty result as "no picture" and draws the letter.
  return acceptedCloudAddress(address, {
    hosts: settings().cloudImageHosts,
    origins: [settings().iotExplorerBaseUrl],
  });
}

/** The letter of a default avatar: the name's first character, "U" without a name. */
export function avatarLetter(nickName: string): string {
  // `Array.from` splits by code point, so a name that starts with an emoji outside the basic plane
  // yields the whole character, where `nickName[0]` would yield half a surrogate pair. An empty
  // name gives an empty array and so "U".
  return Array.from(nickName)[0] ?? 'U';
}

/**
 * Shows the picture while its address is accepted and has not failed to load, and otherwise a
 * coloured circle with a letter.
 */
function Avatar({ controller, user }: { controller: DeviceShareController; user: ShareUserItem }) {
  const address = acceptedAvatarAddress(user.avatar);
  // Holds the address that failed, not a plain flag. After a failure of address A the letter stays
  // for A, but if the user's avatar becomes B, the comparison no longer matches and B is tried
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (address !== '' && failed !== address) {
    return (
      <Image
        testID="share-user-avatar-image"
        source={{ uri: address }}
        style={styles.avatar}
        onError={() => setFailed(address)}
      />
    );
  }
  // Colour and letter both come from the nickname. A user without one gets "U" here even though
  // the row beside it shows the phone number.
  return (
    <View
      testID="share-user-avatar"
      style={[styles.avatar, { backgroundColor: controller.getAvatarColor(user.nickName) }]}
    >
      <Text style={styles.letter}>{avatarLetter(user.nickName)}</Text>
    </View>
  );
}

function UserRow({ controller, user }: { controller: DeviceShareController; user: ShareUserItem }) {
  // The swipe only hands the user to the controller and does not wait; the row itself keeps no
  // state about the withdrawal. The user id makes the test id, as it makes the list key.
  return (
    <SwipeDeleteRow testID={`share-user-${user.userID}`} onDelete={() => void controller.deleteSharedUser(user)}>
      <View style={styles.card}>
        <Avatar controller={controller} user={user} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {user.nickName !== '' ? user.nickName : user.phoneNumber}
          </Text>
          <Text style={styles.time}>{user.bindTimeStr}</Text>
        </View>
      </View>
    </SwipeDeleteRow>
  );
}

/**
 * Passed to the list as its empty view, so it appears inside the refresh area while the title bar
 * and the add button stay in place.
 */
function EmptyState() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.empty} testID="device-share-empty">
      <LoadAssetImage path="assets/images/no_manual_task_data.png" width={150} height={125} fit="contain" />
      <Text style={styles.emptyText}>{zhOrEn(l10n, '暂未分享给其他用户', 'No users shared yet')}</Text>
    </View>
  );
}

/**
 * Serves as a full page and as a pane inside another one. `controller.embedded` decides: embedded,
 * it has no back button and takes the pane's background; otherwise it is white with a black back
 * icon.
 */
export const DeviceShareView = observer(function DeviceShareView(): React.JSX.Element {
  const controller = useController(DeviceShareController);
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // Copying the array during render makes this observer depend on its contents. Passing
  // `controller.users` on to the list tracks only the reference, so without the copy a user added
  // or withdrawn in place might not redraw the page.
  const users = controller.users.slice();
  // Later styles win, so `embedded` must come after `page` to replace its white background. The
  // header is shown only when there are users, leaving the empty view to explain itself. The
  // list's `onLoading` does nothing: refreshing is the one way it fetches from here.
  return (
    <View
      testID="device-share-page"
      style={[
        styles.page,
        controller.embedded && styles.embedded,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
    >
      <TitleBar
        title={zhOrEn(l10n, '设备分享', 'Device Share')}
        backIcon={controller.embedded ? undefined : 'assets/images/icon_back_black.png'}
        onBack={() => appNavigator.back()}
        showBack={!controller.embedded}
        backgroundColor={controller.embedded ? PANE_BACKGROUND : undefined}
      />
      {users.length > 0 ? (
        <Text style={styles.header} testID="device-share-header">
          {zhOrEn(l10n, '设备已经单独分享给以下用户', 'Device has been shared to the following users')}
        </Text>
      ) : null}
      <View style={styles.list}>
        <RefreshWrapper
          testID="device-share-list"
          items={controller.users}
          keyOf={(u) => u.userID}
          renderItem={(u) => <UserRow controller={controller} user={u} />}
          onRefresh={() => controller.handleRefresh()}
          onLoading={async () => undefined}
          emptyView={<EmptyState />}
          controller={controller.refresh}
        />
      </View>
      <View style={styles.bottom}>
        <Pressable
          testID="device-share-add"
          accessibilityRole="button"
          style={styles.add}
          onPress={() => controller.goToAddShare()}
        >
          <Text style={styles.addText}>{zhOrEn(l10n, '添加分享', 'Add Share')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `list` takes the height left over by the title bar, header and button, which keeps the add
 * button at the bottom whatever the number of users. The centring in `avatar` matters only for the
 * letter; the picture has no children to place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  embedded: { backgroundColor: PANE_BACKGROUND },
  header: { paddingHorizontal: 16, paddingVertical: 10, fontSize: 13, color: '#676C75', backgroundColor: '#F5F6FA' },
  list: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  texts: { flex: 1 },
  name: { fontSize: 16, color: '#252525', fontWeight: '500' },
  time: { marginTop: 4, fontSize: 12, color: '#676C75' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60, gap: 12 },
  emptyText: { fontSize: 14, color: '#676C75' },
  bottom: { padding: 16 },
  add: { height: 46, borderRadius: 12, backgroundColor: '#0052D9', alignItems: 'center', justifyContent: 'center' },
  addText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
