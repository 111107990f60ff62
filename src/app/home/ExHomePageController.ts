// The home shell's controller: the selected tab and its refresh, the back-press rule of the root page,
// and the hooks through which the host (widget taps, notification taps) and the fold navigators reach
// the pages while the home shell exists.
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../logging/logger';
import { errorText } from '../../common/base/error_text';
import { TWBaseController } from '../../common/base/TWBaseController';
import { BasicChannel } from '../../common/channel/basic_channel';
import { globalIsLogin, UserManager } from '../../common/manager/user/UserManager';
import { isRequestCancelled } from '../../common/network/request_client';
import { controllers } from '../../common/router/controller_registry';
import { ensureRegistered } from '../../common/router/controller_registration';
import { appNavigator } from '../../common/router/navigator';
import { RouteOfRoot } from '../../common/routes';
import { CameraWidgetBridge } from '../../common/services/camera_widget_bridge';
import { FoldLiveNav, FoldReplayNav } from '../../common/utils/fold_nav';
import { NotificationPermissionPrompt } from '../../common/services/permission_disclosure';
import { DeviceFilterRefreshEvent, messageEventBus } from '../../common/services/message_event_bus';
import { TWToast } from '../../qk_ui_kit/feedback/toast';
import { argb } from '../../qk_ui_kit/theme/color';
import { systemUi } from '../../platform/system_ui';
import { albumTab } from '../../album/config/album_tab';
import { mineTab } from '../../mine/config/mine_tab';
import { messageTab } from '../../message/config/message_tab';
import { deviceTab } from '../../surveillance/config/device_tab';
import type { AlbumTabController, DeviceTabController } from '../../common/router/home_ports';
import { showSnackBar } from '../../qk_ui_kit/feedback/snack_bar';

const TAG = 'Home';

/** Two back presses at most this far apart close the application. */
export const EXIT_WINDOW_MS = 1000;
export const EXIT_HINT = '再按一次退出';

export const TAB_DEVICE = 0;
export const TAB_MESSAGE = 1;
export const TAB_ALBUM = 2;
export const TAB_MINE = 3;

