// The camera's network page: the network in use, the networks the camera sees, and the password dialog
// that moves the camera to one of them.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import Svg, { Path, Rect } from 'react-native-svg';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { controllers } from '../../../common/router/controller_registry';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { showKitDialog, type DialogRoute } from '../../../qk_ui_kit/overlay/dialog';
import { KitTextInputDialog } from '../../../qk_ui_kit/overlay/text_input_dialog';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { RefreshableScroll } from '../../comp/refreshable_scroll';
import { WifiAccessPoint, WifiSettingsController } from './wifi_settings_controller';

/**
 * Shared by the page style and the title bar, so the two read as one surface. Change it here and
 * both follow.
 */
const PAGE_BACKGROUND = '#F1F3F5';
const ICON = '#333333';

/**
 * The settings object is built inside a function, so the controller class is read when that
 * function runs and not while this module loads. The view and showPasswordDialog both look the
 * controller up by this same class.
 */
export const WifiSettingsBinding: Bindings = lazyBinding(() => ({
  cls: WifiSettingsController,
  create: () => new WifiSettingsController(),
  recreate: true,
}));

/** One, two or three bars by quality: below 40, 40 to 69, 70 and above. */
export function wifiBars(quality: number): 1 | 2 | 3 {
  // Both comparisons are strict, so the limits belong to the higher step: 39 gives one bar, 40
  // gives two, 69 gives two and 70 gives three. Nothing is clamped: a value under 0 still gives
  // one bar and one over 100 still gives three.
  return quality < 40 ? 1 : quality < 70 ? 2 : 3;
}

/**
 * The dot and the inner arc are dark at any quality, so even the weakest network shows one bar.
 * The two outer arcs depend on the bar count, which is also part of the testID.
 */
function WifiIcon({ quality }: { quality: number }): React.JSX.Element {
  const bars = wifiBars(quality);
  // An arc that is off is drawn in light grey instead of being left out, so the icon keeps its
  // full outline at every strength.
  const arc = (on: boolean) => (on ? ICON : '#CCCCCC');
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID={`wifi-bars-${bars}`}>
      <Path d="M12 19.5a1.6 1.6 0 1 0 0-3.2 1.6 1.6 0 0 0 0 3.2z" fill={ICON} />
      <Path d="M8.5 14.5a5 5 0 0 1 7 0" stroke={arc(true)} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path
        d="M5.5 11.5a9.3 9.3 0 0 1 13 0"
        stroke={arc(bars >= 2)}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M2.5 8.5a13.6 13.6 0 0 1 19 0"
        stroke={arc(bars >= 3)}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

function CheckIcon(): React.JSX.Element {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke="#4CAF50" strokeWidth={2.4} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

function LockIcon(): React.JSX.Element {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Rect x={5} y={10.5} width={14} height={10} rx={2} stroke="#999999" strokeWidth={1.8} fill="none" />
      <Path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" stroke="#999999" strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

/**
 * The eye itself stays the same in both states; `crossed` only adds the diagonal stroke. The
 * password dialog passes the value through from its input's icon callback.
 */
function EyeIcon({ crossed }: { crossed: boolean }): React.JSX.Element {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        stroke="#777777"
        strokeWidth={1.6}
        fill="none"
      />
      <Path d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" stroke="#777777" strokeWidth={1.6} fill="none" />
      {crossed ? <Path d="M4 4l16 16" stroke="#777777" strokeWidth={1.6} strokeLinecap="round" /> : null}
    </Svg>
  );
}

/**
 * One row, used both for the network in use and for the ones on offer. What it does follows from
 * `onTap`: without it the row is disabled, has no button role and shows no pressed tint. The
 * current network is drawn that way, so tapping it does not open the password dialog.
 */
function NetworkCard({
  point,
  isCurrent = false,
  isLast = true,
  onTap,
}: {
  point: WifiAccessPoint;
  /**
   * Picks the mark at the end of the row: the check for the network in use, the lock for any other
   * row.
   */
  isCurrent?: boolean;
  /**
   * Leaves out the divider. It defaults to true, so a card standing alone, like the current
   * network, needs no extra prop.
   */
  isLast?: boolean;
  onTap?: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={`wifi-network-${point.ssid}`}
      accessibilityRole={onTap ? 'button' : undefined}
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed && onTap ? styles.pressed : null]}
    >
      <View style={styles.cardRow}>
        <WifiIcon quality={point.quality} />
        <Text style={styles.ssid} numberOfLines={1}>
          {point.ssid}
        </Text>
        <Text style={styles.quality}>{`${point.quality}%`}</Text>
        {isCurrent ? <CheckIcon /> : <LockIcon />}
      </View>
      {isLast ? null : <View style={styles.divider} />}
    </Pressable>
  );
}

/**
 * Closes its route with the trimmed password on confirm and with no value on cancel.
 * showPasswordDialog relies on that difference to decide whether to connect.
 */
function PasswordDialog({ point, route }: { point: WifiAccessPoint; route: DialogRoute<string> }) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const confirm = (text: string) => {
    // Spaces at both ends are dropped before the check, so " abc12345 " closes the dialog with
    // "abc12345", while an entry of spaces alone counts as empty.
    const password = text.trim();
    if (!password) {
      ToastUtils.showToast(tr('请输入WiFi密码', 'Please enter the Wi-Fi password'));
      // Leaves the route open after the toast, so the user can go on typing in the same dialog.
      return;
    }
    route.close(password);
  };
  return (
    <KitTextInputDialog
      testID="wifi-password-dialog"
      title={point.ssid}
      titleLines={2}
      input={{
        testID: 'wifi-password-input',
        label: tr('WiFi密码', 'Wi-Fi password'),
        placeholder: tr('请输入当前WiFi密码', 'Enter the current Wi-Fi password'),
        secret: {
          testID: 'wifi-password-eye',
          showLabel: tr('显示密码', 'Show password'),
          hideLabel: tr('隐藏密码', 'Hide password'),
          icon: (crossed) => <EyeIcon crossed={crossed} />,
        },
      }}
      cancel={{ label: tr('取消', 'Cancel'), testID: 'wifi-password-cancel', onPress: () => route.close() }}
      confirm={{ label: tr('确定', 'Confirm'), testID: 'wifi-password-confirm', onConfirm: confirm }}
    />
  );
}

