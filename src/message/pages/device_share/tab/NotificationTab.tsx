// The notifications tab: the group and notification messages with their answers to invitations, each
// row deleted by a swipe.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import '../../../../common/assets';
import { RefreshWrapper } from '../../../../common/components/refresh/RefreshWrapper';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { MSG_TYPE_FAMILY_INVITE, type MessageItem } from '../../../api/models/message_models';
import { SwipeDeleteRow } from '../../../component/SwipeDeleteRow';
import { hasOperationButtons, NotificationTabState, titleOf } from './notification_tab_state';

/**
 * Wrapped in observer so that the observables read while this row renders can redraw it on their
 * own, without the list around it rendering again.
 */
const NotificationRow = observer(function NotificationRow({
  state,
  item,
}: {
  state: NotificationTabState;
  item: MessageItem;
}) {
  const l10n = useAppLocalizations();
  // One flag picks both the layout and the answer area. A message without operation buttons shows
  // just its text and time, even if its id were in spentIds. An invitation shows the icon and
  // title, then either the expired line, once spentIds holds its msgID, or the two buttons.
  const invitation = hasOperationButtons(item);
  // Deleting and answering are handed to the state and their promises are dropped, so the row
  // neither waits for a result nor changes anything itself. What the user sees next comes from the
  // state. Reject and accept share one method and differ only in the boolean, false for reject and
  // true for accept.
  return (
    <SwipeDeleteRow testID={`notification-${item.msgID}`} onDelete={() => void state.deleteOne(item)}>
      <View style={styles.body}>
        {invitation ? (
          <View style={styles.row}>
            <LoadAssetImage path="assets/images/icon_light.png" width={40} height={40} />
            <View style={styles.column}>
              <View style={styles.titleLine}>
                <Text style={styles.title} numberOfLines={2}>
                  {titleOf(item)}
                </Text>
                <Text style={styles.time}>{item.formatTime}</Text>
              </View>
              <Text style={styles.content}>{item.msgContent}</Text>
              <View style={{ height: 10 }} />
            </View>
          </View>
        ) : (
          <View>
            <Text style={styles.plainContent}>{item.msgContent}</Text>
            <View style={{ height: 20 }} />
            <Text style={[styles.time, styles.end]}>{item.formatTime}</Text>
          </View>
        )}
        {invitation && state.spentIds.has(item.msgID) ? (
          <Text testID={`notification-${item.msgID}-spent`} style={styles.spent}>
            {item.msgType === MSG_TYPE_FAMILY_INVITE
              ? zhOrEn(l10n, '邀请已失效', 'Invitation expired')
              : zhOrEn(l10n, '分享已失效', 'Share expired')}
          </Text>
        ) : invitation ? (
          <View style={styles.buttons}>
            <Pressable
              testID={`notification-${item.msgID}-reject`}
              accessibilityRole="button"
              style={[styles.button, styles.reject]}
              onPress={() => void state.answer(item, false)}
            >
              <Text style={styles.rejectText}>{zhOrEn(l10n, '拒绝', 'Reject')}</Text>
            </Pressable>
            <View style={{ width: 48 }} />
            <Pressable
              testID={`notification-${item.msgID}-accept`}
              accessibilityRole="button"
              style={[styles.button, styles.accept]}
              onPress={() => void state.answer(item, true)}
            >
              <Text style={styles.acceptText}>{zhOrEn(l10n, '同意', 'Accept')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </SwipeDeleteRow>
  );
});

/**
 * Takes the state as a prop and neither starts nor disposes it, so whoever renders this body owns
 * that lifecycle.
 */
export const NotificationTabBody = observer(function NotificationTabBody({ state }: { state: NotificationTabState }) {
  // The early return takes the whole list off the screen while loading is true, so anything the
  // mounted list holds, such as its scroll position, does not outlive a switch back to loading.
  if (state.loading) {
    return (
      <View style={styles.spinner} testID="notification-tab-loading">
        <KitSpinner size="large" color="#8C9199" />
      </View>
    );
  }
  // msgID is the identity of a row, so it has to be unique within messages. The callbacks are
  // arrows so that onRefresh and onLoading are called on the state and keep their this. Both
  // gestures report through state.refresh, the controller shared by this wrapper and the state.
  return (
    <RefreshWrapper
      testID="notification-tab-list"
      items={state.messages}
      keyOf={(m) => m.msgID}
      renderItem={(m) => <NotificationRow state={state} item={m} />}
      onRefresh={() => state.onRefresh()}
      onLoading={() => state.onLoading()}
      pullUpEnabled
      controller={state.refresh}
    />
  );
});

/** The tab with a state of its own for as long as it is shown. */
export function NotificationTab(): React.JSX.Element {
  // The initializer function lets React keep one instance across renders. Passing new
  // NotificationTabState() directly would build another state on every render and throw it away.
  const [state] = useState(() => new NotificationTabState());
  // start waits for the mount and dispose runs in the cleanup, so the two stay paired. The setter
  // of useState is not kept, so state cannot change and the effect does not rerun on ordinary
  // renders.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.tab} testID="notification-tab">
      <NotificationTabBody state={state} />
    </View>
  );
}

/**
 * React Native takes lineHeight as an absolute size and not as a factor, hence the products: 12 *
 * 1.4 gives 16.8 and 15 * 1.4 gives 21. A change of fontSize needs the same change in its product.
 */
const styles = StyleSheet.create({
  spent: { fontSize: 14, color: '#7A7A7A', textAlign: 'center', paddingVertical: 10 },
  tab: { flex: 1, backgroundColor: '#FFFFFF' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', gap: 12 },
  column: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '500', color: '#252525' },
  time: { fontSize: 12, color: '#676C75' },
  end: { textAlign: 'right' },
  content: { marginTop: 8, fontSize: 12, lineHeight: 12 * 1.4, color: '#4C555D' },
  plainContent: { fontSize: 15, lineHeight: 15 * 1.4, color: '#252525' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, height: 40, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  reject: { backgroundColor: '#E8E8E8' },
  accept: { backgroundColor: '#0052D9' },
  rejectText: { color: '#7A7A7A', fontSize: 16 },
  acceptText: { color: '#FFFFFF', fontSize: 16 },
});
