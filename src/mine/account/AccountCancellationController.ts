// The account-cancellation page: the agreement box and the cancellation application.
import { action, makeObservable, observable } from 'mobx';
import { format } from 'date-fns';
import { PageController } from '../../common/base/PageController';
import { currentAppLocalizations, isChinese, zhOrEn } from '../../common/l10n';
import { ToastUtils } from '../../common/utils/toast_utils';
import { failureText, UserApi } from '../api/UserApi';

/** The account is cancelled this long after the application. */
export const CANCELLATION_DELAY_MS = 604_800 * 1000;

/** The local time `delay` from `now`, as the page shows it in the current language. */
export function formatCancellationDate(now: number, chinese: boolean): string {
  return format(new Date(now + CANCELLATION_DELAY_MS), chinese ? 'yyyy年MM月dd日 HH:mm:ss' : 'yyyy-MM-dd HH:mm:ss');
}

export class AccountCancellationController extends PageController {
  agreed = false;
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { agreed: observable, isLoading: observable, toggleAgreed: action });
  }

  /** Seven days from now; read each time the page is built. */
  get cancellationDate(): string {
    return formatCancellationDate(Date.now(), isChinese(currentAppLocalizations()));
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** The cancel button is usable. */
  get canCancel(): boolean {
    return this.agreed && !this.isLoading;
  }

  async cancelAccount(): Promise<void> {
    if (!this.canCancel) return;
    const say = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);
    this.setLoading(true);
    try {
      await UserApi.cancelAccount();
      ToastUtils.showToast(say('成功, 账号注销申请已提交', 'Success, account cancellation application submitted'));
    } catch (e) {
      ToastUtils.showToast(say('错误, 注销账号失败: ', 'Error, failed to cancel account: ') + failureText(e));
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(flag: boolean): void {
    action(() => (this.isLoading = flag))();
  }
}
