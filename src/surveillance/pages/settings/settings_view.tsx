// The settings hub: the camera's settings as titled groups of rows. On a phone the rows open their pages as
// routes; on an unfolded or tablet screen the list stands at the left of a detail pane that shows the chosen
// page. The hub also reboots, resets, upgrades and removes the camera.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KnockDeviceShareTarget, knockDeviceShareKey } from '../../../common/channel/knock_share';
import { useAppLocalizations, zhOrEn, type AppLocalizations } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { ErrorBoundary } from '../../../common/components/error_boundary/error_boundary';
import { appNavigator } from '../../../common/router/navigator';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { RouteOfMessage, RouteOfSurveillance } from '../../../common/routes';
import { useFoldLayout } from '../../../common/utils/fold_layout';
import { showKitDialog, type DialogRoute } from '../../../qk_ui_kit/overlay/dialog';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { REBOOT, RESET, runDeviceAction, type DeviceActionSpec } from './device_actions';
import { kitUpgradeDialogs } from './firmware_dialogs';
import { firmwareVersionValue } from './firmware_version';
import { FirmwareUpgrade, tokenApiFirmwareCloud } from './firmware_upgrade';
import { FoldSettingsDetailNavigator } from './fold_settings_detail_navigator';
import { FoldSettingsNavigation } from './fold_settings_navigation';

/** The row whose page the detail pane shows is the current one (a button takes no selected state). */
function currentMark(current: boolean): object {
  // The result is spread into the row's props, so an empty object leaves the attribute off
  // altogether instead of giving it a false value.
  return current ? { 'aria-current': 'page' } : {};
}
import { SettingsBit, SettingsController } from './settings_controller';
import { RestartIcon, RestoreIcon, RowArrowIcon } from './settings_icons';

const R = RouteOfSurveillance;
const PAGE_BACKGROUND = '#F1F3F5';
const HIGHLIGHT_BACKGROUND = '#F2F7FC';
const HIGHLIGHT_TITLE = '#1677D2';

/**
 * SettingsView asks useController for this same class, so the class named here and the one named
 * there have to change together.
 */
export const SettingsBinding: Bindings = lazyBinding(() => ({
  cls: SettingsController,
  create: () => new SettingsController(),
}));

/** What the firmware row does; the hub's upgrade flow plugs in here. */
export interface FirmwareRowAction {
  /**
   * The firmware row drops the returned promise with void, so an implementation has to deal with
   * its own failures; a rejection would go unhandled.
   */
  checkFirmwareUpdate(): void | Promise<void>;
}

/**
 * Carries the screen form and the firmware action from SettingsView down to the rows without
 * passing them through each list. The defaults hold for a row drawn outside SettingsView: it is
 * never highlighted, and a firmware tap does nothing because the action is null.
 */
const SettingsViewContext = React.createContext<{ expanded: boolean; firmware: FirmwareRowAction | null }>({
  expanded: false,
  firmware: null,
});

export interface SettingsRowProps {
  /**
   * Called on each press, also when the row is already the highlighted one; the row itself does
   * not filter repeated presses.
   */
  onTap: () => void;
  title: string;
  /** The path of the row's page: the row is highlighted while the pane shows it. */
  detailRoute?: string;
  /** The status text at the right. */
  placeholder?: string;
  placeholderFontSize?: number;
  /**
   * The rows of a group touch and together look like one card. The first row rounds its top, the
   * last rounds its bottom and hides its divider, and a group of one row sets all three flags. A
   * row added at either end of a group has to take these flags over from its neighbour.
   */
  topRadius?: boolean;
  bottomRadius?: boolean;
  hideDivider?: boolean;
}