/** Asks for the network's password and, when one is given, moves the camera to the network. */
export async function showPasswordDialog(point: WifiAccessPoint): Promise<void> {
  // The route may be absent, which the optional chain below turns into an undefined password. The
  // type argument makes the password string the dialog's result.
  const route = showKitDialog<string>((r) => <PasswordDialog point={point} route={r} />, { barrierDismissible: true });
  const password = await route?.closed;
  // Cancelling ends here, since the route then closes without a value. The type test also narrows
  // the result to a string for the call below.
  if (typeof password !== 'string' || !password) return;
  // The controller is looked up only after the dialog has closed, so a cancelled dialog never
  // touches it. The returned promise settles together with the connection attempt.
  await controllers.find(WifiSettingsController).connect(point, password);
}

/**
 * Being an observer, the component renders again when an observable it read from the controller
 * changes. Each render picks one of three bodies (spinner, error with retry, or list) and may lay
 * the switching cover over it.
 */
export const WifiSettingsView = observer(function WifiSettingsView(): React.JSX.Element {
  const c = useController(WifiSettingsController);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // True only when neither a current network nor any other is known. The full-page spinner and
  // error both require it, so a reload or a failure with networks already on screen keeps the list
  // in place.
  const nothing = !c.currentWifi && c.wifiList.length === 0;

  let body: React.ReactNode;
  // Loading is tested before the error, so a retry shows the spinner even while an earlier error
  // text is still set.
  if (c.loading && nothing) {
    body = (
      <View style={styles.centre}>
        <KitSpinner testID="wifi-loading" size="large" color="#8C9199" />
      </View>
    );
  } else if (c.errorText && nothing) {
    body = (
      <View style={styles.centre}>
        <Text testID="wifi-error" style={styles.errorText}>
          {c.errorText}
        </Text>
        <Pressable
          testID="wifi-retry"
          accessibilityRole="button"
          onPress={() => void c.loadWifiList()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{tr('重试', 'Retry')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // Also reached when nothing is known but there is neither loading nor an error: the current
    // section is then left out, the empty row appears, and pulling to refresh still works.
    body = (
      <RefreshableScroll testID="wifi-list" onRefresh={() => c.loadWifiList()} contentContainerStyle={styles.list}>
        {c.currentWifi ? (
          <>
            <Text style={styles.section}>{tr('当前连接', 'Current connection')}</Text>
            <View style={styles.block}>
              <NetworkCard point={c.currentWifi} isCurrent />
            </View>
          </>
        ) : null}
        <Text style={styles.section}>{tr('可用WiFi', 'Available Wi-Fi')}</Text>
        {c.wifiList.length > 0 ? (
          <View style={styles.block}>
            {c.wifiList.map((p, i) => (
              <NetworkCard
                key={p.ssid}
                point={p}
                isLast={i === c.wifiList.length - 1}
                onTap={() => void showPasswordDialog(p)}
              />
            ))}
          </View>
        ) : (
          <View testID="wifi-empty" style={styles.empty}>
            <Text style={styles.emptyText}>{tr('未发现可用WiFi', 'No available Wi-Fi found')}</Text>
          </View>
        )}
        <View style={styles.endGap} />
      </RefreshableScroll>
    );
  }

  // The cover fills the body and not the whole page, so the title bar stays uncovered during a
  // switch. It comes after the body so that it lies on top of the rows. With no network known it
  // is left out, and the spinner or error stands alone.
  return (
    <View testID="wifi-settings" style={styles.page}>
      <DeviceTitleBar title={tr('网络设置', 'Network Settings')} backgroundColor={PAGE_BACKGROUND} />
      <View style={styles.body}>
        {body}
        {c.connecting && !nothing ? (
          <View testID="wifi-switching" style={styles.cover}>
            <View style={styles.coverCard}>
              <KitSpinner color="#FFFFFF" />
              <Text style={styles.coverText}>{tr('设备正在切换WiFi...', 'The device is switching Wi-Fi...')}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The divider's left margin of 50 is the row's padding of 16, the signal icon's width of 22 and
 * the gap of 12, so the line starts under the network name; change them together. The block hides
 * its overflow because the cards inside have square corners that would cover its rounded ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { fontSize: 15, color: '#666666', textAlign: 'center' },
  retry: { backgroundColor: '#1E88E5', borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  list: { paddingHorizontal: 16 },
  section: { color: '#999999', fontSize: 14, marginTop: 16, marginBottom: 8, marginLeft: 4 },
  block: { backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  card: { backgroundColor: '#FFFFFF' },
  pressed: { backgroundColor: '#F5F5F5' },
  cardRow: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  ssid: { flex: 1, fontSize: 16, color: '#252525' },
  quality: { fontSize: 14, color: '#999999' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginLeft: 50 },
  empty: {
    height: 70,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: '#999999', fontSize: 15 },
  endGap: { height: 32 },
  cover: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'rgba(0,0,0,0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverCard: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 18,
    alignItems: 'center',
    gap: 10,
  },
  coverText: { color: '#FFFFFF', fontSize: 14 },
});
