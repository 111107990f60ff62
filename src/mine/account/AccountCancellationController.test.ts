/*
 * Tests the cancellation date, the agreement box and the request with the user API mocked and
 * toasts collected in a list. The controller is built directly, without its page lifecycle.
 */
import { logger } from '../../logging/logger';
import { AppLocalizationsEn, AppLocalizationsZh, setCurrentAppLocalizations } from '../../common/l10n';
import { ToastUtils } from '../../common/utils/toast_utils';
import { UserApi, UserApiError } from '../api/UserApi';
import { AccountCancellationController, formatCancellationDate } from './AccountCancellationController';

let toasts: string[];

beforeAll(() => logger.setSink(() => undefined));
beforeEach(() => {
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  jest.restoreAllMocks();
  // The language is module-wide, so one set by a test would otherwise leak into the next.
  setCurrentAppLocalizations(undefined);
});

it('shows the moment seven days from now in the pattern of the language', () => {
  // Months count from zero, so this is 28 January; seven days on falls in February, which also
  // exercises the change of month.
  const now = new Date(2026, 0, 28, 9, 5, 7).getTime();
  expect(formatCancellationDate(now, true)).toBe('2026年02月04日 09:05:07');
  expect(formatCancellationDate(now, false)).toBe('2026-02-04 09:05:07');
});

it('keeps the button inert until the box is ticked, and again when it is unticked', async () => {
  const cancel = jest.spyOn(UserApi, 'cancelAccount').mockResolvedValue();
  const c = new AccountCancellationController();
  await c.cancelAccount();
  expect(cancel).not.toHaveBeenCalled();
  c.toggleAgreed();
  expect(c.canCancel).toBe(true);
  c.toggleAgreed();
  expect(c.canCancel).toBe(false);
});

it('submits the application and leaves everything as it was; one request at a time', async () => {
  setCurrentAppLocalizations(new AppLocalizationsZh());
  // Assigned when the mocked request starts, so the test decides when it completes.
  let finish!: () => void;
  const cancel = jest.spyOn(UserApi, 'cancelAccount').mockImplementation(() => new Promise((r) => (finish = r)));
  const c = new AccountCancellationController();
  c.toggleAgreed();
  // The call runs synchronously up to its first await, so the loading flag is already up on the
  // next line.
  const run = c.cancelAccount();
  expect([c.isLoading, c.canCancel]).toEqual([true, false]);
  // Returns at the canCancel check, which is why the request count stays at one.
  await c.cancelAccount();
  finish();
  await run;
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(toasts).toEqual(['成功, 账号注销申请已提交']);
  expect([c.agreed, c.isLoading, c.canCancel]).toEqual([true, false, true]);
});

it('shows the failure with the composed error text', async () => {
  setCurrentAppLocalizations(new AppLocalizationsEn());
  jest
    .spyOn(UserApi, 'cancelAccount')
    .mockRejectedValue(new UserApiError('Failed to cancel account: Exception: 注销账号失败: busy'));
  const c = new AccountCancellationController();
  c.toggleAgreed();
  await c.cancelAccount();
  // The controller's own prefix is followed by the text composed from the error, including its
  // "Exception: " part.
  expect(toasts).toEqual([
    'Error, failed to cancel account: Exception: Failed to cancel account: Exception: 注销账号失败: busy',
  ]);
  // The box is still ticked and loading is over, so the user can try again.
  expect(c.canCancel).toBe(true);
});