export class ExHomePageController extends TWBaseController {
  /** The selected tab. */
  currentIndex = TAB_DEVICE;
  /** When the last back press that only showed the exit hint happened. */
  lastBackPressAt: number | null = null;
  /** The centre button's turn, 0 to 1 (nothing in the application turns it). */
  rotation = 0;
  deviceController: DeviceTabController | null = null;
  albumController: AlbumTabController | null = null;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, selectTab: action, clearPaneFullscreen: action });
  }

  override onInit(): void {
    super.onInit();
    this.deviceController = ensureRegistered(deviceTab.controller);
    this.albumController = ensureRegistered(albumTab.controller);
    // The bell's first badge query runs as the home is shown; the message tab's page, mounted later, shows it.
    ensureRegistered(messageTab.controller);

    BasicChannel.openLiveHook = (request) => CameraWidgetBridge.handleOpenLive(request);
    BasicChannel.iosNotificationHook = () => this.onNotification();
    if (BasicChannel.iosNotificationPending) this.onNotification();
    BasicChannel.pickDeviceHook = (request) => CameraWidgetBridge.handlePickDevice(request);
    FoldReplayNav.selectDeviceTab = () => this.selectTab(TAB_DEVICE);
    FoldLiveNav.selectDeviceTab = () => this.selectTab(TAB_DEVICE);
    const device = this.deviceController;
    // Without a device home to show them, the navigators open the live and playback routes instead.
    if (device) {
      FoldReplayNav.openReplayPane = (args) => device.openReplayPane(args);
      FoldLiveNav.openLivePane = (args) => device.openLivePane(args);
    }
    // A widget tap that started the application is handled once the hooks above exist.
    queueMicrotask(() => {
      if (this.isClosed) return;
      CameraWidgetBridge.consumePendingIfAny().catch((e: unknown) => logger.warn(TAG, 'pending widget request', e));
    });
  }

  override onReady(): void {
    const session = UserManager.authSessionVersion;
    void NotificationPermissionPrompt.showIfNeeded(
      () =>
        !this.isClosed &&
        appNavigator.currentRoute === RouteOfRoot.home.fullPath &&
        globalIsLogin() &&
        UserManager.authSessionVersion === session,
    );
  }

  override onClose(): void {
    BasicChannel.iosNotificationHook = null;
    FoldReplayNav.selectDeviceTab = null;
    FoldLiveNav.selectDeviceTab = null;
    FoldReplayNav.openReplayPane = null;
    FoldLiveNav.openLivePane = null;
    BasicChannel.openLiveHook = null;
    BasicChannel.pickDeviceHook = null;
    // The next home route creates new ones.
    if (deviceTab.controller) controllers.delete(deviceTab.controller.cls);
    if (albumTab.controller) controllers.delete(albumTab.controller.cls);
    this.deviceController = null;
    this.albumController = null;
    super.onClose();
  }

  selectTab(index: number): void {
    this.currentIndex = index;
  }

  clearPaneFullscreen(): void {
    const device = this.deviceController;
    if (!device) return;
    device.livePaneFullscreen = false;
    device.replayPaneFullscreen = false;
  }

  /** A tap on a tab: selects it at once, then refreshes it (the same tab again refreshes again). */
  async onTabTapped(index: number): Promise<void> {
    if (index !== TAB_DEVICE) this.clearPaneFullscreen();
    this.selectTab(index);
    this.update();
    switch (index) {
      case TAB_DEVICE:
        return this._refreshDeviceData();
      case TAB_MESSAGE:
        messageEventBus.fire(new DeviceFilterRefreshEvent());
        return;
      case TAB_ALBUM:
        return this._refreshAlbumData();
      case TAB_MINE:
        return this._refreshMineData();
    }
  }

  async _refreshDeviceData(): Promise<void> {
    try {
      await this.deviceController?.getFamilyListData();
    } catch (e) {
      if (isRequestCancelled(e)) return;
      logger.warn(TAG, 'device list refresh failed', errorText(e));
    }
  }

  async _refreshAlbumData(): Promise<void> {
    const album = this.albumController;
    if (!album) return;
    try {
      await album.refreshAlbum();
    } catch (e) {
      logger.warn(TAG, 'album refresh failed', errorText(e));
      showSnackBar('刷新失败', '相册数据刷新失败，请稍后重试', { background: '#C62828', text: '#FFFFFF' });
    }
  }

  async _refreshMineData(): Promise<void> {
    try {
      await ensureRegistered(mineTab.controller)?.getUserInfo();
    } catch (e) {
      logger.warn(TAG, '❌ 我的页刷新失败: ', errorText(e));
    }
  }

  /** The root page's back press; the page never pops itself. `grid`: the tablet-grid layout is in use. */
  onBackPressed(grid: boolean): void {
    const device = this.deviceController;
    const onDeviceTab = this.currentIndex === TAB_DEVICE;
    if (onDeviceTab && grid && device?.replayPaneArgs) return;
    if (onDeviceTab && grid && device?.livePaneArgs) {
      device.clearLivePane();
      return;
    }
    const album = albumTab.controller && controllers.maybeFind(albumTab.controller.cls);
    if (this.currentIndex === TAB_ALBUM && album?.isSelectMode) {
      album.exitSelectMode();
      return;
    }
    const now = Date.now();
    if (this.lastBackPressAt !== null && now - this.lastBackPressAt <= EXIT_WINDOW_MS) {
      systemUi().closeApplication();
      return;
    }
    this.lastBackPressAt = now;
    TWToast.show(EXIT_HINT, { textStyle: { color: argb(0xffffffff), fontSize: 14, fontWeight: '400', height: 1.57 } });
  }

  private onNotification(): void {
    if (this.isClosed || !globalIsLogin()) return;
    BasicChannel.iosNotificationPending = false;
    this.selectTab(TAB_MESSAGE);
  }
}
