// The set-password page: a new password for the signed-in account, proved by an SMS code.
//
// The code goes only to the account's own phone number, as the identity server knows it: the phone field
// shows that number and cannot be edited, so a code sent to another number can never set this account's
// password.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../logging/logger';
import { PageController } from '../../common/base/PageController';
import { UserManager } from '../../common/manager/user/UserManager';
import { ToastUtils } from '../../common/utils/toast_utils';
import { SmsCountdown, NetworkRequest, isTransportError, RegExps } from '../../login/links';
import { failureText, UserApi } from '../api/UserApi';
import { OwnRoute } from '../components/own_route';
import { MAINLAND_CHINA, type CountryInfo } from '../select_country/CountryInfo';

const TAG = 'SetPasswordController';

/**
 * Start and rest value of the countdown: it runs from 60 down to 1 and then returns to 60.
 */
export const SET_PASSWORD_COUNTDOWN = 60;
export const NO_ACCOUNT_PHONE = '未能获取账号手机号，请稍后重试';

/**
 * 'loading' lasts until the first lookup ends. 'unknown' can still become 'known' when
 * sendSMSCode() repeats the lookup; once 'known', nothing here starts another one.
 */
type PhoneState = 'loading' | 'known' | 'unknown';

/**
 * Opening the page starts the phone lookup, the setters collect the inputs, and sendSMSCode() and
 * action() each send one request at a time. Code that resumes after an await checks isClosed
 * before it shows a toast, starts the countdown or leaves the page.
 */
export class SetPasswordController extends PageController {
  /**
   * May briefly hold the remembered sign-in number, so its content alone does not permit sending;
   * phoneState has to be 'known'.
   */
  phone = '';
  code = '';
  password = '';
  confirm = '';
  /**
   * Neither request includes the country; changing it would alter only what is displayed.
   */
  country: CountryInfo = MAINLAND_CHINA;
  passwordVisible = false;
  confirmVisible = false;
  /** The number of the last code request. */
  account = '';
  readonly countdown = new SmsCountdown(SET_PASSWORD_COUNTDOWN);
  /**
   * This flag and isSendingCode are not observable: they drop a second call while a request is in
   * flight, but changing them redraws nothing.
   */
  isSubmitting = false;
  isSendingCode = false;
  /** Whether the account's own number is known yet. */
  phoneState: PhoneState = 'loading';
  /**
   * The lookup in progress, shared by its callers, or null when none is running.
   */
  private loadingPhone: Promise<void> | null = null;
  private readonly route = new OwnRoute();

  constructor() {
    super();
    makeObservable(this, {
      phone: observable,
      code: observable,
      password: observable,
      confirm: observable,
      country: observableRef,
      passwordVisible: observable,
      confirmVisible: observable,
      phoneState: observable,
      canSubmit: computed,
      setCode: action,
      setPassword: action,
      setConfirm: action,
      togglePasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
    });
  }

  override onInit(): void {
    this.route.capture();
    // Not awaited. Both readings catch their own errors, so a failed lookup ends as 'unknown' and
    // not as an unhandled rejection.
    void this.fillAccountPhone();
  }

  override onClose(): void {
    this.countdown.stop();
  }

  /** The account's own number has been read. */
  get phoneKnown(): boolean {
    return this.phoneState === 'known';
  }

  /** Both password inputs hold something. */
  get canSubmit(): boolean {
    // The code is left out on purpose of neither input: action() reports a missing or short code
    // with a toast.
    return this.password !== '' && this.confirm !== '';
  }

