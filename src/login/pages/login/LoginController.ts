// The sign-in page's state and actions: phone number and password, the remembered accounts, the
// agreement tick with its shake, password visibility, the password sign-in and the one-click sign-in.
import { WebViewParam } from '../../../common/pages/webview/web_view_param';
import { Keyboard } from 'react-native';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { settings } from '../../../common/config/settings';
import { BasicChannel } from '../../../common/channel/basic_channel';
import { RouteOfCommon, RouteOfLogin } from '../../../common/routes';
import { ERROR_TOAST_DURATION_MS, ToastUtils } from '../../../common/utils/toast_utils';
import { appNavigator } from '../../../common/router/navigator';
import { LoginServices } from '../../service/LoginServices';
import { RememberedPasswordStore } from '../../service/RememberedPasswordStore';
import { errorMessage, isTransportError, transportStatus } from '../../service/transport_error';
import { RegExps } from '../../utils/RegExps';
import { FocusHandle } from './FocusHandle';

const TAG = 'LoginController';

/**
 * Length in milliseconds of one displaced spell of the agreement row. Each refused tap restarts
 * the count in triggerShake.
 */
export const SHAKE_MS = 1500;
export const AGREEMENT_PAGE = '/declaration/agreement.html';
export const PRIVACY_PAGE = '/declaration/privacy.html';

const AGREE_FIRST = '请勾选同意后再进行登录';
const LOGIN_OK = '登录成功';
const LOGIN_REFUSED = '登录失败，请检查账号密码是否正确';
const LOGIN_FAILED = '登录失败，请稍后重试';
const INIT_FAILED = '登录成功但初始化失败，请稍后重试';

/**
 * Async methods write observables inside runInAction, because code after an await no longer runs
 * in the action that started it. The account list and the forgetting of a password also look at
 * `closed` after their await, so a late answer from the store changes nothing on a page that is
 * gone.
 */
export class LoginController extends PageController {
  account = '';
  password = '';
  accountHistory: string[] = [];
  /**
   * Keyed by phone number. accountHistory holds the same keys in the same order, so the two are
   * replaced or trimmed together in one action.
   */
  rememberedPasswords = new Map<string, string>();
  showAccountMenu = false;
  rememberPassword = false;
  isChecked = false;
  hidePassword = true;
  shaking = false;
  loading = false;
  oneClickText = '一键登录';

  readonly accountFocusNode = new FocusHandle();

