// The registration page: a new account by a mainland number proved with an SMS code (a sign-in by code).
// In the mode "forget" the verified number and code go on to the password reset instead.
import { isHttpRequestError } from '../../../common/network/http_reply';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { PageController } from '../../../common/base/PageController';
import { appNavigator } from '../../../common/router/navigator';
import { RouteOfLogin } from '../../../common/routes';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { LoginServices } from '../../service/LoginServices';
import { FocusHandle } from '../login/FocusHandle';
import { FormSmsCode } from '../sms_code/sms_code_request';
import { isJsonObject } from '../../../common/models/json_reader';

export type FormMode = 'register' | 'forget';

export const WRONG_CODE_REASON = '验证码验证失败';

/** The mode of a route argument: "forget" when it says so, "register" otherwise. */
export function modeOf(args: unknown): FormMode {
  const mode = isJsonObject(args) ? args.mode : undefined;
  return mode === 'forget' ? 'forget' : 'register';
}

/** The reason an HTTP error's reply gives in `error_description`, if any. */
export function errorDescription(error: unknown): unknown {
  if (!isHttpRequestError(error)) return undefined;
  const body = error.response?.data as unknown;
  return body && typeof body === 'object' ? (body as Record<string, unknown>).error_description : undefined;
}

export class ForgetAndRegisterController extends PageController {
  account = '';
  code = '';
  registering = false;
  mode: FormMode = 'register';
  readonly sms = new FormSmsCode('ForgetAndRegister');
  readonly codeFocus = new FocusHandle();

  constructor() {
    super();
    makeObservable(this, {
      account: observable,
      code: observable,
      registering: observable,
      setAccount: action,
      setCode: action,
    });
  }

  override onInit(): void {
    this.mode = modeOf(appNavigator.argumentsOf(RouteOfLogin.forgetAndRegister.fullPath));
  }

  override onClose(): void {
    this.codeFocus.dispose();
    this.sms.dispose();
  }

  setAccount(text: string): void {
    this.account = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** "注册" is usable: an 11-character number, a code of at least 2 characters, no sign-in running. */
  get canSubmit(): boolean {
    return this.account.length === 11 && this.code.length >= 2 && !this.registering;
  }

  async sendSMSCode(): Promise<void> {
    const sent = await this.sms.send(this.account, () => this.isClosed);
    if (sent) this.codeFocus.requestFocus();
  }

  async action(): Promise<void> {
    if (this.account === '') {
      ToastUtils.showToast('请输入手机号');
      return;
    }
    if (this.code.length !== 6) {
      ToastUtils.showToast('请输入验证码');
      return;
    }
    if (this.mode === 'forget') this.next();
    else await this.register();
  }

  async register(): Promise<void> {
    if (this.registering) return;
    runInAction(() => (this.registering = true));
    try {
      const ok = await LoginServices.login({ mobile: this.account, code: this.code });
      if (ok) ToastUtils.showToast('登录成功');
    } catch (e) {
      if (isHttpRequestError(e)) {
        ToastUtils.showToast(
          errorDescription(e) === WRONG_CODE_REASON ? '验证码错误，请稍后重试' : '验证失败，请稍后重试',
        );
      } else {
        ToastUtils.showToast('登录失败，请稍后重试');
      }
    } finally {
      runInAction(() => (this.registering = false));
    }
  }

  /** Hands the number and the code on to the password reset, in place of this page. */
  next(): void {
    void appNavigator.replace(RouteOfLogin.resetPassword.fullPath, { code: this.code, account: this.account });
  }
}
