// The password reset: a new password for a mainland number proved with an SMS code, then a sign-in
// with it.
import { isHttpRequestError } from '../../../common/network/http_reply';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { PageController } from '../../../common/base/PageController';
import { appNavigator } from '../../../common/router/navigator';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { LoginServices } from '../../service/LoginServices';
import { NetworkRequest } from '../../service/NetworkRequest';
import { transportStatus } from '../../service/transport_error';
import { RegExps } from '../../utils/RegExps';
import { errorDescription, WRONG_CODE_REASON } from '../forget_register/ForgetAndRegisterController';
import { FocusHandle } from '../login/FocusHandle';
import { FormSmsCode } from '../sms_code/sms_code_request';
import { RouteOfLogin } from '../../../common/routes';

/** A text of the route's arguments; none when it is missing or not a text. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Route arguments prefill the number and the code, and the setters pass each change through edit,
 * which also raises the revision the page watches. Submitting runs action, which checks the form,
 * resets the password and then calls login with the same number and password.
 */
export class ResetPasswordController extends PageController {
  account = '';
  code = '';
  password = '';
  confirmPassword = '';
  /** Raised on every change of the four texts. */
  formRevision = 0;
  passwordHidden = true;
  confirmHidden = true;
  /**
   * True from the reset request until the following sign-in has ended; it blocks a second
   * submission.
   */
  submitting = false;
  readonly sms = new FormSmsCode('ResetPassword');
  readonly codeFocus = new FocusHandle();

  constructor() {
    super();
    // The extra type argument names the private edit, which the typings would otherwise not accept
    // as a key. The async methods are not wrapped, so they change state through runInAction.
    makeObservable<ResetPasswordController, 'edit'>(this, {
      account: observable,
      code: observable,
      password: observable,
      confirmPassword: observable,
      formRevision: observable,
      passwordHidden: observable,
      confirmHidden: observable,
      submitting: observable,
      passwordsMatch: computed,
      canSubmit: computed,
      edit: action,
      togglePasswordHidden: action,
      toggleConfirmHidden: action,
    });
  }

  override onInit(): void {
    const args = appNavigator.argumentsOf(RouteOfLogin.resetPassword.fullPath);
    // Both fields are set in one edit, so observers see them together and the revision rises once.
    this.edit(() => {
      this.account = text(args?.account);
      this.code = text(args?.code);
    });
  }

  override onClose(): void {
    this.codeFocus.dispose();
    this.sms.dispose();
  }

  /**
   * Runs as a MobX action: reactions wait until both the text and the revision are written. The
   * revision rises even when the new text equals the old one.
   */
  private edit(change: () => void): void {
    change();
    this.formRevision += 1;
  }

  setAccount(text: string): void {
    this.edit(() => (this.account = text));
  }

  setCode(text: string): void {
    this.edit(() => (this.code = text));
  }

  setPassword(text: string): void {
    this.edit(() => (this.password = text));
  }

  setCheckPassword(text: string): void {
    this.edit(() => (this.confirmPassword = text));
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  toggleConfirmHidden(): void {
    this.confirmHidden = !this.confirmHidden;
  }

  /** At least 8 characters, and the same twice. */
  get passwordsMatch(): boolean {
    // Array.from counts code points, not UTF-16 units: seven letters and one emoji make 8 here,
    // though the string's length is 9.
    return Array.from(this.password).length >= 8 && this.password === this.confirmPassword;
  }

  get canSubmit(): boolean {
    // Looser than the checks in action: the code '1234' enables the button, and pressing it then
    // explains what is wrong.
    return this.account.length === 11 && this.code !== '' && this.passwordsMatch;
  }

  async sendSMSCode(): Promise<void> {
    // Passes a function, not the flag's present value, so the closed state can be read later, when
    // the sending needs it.
    await this.sms.send(this.account, () => this.isClosed);
  }

  async action(): Promise<void> {
    if (this.code.length !== 6) {
      ToastUtils.showToast('请输入验证码');
      return;
    }
    if (!RegExps.checkPassword(this.password)) {
      ToastUtils.showToast('密码8~20位，至少包含数字、字母、标点符号其中两种。');
      return;
    }
    if (this.password !== this.confirmPassword) {
      ToastUtils.showToast('两个密码不一致');
      return;
    }
    // Nothing is awaited between this check and setting the flag, so two quick presses cannot both
    // get through.
    if (this.submitting) return;
    runInAction(() => (this.submitting = true));
    try {
      const reply = await NetworkRequest.forgetPasswordServiceRequest(this.code, this.account, this.password);
      if (reply.code === 200) {
        ToastUtils.showToast('重置成功');
        // login catches its own request errors, so a failed sign-in is not reported below as a
        // failed reset.
        await this.login();
      } else {
        ToastUtils.showToast('验证失败，请稍后重试');
      }
    } catch (e) {
      // Other errors, such as a TypeError from an unreadable reply, end here without a toast.
      if (isHttpRequestError(e)) {
        ToastUtils.showToast(
          errorDescription(e) === WRONG_CODE_REASON ? '验证码错误，请稍后重试' : '验证失败，请稍后重试',
        );
      }
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  /** Signs in with the number and the new password. */
  async login(): Promise<void> {
    if (this.account === '') {
      ToastUtils.showToast('请输入手机号');
      return;
    }
    if (this.password === '') {
      ToastUtils.showToast('请输入密码');
      return;
    }
    try {
      // The result is not used, and success shows no toast of its own.
      await LoginServices.login({ mobile: this.account, password: this.password });
    } catch (e) {
      ToastUtils.showToast(transportStatus(e) === 400 ? '登录失败，请检查账号密码是否正确' : '登录失败，请稍后重试');
    }
  }
}
