// The code request of the registration and password-reset forms: the mainland number rule, one request
// at a time, and the 119-second wait after an accepted request.
import { makeObservable, observable } from 'mobx';
import { logger } from '../../../logging/logger';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { NetworkRequest } from '../../service/NetworkRequest';
import { isTransportError } from '../../service/transport_error';
import { RegExps } from '../../utils/RegExps';
import { SmsCountdown } from './SmsCountdown';

export const FORM_COUNTDOWN_IDLE = 120;
const SEND_FAILED = '发送失败，请稍后重试';

/** What a form's code button needs to know and do. */
export class FormSmsCode {
  readonly countdown = new SmsCountdown(FORM_COUNTDOWN_IDLE);
  /** 1 once a request was accepted for sending during this page's life. */
  hasSent: 0 | 1 = 0;
  sending = false;

  constructor(private readonly tag: string) {
    makeObservable(this, { hasSent: observable });
  }

  /** The button's text for the countdown and `hasSent`. */
  get buttonText(): string {
    if (this.countdown.value === FORM_COUNTDOWN_IDLE) return this.hasSent ? '重新发送' : '获取验证码';
    return `重新发送 ${this.countdown.value}s`;
  }

  get enabled(): boolean {
    return this.countdown.value === FORM_COUNTDOWN_IDLE;
  }

  /** Sends a code to `account`; true when the server accepted the request. */
  async send(account: string, isClosed: () => boolean): Promise<boolean> {
    if (this.sending) return false;
    if (!RegExps.checkPhone(account)) {
      ToastUtils.showToast('请输入正确的手机号码');
      return false;
    }
    if (!this.countdown.ready) return false;
    this.hasSent = 1;
    this.sending = true;
    try {
      const reply = await NetworkRequest.sendSMSCodeServiceRequest(account);
      if (isClosed()) return false;
      if (reply.code === 200) {
        ToastUtils.showToast('发送成功');
        this.countdown.start(FORM_COUNTDOWN_IDLE - 1);
        return true;
      }
      ToastUtils.showToast(SEND_FAILED);
    } catch (e) {
      if (isTransportError(e)) {
        if (!isClosed()) ToastUtils.showToast(SEND_FAILED);
      } else {
        logger.warn(this.tag, 'unreadable reply to the code request', e);
      }
    } finally {
      this.sending = false;
    }
    return false;
  }

  dispose(): void {
    this.countdown.stop();
  }
}
