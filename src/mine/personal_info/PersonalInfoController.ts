// The personal-information page: the user id (copied on request), the nickname with its own page, the
// way to the account and security, and the sign-out.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../logging/logger';
import { PageController } from '../../common/base/PageController';
import { UserManager } from '../../common/manager/user/UserManager';
import { controllers } from '../../common/router/controller_registry';
import { appNavigator } from '../../common/router/navigator';
import { RouteOfMine } from '../../common/routes';
import { ToastUtils } from '../../common/utils/toast_utils';
import { clipboard } from '../../platform/clipboard';
import { isUserInfo, type UserInfo } from '../api/UserInfo';
import { OwnRoute } from '../components/own_route';
import { MineController } from '../home/MineController';

const TAG = 'PersonalInfoController';

export class PersonalInfoController extends PageController {
  userInfo: UserInfo | null = null;
  userId: string | undefined = undefined;
  private readonly route = new OwnRoute(RouteOfMine.personalInfo.fullPath);
  /** The sign-out dialog on screen; it goes when this page goes (the sign-out replaces every page). */
  private dialog: { close(): void } | null = null;

  constructor() {
    super();
    makeObservable(this, { userInfo: observableRef, userId: observable, updateNickname: action });
  }

  override onInit(): void {
    this.route.capture();
    const arg = this.route.arguments;
    this.userInfo = isUserInfo(arg) ? arg : null;
    void this.loadUserId();
  }

  override onClose(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  /** Keeps the sign-out dialog so that it closes with the page. */
  holdDialog(dialog: { close(): void } | undefined): void {
    if (!dialog) return;
    if (this.isClosed) dialog.close();
    else this.dialog = dialog;
  }

  private async loadUserId(): Promise<void> {
    const id = await UserManager.getUserId();
    if (this.isClosed) return;
    runInAction(() => (this.userId = id));
    this.update();
  }

  /** The display name of the held record, or none. */
  get displayName(): string | undefined {
    return this.userInfo?.displayName;
  }

  /** The back arrow: closes the page with the current display name. */
  closeWithName(): void {
    this.closeWith(this.displayName);
  }

  async copyUserId(): Promise<void> {
    try {
      await clipboard().setText(this.userId ?? '');
    } catch (e) {
      logger.warn(TAG, 'copying the user id failed', e);
    }
    ToastUtils.showToast('已复制成功');
  }

  /** Opens the nickname page; a new nickname comes back to this page and then to the "me" tab. */
  async openModifyNickname(): Promise<void> {
    const result = await appNavigator.push<unknown>(RouteOfMine.modifyNickname.fullPath, this.displayName);
    if (this.isClosed || typeof result !== 'string') return;
    this.updateNickname(result);
    this.closeWith(result);
  }

  updateNickname(nickname: string): void {
    if (!this.userInfo) return;
    this.userInfo = this.userInfo.withNickname(nickname);
    this.update();
    try {
      controllers.maybeFind(MineController)?.updateUserName(nickname);
    } catch (e) {
      logger.debug(TAG, 'the "me" tab did not take the name', e);
    }
  }

  openAccountAndSecurity(): void {
    void appNavigator.push(RouteOfMine.accountAndSecurity.fullPath);
  }

  /** Starts the sign-out; it ends on the sign-in page. */
  logout(): void {
    UserManager.logout().catch((e: unknown) => logger.error(TAG, 'sign-out did not finish', e));
  }

  private closeWith(result: string | undefined): void {
    this.route.close(result);
  }
}