/** One row: a white card with the title, the status text and an arrow. */
export const SettingsRow = observer(function SettingsRow({
  onTap,
  title,
  detailRoute,
  placeholder,
  placeholderFontSize = 15,
  topRadius = false,
  bottomRadius = false,
  hideDivider = false,
}: SettingsRowProps): React.JSX.Element {
  const { expanded } = React.useContext(SettingsViewContext);
  // All four conditions are needed. A row without a detailRoute opens no page of its own and must
  // not match an unset selection, and a selected route counts only while the screen is split and a
  // pane navigator is registered. On a phone the list therefore shows no highlight, whatever route
  // is still selected.
  const highlighted =
    detailRoute !== undefined &&
    expanded &&
    FoldSettingsNavigation.detailNavigatorKey !== null &&
    FoldSettingsNavigation.selectedRoute === detailRoute;
  // The test id holds the translated title, so the same row is found as settings-row-设备信息 in
  // Chinese and as settings-row-Device Info in English. In the style list later entries win, so
  // the highlight has to come after the plain row style to replace its white background.
  return (
    <Pressable
      testID={`settings-row-${title}`}
      accessibilityRole="button"
      accessibilityState={{ selected: highlighted }}
      {...currentMark(highlighted)}
      onPress={onTap}
      style={[
        styles.row,
        topRadius && styles.topRadius,
        bottomRadius && styles.bottomRadius,
        highlighted && styles.rowHighlighted,
      ]}
    >
      <View style={styles.rowLine}>
        <Text style={[styles.rowTitle, highlighted && styles.rowTitleHighlighted]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.rowStatus, { fontSize: placeholderFontSize }]} numberOfLines={1}>
          {placeholder ?? ''}
        </Text>
        <RowArrowIcon />
      </View>
      {hideDivider ? null : <View style={styles.divider} />}
    </Pressable>
  );
});

function GroupTitle({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.groupTitle}>{text}</Text>;
}

