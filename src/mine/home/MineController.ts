// The "me" tab's state: the signed-in user's name and phone number, the user record last read, and the
// hidden series of avatar taps that opens the advertising settings.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../logging/logger';
import { PageController } from '../../common/base/PageController';
import { UserManager } from '../../common/manager/user/UserManager';
import type { ControllerRegistration } from '../../common/router/controller_registration';
import { appNavigator } from '../../common/router/navigator';
import { RouteOfMine } from '../../common/routes';
import { failureText, UserApi } from '../api/UserApi';
import type { UserInfo } from '../api/UserInfo';

const TAG = 'MineController';

/** Avatar taps further apart than this start a new series. */
export const AVATAR_TAP_GAP_MS = 2000;
/** Taps in one series that open the advertising settings. */
export const AVATAR_TAPS = 3;
/** After the personal-information page closed without a name, the user is read again this much later. */
export const REREAD_DELAY_MS = 2000;

/** Milliseconds on a clock that never goes back: setting the phone's clock moves nothing. */
function monotonicMs(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/** A stopwatch on the monotonic clock that starts once and keeps running. */
class Stopwatch {
  private startedAt: number | null = null;
  get isRunning(): boolean {
    return this.startedAt !== null;
  }
  start(): void {
    if (this.startedAt === null) this.startedAt = monotonicMs();
  }
  get elapsedMs(): number {
    return this.startedAt === null ? 0 : monotonicMs() - this.startedAt;
  }
}

export class MineController extends PageController {
  userName = '';
  phoneNumber = '';
  userInfo: UserInfo | null = null;
  readonly groupTip = '管理我的群组';

  readonly tapWatch = new Stopwatch();
  tapCount = 0;
  lastTapMs = 0;

  private rereadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    makeObservable(this, {
      userName: observable,
      phoneNumber: observable,
      userInfo: observableRef,
      updateUserName: action,
    });
  }

  override onInit(): void {
    void this.getUserInfo();
  }

  override onClose(): void {
    if (this.rereadTimer) clearTimeout(this.rereadTimer);
    this.rereadTimer = null;
  }

  /** Reads the user record and then the phone number; never fails. */
  async getUserInfo(): Promise<void> {
    try {
      const iotToken = await UserManager.getIotToken();
      if (!iotToken) {
        logger.warn(TAG, 'no IoT token; the user is not read');
        return;
      }
      let user: UserInfo;
      try {
        user = await UserApi.getUserInfo();
      } catch (e) {
        logger.warn(TAG, '获取用户信息失败: ', failureText(e));
        return;
      }
      runInAction(() => {
        this.userInfo = user;
        if (user.phoneNumber !== undefined) this.phoneNumber = user.phoneNumber;
        if (user.displayName !== undefined) this.userName = user.displayName;
        if (user.nickName !== undefined && user.nickName !== '') this.userName = user.nickName;
      });
      await this.getPhoneNumber();
      this.update();
    } catch (e) {
      logger.warn(TAG, '获取用户信息失败: ', failureText(e));
    }
  }

  /** The identity server's phone number replaces the record's when it has one; never fails. */
  async getPhoneNumber(): Promise<void> {
    try {
      const token = await UserManager.getToken();
      if (!token) {
        logger.warn(TAG, 'no access token; the phone number is not read');
        return;
      }
      const phone = await UserApi.getPhoneNumber(token);
      if (phone) {
        runInAction(() => (this.phoneNumber = phone));
        this.update();
      }
    } catch (e) {
      logger.warn(TAG, '获取手机号码失败: ', failureText(e));
    }
  }

  /** Shows `name` at once and keeps it in the held record. */
  updateUserName(name: string): void {
    this.userName = name;
    if (this.userInfo) this.userInfo = this.userInfo.withNickname(name);
    this.update();
  }

  /** Opens the personal information; takes back the name it returns, or reads the user again shortly after. */
  async openPersonalInfo(): Promise<void> {
    const result = await appNavigator.push<unknown>(RouteOfMine.personalInfo.fullPath, this.userInfo);
    if (this.isClosed) return;
    if (typeof result === 'string') {
      this.updateUserName(result);
      return;
    }
    if (this.rereadTimer) clearTimeout(this.rereadTimer);
    this.rereadTimer = setTimeout(() => {
      this.rereadTimer = null;
      if (!this.isClosed) void this.getUserInfo();
    }, REREAD_DELAY_MS);
  }

  /** Counts one avatar tap; the third of a quick series opens the advertising settings. */
  async onAvatarTap(): Promise<void> {
    this.tapWatch.start();
    const t = this.tapWatch.elapsedMs;
    if (t - this.lastTapMs > AVATAR_TAP_GAP_MS) this.tapCount = 0;
    this.lastTapMs = t;
    this.tapCount += 1;
    if (this.tapCount >= AVATAR_TAPS) {
      this.tapCount = 0;
      await appNavigator.push(RouteOfMine.adSettings.fullPath);
    }
  }

  openGroupManagement(): void {
    void appNavigator.push(RouteOfMine.groupManagement.fullPath);
  }

  openAboutUs(): void {
    void appNavigator.push(RouteOfMine.aboutUs.fullPath);
  }
}

/** How the home route's and the /mine route's bindings create the controller. */
export const mineControllerRegistration: ControllerRegistration<MineController> = {
  cls: MineController,
  create: () => new MineController(),
};
