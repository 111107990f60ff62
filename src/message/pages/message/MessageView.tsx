// The message tab: the title "消息通知", the bell with its invitation dot that opens the group and
// notification page, and the device alarm tab as its body.
import React, { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Path } from 'react-native-svg';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { TitleBar } from '../../../common/components/title_bar';
import { useAppLocalizations, zhOrEn, type AppLocalizations } from '../../../common/l10n';
import { ensureRegistered } from '../../../common/router/controller_registration';
import { appNavigator } from '../../../common/router/navigator';
import { showDatePickerPopup } from '../../component/DatePickerPopup';
import { openAlarmTimeline } from '../alarm_photo_detail/alarm_timeline_link';
import { DeviceTab } from '../device_share/tab/DeviceTab';
import { NotificationsBody } from './notifications_body';
import {
  MessageController,
  messageControllerRegistration,
  setDeviceTabLinks,
  setNotificationsOpener,
} from './message_controller';

/**
 * Height of the title row alone; the top inset is added as padding on the bar around it, so the
 * whole bar is taller on a screen with a notch.
 */
const BAR_HEIGHT = 56;

/** "群组 / 通知" in the current language. */
export function groupNotificationTitle(l10n: AppLocalizations | undefined): string {
  // Each half is translated separately, giving "群组 / 通知" or "Group / Notification". The bell's
  // accessibility label and the opened page's title both use it, so they stay the same.
  return `${zhOrEn(l10n, '群组', 'Group')} / ${zhOrEn(l10n, '通知', 'Notification')}`;
}

function BellIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M12 3.5a5.5 5.5 0 0 0-5.5 5.5v3.6L5 15.5v1h14v-1l-1.5-2.9V9A5.5 5.5 0 0 0 12 3.5zM10 18.5a2 2 0 0 0 4 0"
        stroke="#252525"
        strokeWidth={1.7}
        fill="none"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The observer reads pendingInvite here and not in MessageView, so a change of the dot redraws the
 * bell without redrawing the whole tab.
 */
const Bell = observer(function Bell({ controller }: { controller: MessageController }) {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID="message-bell"
      accessibilityRole="button"
      accessibilityLabel={groupNotificationTitle(l10n)}
      onPress={() => void controller.openNotifications()}
      style={styles.bell}
    >
      <BellIcon />
      {controller.pendingInvite ? <View testID="pending-family-invite-badge" style={styles.dot} /> : null}
    </Pressable>
  );
});

/** The group and notification page the bell opens. */
export function CombinedNotificationsPage(): React.JSX.Element {
  const l10n = useAppLocalizations();
  // The context is null without a provider above, hence the fallback to 0 for each side. The body
  // takes the left, right and bottom insets; no top inset is added here.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page} testID="combined-notifications-page">
      <TitleBar title={groupNotificationTitle(l10n)} onBack={() => appNavigator.back()} />
      <View
        style={[
          styles.body,
          { paddingLeft: insets?.left ?? 0, paddingRight: insets?.right ?? 0, paddingBottom: insets?.bottom ?? 0 },
        ]}
      >
        <NotificationsBody />
      </View>
    </View>
  );
}

// Runs once, when this module loads; until then the controller's opener does nothing and resolves
// at once. The arrow has to return the promise of pushPage, because openNotifications waits for it
// before it asks for the dot again.
setNotificationsOpener(() => appNavigator.pushPage(CombinedNotificationsPage));
// The controller module does not import this one, so the links are handed over here. They are
// looked up at the moment of use, so a controller created before this module loaded gets them as
// well.
setDeviceTabLinks({
  showDatePicker: (args) => showDatePickerPopup(args),
  openTimeline: (args) => void openAlarmTimeline(args),
});

export const MessageView = observer(function MessageView(): React.JSX.Element {
  // The initializer form calls ensureRegistered on mounting and not on each redraw, and the same
  // controller is kept between redraws. This component does not close it on unmounting.
  const [controller] = useState(() => ensureRegistered(messageControllerRegistration) as MessageController);
  // The first load of the alarm tab waits for this effect, which runs after the page has mounted.
  // A later mount with the same controller is harmless, since showTab returns when the tab has
  // already started.
  useEffect(() => controller.showTab(), [controller]);
  const l10n = useAppLocalizations();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page} testID="message-view">
      <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
        <View style={styles.barRow}>
          <Text style={styles.title} numberOfLines={1}>
            {zhOrEn(l10n, '消息通知', 'Message Notification')}
          </Text>
          <View style={styles.actions}>
            <Bell controller={controller} />
          </View>
        </View>
      </View>
      <View style={styles.body}>
        <DeviceTab state={controller.deviceTab} />
      </View>
    </View>
  );
});

/**
 * The actions are positioned absolutely so that the bell takes no room in the row and the title
 * stays centred. The 24-point icon is centred in the 44-point bell and spans 10 to 34 on both
 * axes; the dot, 8 wide with right 10, spans 26 to 34 across and 9 to 17 down, over the icon's
 * upper right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  barRow: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600', color: '#252525', maxWidth: '60%' },
  actions: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 9,
    right: 10,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#F53F3F',
  },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
});