  /**
   * Plain fields, left out of makeObservable: changing them redraws nothing, they only steer the
   * methods below.
   */
  private loadingAccounts = false;
  private accountsUnavailable = false;
  private closed = false;
  private shakeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly store: RememberedPasswordStore = RememberedPasswordStore.instance) {
    super();
    // triggerShake is private, so its name has to be given as a type argument before
    // makeObservable accepts it.
    makeObservable<LoginController, 'triggerShake'>(this, {
      account: observable,
      password: observable,
      accountHistory: observable,
      showAccountMenu: observable,
      rememberPassword: observable,
      isChecked: observable,
      hidePassword: observable,
      shaking: observable,
      loading: observable,
      oneClickText: observable,
      setAccount: action,
      setPassword: action,
      selectAccount: action,
      checkHidePasswordMode: action,
      changeChecked: action,
      changeRememberPassword: action,
      triggerShake: action,
    });
  }

  // --- lifecycle ----------------------------------------------------------------------------------
  override onInit(): void {
    void this.loadLoginPhoneHistory();
    // The hooks are set before the kit is started, so a call from the host during the start
    // already finds its receiver.
    this.setupFusionAuthCallbacks();
    void this.initFusionAuth();
  }

  override onClose(): void {
    // Set first, so that a store read still in flight finds the page closed when it resumes.
    this.closed = true;
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    void BasicChannel.destroyFusionAuth();
    BasicChannel.fusionLoginSuccessHook = null;
    BasicChannel.fusionPhoneUpdatedHook = null;
    BasicChannel.fusionLoginErrorHook = null;
    BasicChannel.fusionSdkReadyHook = null;
    this.accountFocusNode.dispose();
  }

  // --- remembered accounts ------------------------------------------------------------------------
  async loadLoginPhoneHistory(): Promise<void> {
    // One read at a time: a second call returns at once without waiting for the first.
    if (this.loadingAccounts) return;
    this.loadingAccounts = true;
    try {
      const entries = await this.store.readAll();
      if (this.closed) return;
      runInAction(() => {
        this.rememberedPasswords = entries;
        this.accountHistory = [...entries.keys()];
      });
      this.accountsUnavailable = false;
    } catch (e) {
      // The lists keep what they held before. The flag makes the next tap on the chevron read the
      // store again instead of reporting an empty history.
      logger.warn(TAG, 'remembered accounts unreadable:', e);
      this.accountsUnavailable = true;
      if (!this.closed) ToastUtils.showToast('安全存储暂不可用，请手动输入密码');
    } finally {
      this.loadingAccounts = false;
    }
  }

  /** The chevron beside "+86". `stillShown` tells whether the chevron is still on screen. */
  async toggleAccountMenu(stillShown: () => boolean = () => true): Promise<void> {
    if (this.loadingAccounts) {
      ToastUtils.showToast('正在读取历史账号，请稍候');
      return;
    }
    if (this.accountsUnavailable) {
      await this.loadLoginPhoneHistory();
      // The retry took time, so the page may be closed or the chevron gone by now. If the read
      // failed again, loadLoginPhoneHistory has already shown its toast and nothing more is said.
      if (this.closed || !stillShown() || this.accountsUnavailable) return;
    }
    if (this.accountHistory.length === 0) {
      ToastUtils.showToast('暂无历史记录');
      return;
    }
    // Must come before the toggle, because selectAccount sets showAccountMenu to false. With an
    // empty field and a closed menu, the first account is filled in, the flag stays false, and the
    // toggle below turns it to true. In the other order the menu would close again at once.
    if (!this.showAccountMenu && this.account === '') this.selectAccount(this.accountHistory[0]);
    Keyboard.dismiss();
    runInAction(() => {
      this.showAccountMenu = !this.showAccountMenu;
    });
  }

  selectAccount(phone: string): void {
    // A number without a stored password gives '', which also leaves the remember tick off.
    const remembered = this.rememberedPasswords.get(phone) ?? '';
    this.account = phone;
    this.password = remembered;
    this.rememberPassword = remembered !== '';
    this.showAccountMenu = false;
    this.accountFocusNode.unfocus();
  }

  // --- fields -------------------------------------------------------------------------------------
  setAccount(text: string): void {
    // An unchanged text must not reach the lines below, or reporting the same number again would
    // wipe a password filled in by selectAccount.
    if (text === this.account) return;
    this.account = text;
    // The password belongs to the number it was entered for. With 13800000001 and its stored
    // password filled in, deleting one digit empties the password and clears the tick.
    this.password = '';
    this.rememberPassword = false;
    this.showAccountMenu = false;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  checkHidePasswordMode(): void {
    this.hidePassword = !this.hidePassword;
  }

  changeChecked(flag: boolean): void {
    this.isChecked = flag;
  }

  /**
   * Ticking only sets the flag; the password is stored later, by login(). Unticking removes the
   * stored entry at once, without waiting for a sign-in.
   */
  async changeRememberPassword(flag: boolean): Promise<void> {
    this.rememberPassword = flag;
    // Captured before the await, since the user may type another number while the store works.
    const phone = this.account;
    if (flag || phone === '') return;
    try {
      await this.store.remove(phone);
      if (this.closed) return;
      runInAction(() => {
        this.rememberedPasswords.delete(phone);
        this.accountHistory = this.accountHistory.filter((p) => p !== phone);
        if (this.accountHistory.length === 0) this.showAccountMenu = false;
      });
    } catch (e) {
      logger.warn(TAG, 'forgetting the password failed:', e);
      if (this.closed) return;
      runInAction(() => {
        // The entry is still stored, so the tick returns, but only if the field still shows the
        // same number; otherwise it would mark a different account.
        if (this.account === phone) this.rememberPassword = true;
      });
      ToastUtils.showToast('取消保存失败，请重试');
    }
  }

  // --- sign-in ------------------------------------------------------------------------------------
  async login(): Promise<void> {
    // The first failing check decides the toast, and nothing is sent until all have passed. The
    // shake appears only once the number and password are acceptable.
    if (this.account === '') return ToastUtils.showToast('请输入手机号');
    if (!RegExps.checkPhone(this.account)) return ToastUtils.showToast('手机号格式不正确');
    if (this.password === '') return ToastUtils.showToast('请输入密码');
    if (!this.isChecked) {
      this.triggerShake();
      return ToastUtils.showToast(AGREE_FIRST);
    }
    if (this.loading) return ToastUtils.showToast('操作过于频繁，请稍后再试');

    runInAction(() => (this.loading = true));
    // The fields stay editable during the sign-in, so the values at the tap are the ones sent and
    // stored.
    const mobile = this.account;
    const password = this.password;
    const rememberAtTap = this.rememberPassword;
    try {
      const ok = await LoginServices.login({
        mobile,
        password,
        // Saves only if the tick was on at the tap, is still on, and the number is unchanged.
        // Ticked at the tap but unticked meanwhile: nothing is saved here, as
        // changeRememberPassword does the removal. Unticked at the tap: any older entry for this
        // number is removed.
        onAuthenticated: async () => {
          if (rememberAtTap && this.rememberPassword && this.account === mobile) {
            await this.store.save(mobile, password);
          } else if (!rememberAtTap) {
            await this.store.remove(mobile);
          }
        },
      });
      if (ok) ToastUtils.showToast(LOGIN_OK);
    } catch (e) {
      ToastUtils.showToast(passwordLoginFailureText(e), { duration: ERROR_TOAST_DURATION_MS });
    } finally {
      // Runs after success and failure alike, so the button becomes usable again.
      runInAction(() => (this.loading = false));
    }
  }

  private triggerShake(): void {
    this.shaking = true;
    // A new refusal extends the running spell: taps at 0 ms and 1000 ms end it at 2500 ms, not at
    // 1500 ms. Without the clear, the first timer would cut the second spell short.
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    this.shakeTimer = setTimeout(() => runInAction(() => (this.shaking = false)), SHAKE_MS);
  }

  register(): void {
    if (!this.isChecked) {
      this.triggerShake();
      ToastUtils.showToast(AGREE_FIRST);
      return;
    }
    void appNavigator.push(RouteOfLogin.forgetAndRegister.fullPath, { mode: 'register' });
  }

  forgetPassword(): void {
    void appNavigator.push(RouteOfLogin.resetPassword.fullPath, { account: this.account });
  }

  onUserAgreementTap(): void {
    void appNavigator.push(
      RouteOfCommon.webview.fullPath,
      new WebViewParam(settings().webContentBaseUrl + AGREEMENT_PAGE),
    );
  }

  onPrivacyPolicyTap(): void {
    void appNavigator.push(
      RouteOfCommon.webview.fullPath,
      new WebViewParam(settings().webContentBaseUrl + PRIVACY_PAGE),
    );
  }

  // --- one-click sign-in --------------------------------------------------------------------------
  private async initFusionAuth(): Promise<void> {
    // A failed start is only logged, as the password sign-in does not depend on the kit.
    try {
      logger.info(TAG, 'one-click kit started:', await BasicChannel.initFusionAuth());
    } catch (e) {
      logger.warn(TAG, 'one-click kit not started:', e);
    }
  }

  private setupFusionAuthCallbacks(): void {
    // The first use of the channel installs its handler of the host's calls.
    BasicChannel.instance.toString();
    // The hooks are static slots on BasicChannel, one receiver each, which is why onClose empties
    // them.
    BasicChannel.fusionLoginSuccessHook = (token) => this.onOneClickToken(token);
    BasicChannel.fusionPhoneUpdatedHook = (text) => {
      runInAction(() => (this.oneClickText = text));
    };
    BasicChannel.fusionLoginErrorHook = (text) => {
      if (text) ToastUtils.showToast(text);
    };
    BasicChannel.fusionSdkReadyHook = () => logger.debug(TAG, 'one-click kit ready');
  }

  /**
   * Only starts the flow. The sign-in itself happens in onOneClickToken, when the host delivers
   * the token through the success hook.
   */
  async oneClickLogin(): Promise<void> {
    let started: boolean;
    try {
      started = await BasicChannel.startOneClickLogin();
    } catch (e) {
      logger.warn(TAG, 'one-click sign-in not started:', e);
      return;
    }
    if (!started) ToastUtils.showToast('正在获取token，请稍后');
  }

  /** The host's one-click kit handed over its token. */
  async onOneClickToken(aliToken: string): Promise<void> {
    // Shares `loading` with the password sign-in, so a token arriving while either runs is
    // dropped.
    if (this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      if (await LoginServices.login({ aliToken })) ToastUtils.showToast(LOGIN_OK);
    } catch (e) {
      await BasicChannel.destroyFusionAuth();
      ToastUtils.showToast(oneClickFailureText(e), { duration: ERROR_TOAST_DURATION_MS });
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}

/** What the password sign-in shows for a failure of the sign-in sequence. */
export function passwordLoginFailureText(error: unknown): string {
  const message = errorMessage(error);
  if (isTransportError(error)) {
    // Status 400 is tested before the message, so a 400 shows the refusal text whatever the
    // message says.
    if (transportStatus(error) === 400) return LOGIN_REFUSED;
    return message.includes('初始化失败') ? message : LOGIN_FAILED;
  }
  return message.includes('初始化失败') || message.includes('IoT') ? INIT_FAILED : LOGIN_FAILED;
}

/** What the one-click sign-in shows for a failure of the sign-in sequence. */
export function oneClickFailureText(error: unknown): string {
  if (!isTransportError(error)) return LOGIN_FAILED;
  const message = errorMessage(error);
  // Tested before the status, so a 400 whose message mentions another device still shows that
  // message rather than the general refusal.
  if (message.includes('其他设备')) return message;
  if (transportStatus(error) === 400) return LOGIN_REFUSED;
  // An empty message falls back to the general text, so the toast is not blank.
  return message || LOGIN_FAILED;
}