  setCode(text: string): void {
    this.code = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirm(text: string): void {
    this.confirm = text;
  }

  togglePasswordVisibility(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.confirmVisible = !this.confirmVisible;
  }

  /** The remembered sign-in number first, then the number the identity server keeps for the account. */
  private fillAccountPhone(): Promise<void> {
    // A tap on the send button right after opening joins the lookup begun by onInit() instead of
    // starting a second one.
    if (!this.loadingPhone) {
      this.loadingPhone = (async () => {
        try {
          const info = await UserManager.getUserLoginInfo();
          const remembered = info?.account;
          // Fills the field early but leaves phoneState alone, so no code can be sent to the
          // remembered number.
          if (typeof remembered === 'string' && !this.isClosed && !this.phoneKnown) {
            runInAction(() => (this.phone = remembered));
          }
        } catch (e) {
          logger.warn(TAG, 'stored sign-in information unreadable', e);
        }
        // Stays undefined when there is no token, when the request fails and when the server has
        // no number; all three end as 'unknown'.
        let own: string | undefined;
        try {
          const token = await UserManager.getToken();
          own = token ? await UserApi.getPhoneNumber(token) : undefined;
        } catch (e) {
          logger.warn(TAG, "the account's phone number is unknown", failureText(e));
        }
        if (this.isClosed) return;
        // Number and state change in one action, so observers never see a new number with the old
        // state. On failure the remembered number is cleared, because the server did not confirm
        // it.
        runInAction(() => {
          if (own) {
            this.phone = own;
            this.phoneState = 'known';
          } else {
            this.phone = '';
            this.phoneState = 'unknown';
          }
        });
      })().finally(() => {
        // Cleared after success and failure alike; otherwise a retry would get the old finished
        // promise back.
        this.loadingPhone = null;
      });
    }
    return this.loadingPhone;
  }

  async sendSMSCode(): Promise<void> {
    if (this.isSendingCode) return;
    if (!this.phoneKnown) {
      // Waits for a lookup still running, or repeats one that failed, so the user can retry by
      // tapping again.
      await this.fillAccountPhone();
      if (this.isClosed) return;
      if (!this.phoneKnown) {
        ToastUtils.showToast(NO_ACCOUNT_PHONE);
        return;
      }
    }
    this.account = this.phone;
    // Checked again because two taps may both have waited for the lookup above. The first to
    // resume sets the flag below without another await in between, and the second stops here.
    if (this.isSendingCode) return;
    if (!RegExps.checkPhone(this.account)) {
      ToastUtils.showToast('手机号码不正确');
      return;
    }
    if (!this.countdown.ready) return;
    this.isSendingCode = true;
    try {
      const reply = await NetworkRequest.sendSMSCodeServiceRequest(this.account);
      // A countdown started now would keep running, since onClose() has already made its stop
      // call. The finally block still resets the flag.
      if (this.isClosed) return;
      if (reply.code === 200) {
        ToastUtils.showToast('发送成功');
        this.countdown.start();
      } else if (reply.message) {
        ToastUtils.showToast(reply.message);
      }
    } catch (e) {
      // Failures of the request itself get a toast; any other error, such as a reply that cannot
      // be read, is only logged.
      if (isTransportError(e)) {
        if (!this.isClosed) ToastUtils.showToast('发送失败，请稍后重试');
      } else {
        logger.warn(TAG, 'unreadable reply to the code request', e);
      }
    } finally {
      this.isSendingCode = false;
    }
  }

  async action(): Promise<void> {
    // Counts code points, not UTF-16 units, and does not require digits: '12345' is refused here,
    // while 'abcdef' goes to the server to be judged.
    if (Array.from(this.code).length !== 6) {
      ToastUtils.showToast('请输入6位验证码');
      return;
    }
    if (!RegExps.checkPassword(this.password)) {
      ToastUtils.showToast('密码8~20位，至少包含数字、字母、标点符号其中两种。');
      return;
    }
    if (this.password !== this.confirm) {
      ToastUtils.showToast('两次输入的密码不一致');
      return;
    }
    // Placed after the input checks, so wrong input still gets its toast while an earlier request
    // is in flight.
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      const reply = await NetworkRequest.setPasswordServiceRequest(this.code, this.password);
      if (this.isClosed) return;
      if (reply.code === 200) {
        ToastUtils.showToast('设置成功');
        // Only a 200 leaves the page. After a refusal it stays open with the inputs kept, so the
        // user can correct them.
        this.route.close();
      } else if (reply.message) {
        ToastUtils.showToast(reply.message);
      }
    } catch (e) {
      if (isTransportError(e)) {
        if (!this.isClosed) ToastUtils.showToast('设置失败，请稍后重试');
      } else {
        logger.warn(TAG, 'unreadable reply to the password request', e);
      }
    } finally {
      this.isSubmitting = false;
    }
  }
}