/** The red-bordered remove button below the groups. */
function RemoveDeviceButton({ onTap, text }: { onTap: () => void; text: string }): React.JSX.Element {
  return (
    <View style={styles.removeBox}>
      <Pressable testID="settings-remove-device" accessibilityRole="button" onPress={onTap} style={styles.remove}>
        <Text style={styles.removeText}>{text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws the confirmation for a reboot or a reset from its spec. The spec's title, message and
 * confirm texts are functions called while drawing, and its colour serves the icon, the icon's
 * tile and the confirm button. The dialog does not start the action itself; it only reports the
 * confirmation through onConfirm.
 */
function DeviceActionDialog({
  spec,
  route,
  onConfirm,
  l10n,
}: {
  spec: DeviceActionSpec;
  route: DialogRoute;
  onConfirm: () => void;
  l10n: AppLocalizations | undefined;
}): React.JSX.Element {
  // Every action id other than Reboot gets the restore icon, so a third kind of action would need
  // its own case here.
  const Icon = spec.actionId === 'Reboot' ? RestartIcon : RestoreIcon;
  // The tile's colour is the spec's colour with the hex pair 1A appended as alpha, 26 of 255 or
  // about a tenth. This works only while the spec's colour is written as # and six hex digits; a
  // named or short colour would give an invalid value.
  return (
    <View testID={`device-action-dialog-${spec.actionId}`} style={styles.actionDialog}>
      <View style={[styles.actionIconTile, { backgroundColor: `${spec.color}1A` }]}>
        <Icon size={30} color={spec.color} />
      </View>
      <Text style={styles.actionTitle}>{spec.title()}</Text>
      <Text style={styles.actionMessage}>{spec.message()}</Text>
      <View style={styles.actionButtons}>
        <Pressable
          testID="device-action-cancel"
          accessibilityRole="button"
          style={[styles.actionButton, styles.actionCancel]}
          onPress={() => route.close()}
        >
          <Text style={styles.actionCancelText}>{zhOrEn(l10n, '取消', 'Cancel')}</Text>
        </Pressable>
        <Pressable
          testID="device-action-confirm"
          accessibilityRole="button"
          style={[styles.actionButton, { backgroundColor: spec.color }]}
          onPress={() => {
            // The dialog closes before the action starts, so it does not stay on screen, with its
            // confirm button still there to press, while the request runs.
            route.close();
            onConfirm();
          }}
        >
          <Text style={styles.actionConfirmText}>{spec.confirm()}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Opens the dialog so that a tap beside it does not close it; the user has to choose one of the
 * two buttons. The camera's identity is read from the controller when the user confirms, not when
 * the dialog opens, and a missing id is passed on as empty text. The action's promise is not
 * awaited here.
 */
function showDeviceActionDialog(spec: DeviceActionSpec, c: SettingsController, l10n: AppLocalizations | undefined) {
  showKitDialog(
    (route) => (
      <DeviceActionDialog
        spec={spec}
        route={route}
        l10n={l10n}
        onConfirm={() => void runDeviceAction(spec, { productId: c.productId ?? '', deviceName: c.deviceName ?? '' })}
      />
    ),
    { barrierDismissible: false },
  );
}

/** The full list of a main device's hub. */
const FullList = observer(function FullList({ c }: { c: SettingsController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const { expanded, firmware } = React.useContext(SettingsViewContext);
  // The capability words are read once per drawing and handed to each bit test, so all the
  // optional rows are decided from the same value.
  const words = c.pageAbility;
  const bit = (n: number) => c.isAbilityEnabled(words, n);
  // The network group appears when either bit is set, and the two rows share its corners. With
  // both bits, the Wi-Fi row rounds the top and the 4G row the bottom; with Wi-Fi alone, its row
  // rounds both and hides its divider; with 4G alone, the 4G row takes over the top corners.
  const wifi = bit(SettingsBit.wifi);
  const fourG = bit(SettingsBit.fourG);
  // Matters only together with the 4G bit: it chooses between the SIM management page and the
  // plain data plan row, which opens no page in the pane and so has no route to highlight.
  const simManagement = bit(SettingsBit.simCardManagement);
  const device = { productId: c.productId, deviceName: c.deviceName };
  // Chained on the promise of openRoot by rows whose status text the opened page can change. The
  // promise is dropped on purpose, so a tap handler never waits for the read.
  const refresh = () => void c.refreshSettings();
  // Device Info and Time Settings bring their status text up to date in their own ways, while the
  // other rows with camera values use refresh. The power mode row sits in the middle of its group,
  // so its neighbours need no corner changes when it is absent. The TF card row stays blank while
  // the storage status is undefined, instead of showing a status text for an unknown card.
  return (
    <>
      <GroupTitle text={tr('基础', 'Basic')} />
      <SettingsRow
        title={tr('设备信息', 'Device Info')}
        detailRoute={R.deviceInfo.fullPath}
        placeholder={c.aliasText}
        topRadius
        onTap={() =>
          void FoldSettingsNavigation.openRoot(R.deviceInfo.fullPath, {
            ...device,
            deviceId: c.deviceId,
            aliasName: c.aliasName,
            // A rename comes back through this callback and not as the page's result, so the hub's
            // text can change while the page is still open in the pane beside it.
            onAliasChanged: (alias: string) => c.setAlias(alias),
          })
        }
      />
      <SettingsRow
        title={tr('时间设置', 'Time Settings')}
        detailRoute={R.deviceTime.fullPath}
        placeholder={c.timeText}
        onTap={() =>
          void FoldSettingsNavigation.openRoot(R.deviceTime.fullPath, { ...device, timezone: c.timezoneRegion }).then(
            () => c.refreshTimeText(),
          )
        }
      />
      <SettingsRow
        title={tr('基础设置', 'Basic Settings')}
        detailRoute={R.imageSettings.fullPath}
        onTap={() => void FoldSettingsNavigation.openRoot(R.imageSettings.fullPath, device)}
      />
      {c.isLowPowerSettingsEnabled(words) ? (
        <SettingsRow
          title={tr('功耗模式设置', 'Power Mode')}
          detailRoute={R.lowPowerSettings.fullPath}
          onTap={() => void openPowerMode(c, bit(SettingsBit.lowPower))}
        />
      ) : null}
      <SettingsRow
        title={tr('设备分享', 'Device Share')}
        detailRoute={RouteOfMessage.deviceShare.fullPath}
        bottomRadius
        hideDivider
        onTap={() => void c.navigateToDeviceShare(expanded)}
      />

      <GroupTitle text={tr('安全', 'Security')} />
      <SettingsRow
        title={tr('报警设置', 'Alarm Settings')}
        detailRoute={R.alertSettings.fullPath}
        placeholder={c.sensitivityText}
        topRadius
        onTap={() => void FoldSettingsNavigation.openRoot(R.alertSettings.fullPath, device).then(refresh)}
      />
      <SettingsRow
        title={tr('报警辅助设置', 'Alarm Assist')}
        detailRoute={R.alertAssistSettings.fullPath}
        onTap={() => void FoldSettingsNavigation.openRoot(R.alertAssistSettings.fullPath, device)}
      />
      <SettingsRow
        title={tr('夜视灯光设置', 'Night Vision')}
        detailRoute={R.deviceNightModel.fullPath}
        placeholder={c.nightVisionText}
        bottomRadius
        hideDivider
        onTap={() =>
          void FoldSettingsNavigation.openRoot(R.deviceNightModel.fullPath, { ...device, deviceId: c.deviceId }).then(
            refresh,
          )
        }
      />

      <GroupTitle text={tr('存储', 'Storage')} />
      <SettingsRow
        title={tr('TF存储卡', 'TF Card')}
        detailRoute={R.tfStorage.fullPath}
        placeholder={c.storageStatus === undefined ? undefined : c.getStorageStatusText()}
        topRadius
        bottomRadius
        hideDivider
        onTap={() =>
          void FoldSettingsNavigation.openRoot(R.tfStorage.fullPath, { ...device, deviceId: c.deviceId }).then(refresh)
        }
      />

      {wifi || fourG ? <GroupTitle text={tr('网络', 'Network')} /> : null}
      {wifi ? (
        <SettingsRow
          title={tr('网络设置', 'Network Settings')}
          detailRoute={R.wifiSettings.fullPath}
          placeholder={c.wifiSsid || undefined}
          topRadius
          bottomRadius={!fourG}
          hideDivider={!fourG}
          onTap={() => void FoldSettingsNavigation.openRoot(R.wifiSettings.fullPath, device).then(refresh)}
        />
      ) : null}
      {fourG ? (
        simManagement ? (
          <SettingsRow
            title={tr('4G卡管理', '4G SIM Management')}
            detailRoute={R.fourGCardManage.fullPath}
            placeholder={c.getSimText() || undefined}
            topRadius={!wifi}
            bottomRadius
            hideDivider
            onTap={() =>
              void FoldSettingsNavigation.openRoot(R.fourGCardManage.fullPath, { ...device, mode: 2 }).then(refresh)
            }
          />
        ) : (
          <SettingsRow
            title={tr('4G流量购买', 'Data plan recharge')}
            topRadius={!wifi}
            bottomRadius
            hideDivider
            onTap={() => c.openDataPlan()}
          />
        )
      ) : null}

      <GroupTitle text={tr('系统', 'System')} />
      <FirmwareRow title={tr('固件更新', 'Firmware Update')} onTap={() => void firmware?.checkFirmwareUpdate()} />
      <SettingsRow title={tr('恢复出厂设置', 'Factory Reset')} onTap={() => showDeviceActionDialog(RESET, c, l10n)} />
      <SettingsRow
        title={tr('重启摄像机', 'Reboot Camera')}
        bottomRadius
        hideDivider
        onTap={() => showDeviceActionDialog(REBOOT, c, l10n)}
      />
    </>
  );
});

/**
 * The version is read in this small observer, so FullList itself does not depend on it. The row
 * sets its own top corners and keeps its divider, which means it has to stay the first row of its
 * group with another one below it.
 */
const FirmwareRow = observer(function FirmwareRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <SettingsRow
      title={title}
      placeholder={firmwareVersionValue().get()}
      placeholderFontSize={13}
      topRadius
      onTap={onTap}
    />
  );
});

/**
 * Opens the power mode page and takes the chosen mode back as the page's result. FullList passes
 * the low-power bit, since its row is shown by a separate test and the bit may be off there;
 * ReducedList passes true because its row exists only when the bit is set.
 */
async function openPowerMode(c: SettingsController, isLowPowerDevice: boolean): Promise<void> {
  const result = await FoldSettingsNavigation.openRoot(R.lowPowerSettings.fullPath, {
    productId: c.productId,
    deviceName: c.deviceName,
    deviceId: c.deviceId,
    powerMode: c.powerMode,
    isLowPowerDevice,
  });
  // A page closed without a mode gives something other than a whole number, and the controller
  // then keeps its present mode. The test is on the type and not on truthiness because 0 is a
  // number the page may return.
  if (typeof result === 'number' && Number.isInteger(result)) c.setPowerMode(result);
}

/** A camera that is not the user's main device: device information, power mode of a low-power camera. */
const ReducedList = observer(function ReducedList({ c }: { c: SettingsController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Decides both whether the second row exists and how the first one is drawn. Without the bit,
  // Device Info is the whole card, so it rounds its bottom corners too and drops its divider.
  const lowPower = c.isAbilityEnabled(c.pageAbility, SettingsBit.lowPower);
  return (
    <>
      <GroupTitle text={zhOrEn(l10n, '基础', 'Basic')} />
      <SettingsRow
        title={zhOrEn(l10n, '设备信息', 'Device Info')}
        detailRoute={R.deviceInfo.fullPath}
        placeholder={c.aliasText}
        topRadius
        bottomRadius={!lowPower}
        hideDivider={!lowPower}
        onTap={() =>
          void FoldSettingsNavigation.openRoot(R.deviceInfo.fullPath, {
            productId: c.productId,
            deviceName: c.deviceName,
            deviceId: c.deviceId,
            aliasName: c.aliasName,
          })
        }
      />
      {lowPower ? (
        <SettingsRow
          title={zhOrEn(l10n, '功耗模式设置', 'Power Mode')}
          detailRoute={R.lowPowerSettings.fullPath}
          bottomRadius
          hideDivider
          onTap={() => void openPowerMode(c, true)}
        />
      ) : null}
    </>
  );
});

const SettingsList = observer(function SettingsList({ c }: { c: SettingsController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  // The full list needs a definite true: while deviceIsMain is undefined or otherwise unset, the
  // reduced list is drawn. The remove button stands below either list.
  return (
    <ScrollView testID="settings-list" style={styles.list} contentContainerStyle={styles.listContent}>
      {c.deviceIsMain === true ? <FullList c={c} /> : <ReducedList c={c} />}
      <View style={styles.removeGap} />
      <RemoveDeviceButton onTap={() => c.deleteDevice()} text={zhOrEn(l10n, '删除摄像机', 'Delete Camera')} />
    </ScrollView>
  );
});

export interface SettingsViewProps {
  /** The firmware row's action (the upgrade flow of the hub). */
  firmware?: FirmwareRowAction | null;
}

/**
 * Holds what has to outlive a change of layout: the controller, the firmware action and the
 * arguments of the detail pane. It then draws the phone or the split form from the fold state and
 * hands the form and the action to the rows through the context.
 */
export const SettingsView = observer(function SettingsView({ firmware: given = null }: SettingsViewProps) {
  const c = useController(SettingsController);
  const mounted = React.useRef(true);
  React.useEffect(() => {
    // Set again on each mount and not only by the initial value, because React's strict mode runs
    // an effect's cleanup and setup an extra time in development, which would otherwise leave the
    // flag false on a mounted view.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The initializer runs once per mounted view, so an upgrade in progress keeps its object over
  // later drawings, and a different firmware prop passed afterwards has no effect. The camera is
  // given as a function, so the ids are read from the controller when the upgrade asks for them.
  const [firmware] = React.useState<FirmwareRowAction>(
    () =>
      given ??
      new FirmwareUpgrade(() => ({ productId: c.productId ?? '', deviceName: c.deviceName ?? '' }), {
        cloud: tokenApiFirmwareCloud,
        dialogs: kitUpgradeDialogs,
        // Reads the ref at the time of the question, so an upgrade still running after the user
        // left the hub learns that the hub is gone.
        hubMounted: () => mounted.current,
      }),
  );
  const l10n = useAppLocalizations();
  const fold = useFoldLayout();
  const insets = useSafeAreaInsets();
  const expanded = fold.isExpanded;
  const title = zhOrEn(l10n, '设置', 'Settings');
  // Kept in state so that the pane gets the same object on every drawing. The three ids are fixed
  // at the first drawing; only the alias is read anew.
  const [paneArguments] = React.useState(() => ({
    productId: c.productId,
    deviceName: c.deviceName,
    deviceId: c.deviceId,
    // Read when the pane opens its first page: a rename made on a phone-sized hub before shows there too.
    get aliasName() {
      // Copying the arguments with a spread would run this getter once and fix the name at that
      // moment.
      return c.aliasName;
    },
    onAliasChanged: (alias: string) => c.setAlias(alias),
  }));
  // The two forms are different trees, so folding or unfolding the screen mounts the list afresh
  // and its scroll position is lost. In the split form the list has its own error boundary, so a
  // failure while drawing the list leaves the detail pane usable. The side insets are applied
  // here, around both panes.
  const page = expanded ? (
    <View testID="settings-split" style={[styles.split, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View testID="settings-list-pane" style={[styles.listPane, { width: fold.listPaneWidth }]}>
        <DeviceTitleBar title={title} backgroundColor={PAGE_BACKGROUND} onBack={() => appNavigator.back()} />
        <ErrorBoundary level="pane" routeName="settings/list" onBack={() => appNavigator.back()}>
          <SettingsList c={c} />
        </ErrorBoundary>
      </View>
      <View style={styles.paneDivider} />
      <View style={styles.detail}>
        <FoldSettingsDetailNavigator arguments={paneArguments} />
      </View>
    </View>
  ) : (
    <View testID="settings-phone" style={styles.page}>
      <DeviceTitleBar title={title} backgroundColor={PAGE_BACKGROUND} onBack={() => appNavigator.back()} />
      <SettingsList c={c} />
    </View>
  );
  // The key is built from the camera's ids, and when it changes React discards everything below
  // and mounts it anew. The context value is a new object on each drawing, so the rows that read
  // it are drawn again whenever this view is.
  return (
    <KnockDeviceShareTarget
      key={knockDeviceShareKey({ productId: c.productId ?? '', deviceName: c.deviceName ?? '' })}
      productId={c.productId ?? ''}
      deviceName={c.deviceName ?? ''}
      embedded={false}
    >
      <SettingsViewContext.Provider value={{ expanded, firmware }}>{page}</SettingsViewContext.Provider>
    </KnockDeviceShareTarget>
  );
});

/**
 * A row has padding at its left only, so the divider starts under the title and ends 16 short of
 * the right edge. The status text takes the width left over by the title and the arrow. The
 * buttons' radius is half their height, 23 of 46 and 21 of 42, which gives the round ends; a
 * change of height needs both numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  split: { flex: 1, flexDirection: 'row', backgroundColor: PAGE_BACKGROUND },
  listPane: { height: '100%', backgroundColor: PAGE_BACKGROUND },
  paneDivider: { width: 1, backgroundColor: '#E2E5E9' },
  detail: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 32 },
  groupTitle: { fontSize: 13, color: '#676C75', marginTop: 16, marginBottom: 8, marginLeft: 4 },
  row: { backgroundColor: '#FFFFFF', paddingLeft: 16 },
  rowHighlighted: { backgroundColor: HIGHLIGHT_BACKGROUND },
  topRadius: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  bottomRadius: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  rowLine: { minHeight: 54, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  rowTitle: { fontSize: 16, color: '#000000' },
  rowTitleHighlighted: { color: HIGHLIGHT_TITLE, fontWeight: '500' },
  rowStatus: { flex: 1, textAlign: 'right', color: '#676C75', marginLeft: 12, marginRight: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EA', marginRight: 16 },
  removeGap: { height: 28 },
  removeBox: { alignItems: 'center' },
  remove: {
    minWidth: 220,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: '#E34848',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  removeText: { color: '#E34848', fontSize: 16 },
  actionDialog: { width: 300, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, alignItems: 'center' },
  actionIconTile: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  actionTitle: { fontSize: 18, fontWeight: '700', color: '#1F2329', marginTop: 16 },
  actionMessage: { fontSize: 14, color: '#5C6370', textAlign: 'center', marginTop: 10, lineHeight: 20 },
  actionButtons: { flexDirection: 'row', marginTop: 22, gap: 12, alignSelf: 'stretch' },
  actionButton: { flex: 1, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  actionCancel: { borderWidth: 1, borderColor: '#D0D4DA', backgroundColor: '#FFFFFF' },
  actionCancelText: { color: '#3A3F47', fontSize: 15 },
  actionConfirmText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
