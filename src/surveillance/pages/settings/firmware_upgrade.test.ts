/*
 * Runs whole firmware upgrades against a scripted cloud, recorded dialogs and a fake clock. Each
 * test gives a Bed a script that answers by action and call number, then compares the toasts,
 * dialog events and cloud calls the run left behind. One check() carries a run from the version
 * query to the closing dialog, because the upgrade awaits its order, its polling and its dialogs
 * in turn. The fake timers have to be in place before a run starts, since the waits between status
 * queries go through setTimeout.
 */
import { httpFailure } from '../../../common/network/testing/http_failures';
import {
  FirmwareUpgrade,
  PROGRESS_RECONNECTING,
  type FirmwareAction,
  type FirmwareReply,
  type UpgradeDialogHandle,
} from './firmware_upgrade';

/**
 * The call number starts at 0 and counts each action by itself, so the first status query is call
 * 0 although a check and an order went before it. A script may also throw, which the upgrade sees
 * as a rejected request.
 */
type Script = (action: FirmwareAction, call: number) => FirmwareReply | Promise<FirmwareReply>;

/**
 * extra is spread last, so it can replace the code: ok({ Status: 1 }, { code: 3 }) is a refused
 * reply under HTTP 200.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): FirmwareReply => ({
  status: 200,
  body: { code: 0, data, ...extra },
});
const status = (s: unknown) => ok({ Status: s });

class Bed {
  toasts: string[] = [];
  events: string[] = [];
  calls: FirmwareAction[] = [];
  /**
   * Read when the question is asked, like mounted when a closing dialog is due, so a test may
   * change either after building the Bed.
   */
  confirmAnswer = true;
  mounted = true;
  progressDialogs: Array<UpgradeDialogHandle & { closeByBack(): void }> = [];
  upgrade: FirmwareUpgrade;

  constructor(private readonly script: Script) {
    const counts = new Map<FirmwareAction, number>();
    // No wait is passed in, so the upgrade falls back to its own setTimeout wait, which the fake
    // clock drives.
    this.upgrade = new FirmwareUpgrade(() => ({ productId: 'P1', deviceName: 'cam' }), {
      cloud: {
        send: async (action) => {
          // Recorded before the script runs, so a call whose script throws is listed too.
          this.calls.push(action);
          const n = counts.get(action) ?? 0;
          counts.set(action, n + 1);
          const reply = await this.script(action, n);
          return reply;
        },
      },
      dialogs: {
        confirm: async (v) => {
          this.events.push(`confirm ${v}`);
          return this.confirmAnswer;
        },
        showProgress: () => {
          this.events.push('progress');
          let close: () => void = () => {};
          // The promise runs its callback at once, so close already holds the real resolver when
          // the handle is built below.
          const closed = new Promise<void>((r) => (close = r));
          const handle = {
            isActive: true,
            closed,
            // isActive drops before closed settles, so code waiting on closed finds the dialog
            // inactive.
            close: () => {
              handle.isActive = false;
              close();
            },
            closeByBack: () => handle.close(),
          };
          this.progressDialogs.push(handle);
          return handle;
        },
        showSuccess: async () => void this.events.push('success'),
        showFailure: async () => void this.events.push('failure'),
      },
      hubMounted: () => this.mounted,
      toast: (t) => void this.toasts.push(t),
    });
  }

  /** Runs the check to its end, moving the fake clock on while it waits. */
  async check(): Promise<void> {
    // Not awaited here: the run waits on timers that move only in the loop below, so awaiting it
    // now would hang.
    const done = this.upgrade.checkFirmwareUpdate();
    let finished = false;
    void done.then(() => (finished = true));
    // 400 steps of 2 seconds allow 800 seconds. The longest run, 160 queries with 159 waits
    // between them, needs 318, and the loop stops as soon as the run has finished.
    for (let i = 0; i < 400 && !finished; i++) {
      await jest.advanceTimersByTimeAsync(2000);
    }
    await done;
  }
}

const newer = ok({ CurrentVersion: 'V1', DstVersion: 'V2' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('check', () => {
  // Every row ends the check before the question, either as already up to date or as refused. A
  // missing DstVersion becomes an empty text and counts as no newer version, and an error without
  // a Message takes the default wording.
  it.each([
    ['the same version', ok({ CurrentVersion: 'V1', DstVersion: 'V1' }), '当前已是最新版本：V1'],
    ['no target version', ok({ CurrentVersion: 'V1' }), '当前已是最新版本：V1'],
    ['no versions at all', ok({}), '当前已是最新版本：未知版本'],
    ['HTTP 202', { status: 202, body: {} }, '查询失败：HTTP状态码202'],
    ['an empty body', { status: 200, body: '' }, '查询失败：返回数据格式异常'],
    ['a body without data', { status: 200, body: { code: 0 } }, '查询失败：未获取到有效响应数据'],
    [
      'a data that is no map',
      { status: 200, body: { data: 'x' } },
      '查询异常：TypeError: the reply data is not an object',
    ],
    ['a cloud error', ok({ Error: { Code: 'E1' } }), '查询失败：E1 - 查询失败'],
    // A refusal is never read as the newest version.
    ['code 1', { status: 200, body: { code: 1, msg: '设备离线', data: {} } }, '查询失败：设备离线'],
    [
      'a code-0 reply with Response.Error',
      { status: 200, body: { code: 0, data: {}, Response: { Error: { Code: 'E2', Message: 'no' } } } },
      '查询失败：E2 - no',
    ],
  ])('%s', async (_name, reply, toast) => {
    const bed = new Bed(() => reply);
    await bed.check();
    expect(bed.toasts).toEqual(['正在查询新版本...', toast]);
    expect(bed.events).toEqual([]);
  });

  // The first row has a code without a wording of its own, so the client's message is passed on;
  // the other three map to fixed texts.
  it.each([
    ['ERR_BAD_RESPONSE', 'Request failed with status code 500', '请求异常：Request failed with status code 500'],
    ['ERR_NETWORK', 'Network Error', '网络连接失败'],
    ['ETIMEDOUT', 'timeout', '网络超时，请检查网络'],
    ['ECONNABORTED', 'timeout of 30000ms exceeded', '响应超时'],
  ])('a client failure %s reads "%s"', async (code, message, toast) => {
    const bed = new Bed(() => {
      throw httpFailure({ message, code });
    });
    await bed.check();
    expect(bed.toasts[1]).toBe(toast);
  });

  it('a declined upgrade sends nothing more', async () => {
    const bed = new Bed(() => newer);
    bed.confirmAnswer = false;
    await bed.check();
    expect(bed.toasts).toEqual(['正在查询新版本...', '发现新版本：V2']);
    expect(bed.calls).toEqual(['AppCheckFirmwareUpdate']);
  });
});

describe('upgrade', () => {
  it('goes from 1 % on the first query to 95 % from the 152nd and 100 % at status 6, then the success dialog', async () => {
    const before: string[] = [];
    const bed = new Bed((action, n) => {
      if (action === 'AppCheckFirmwareUpdate') return newer;
      if (action === 'AppPublishFirmwareUpdateMessage') return ok({});
      // Read before this query's reply is handled. Call 0 finds the 0.01 set after the order, call
      // 1 finds 1/160, rounded to 1 %, call 151 finds 151/160, or 94 %, and call 152 reaches the
      // cap of 0.95.
      before.push(bed.upgrade.percentText);
      return n === 0 ? status(1) : n < 155 ? status('4') : status(6);
    });
    await bed.check();
    expect(bed.toasts).toEqual([
      '正在查询新版本...',
      '发现新版本：V2',
      '开始升级到版本：V2...',
      '✅ 升级指令下发成功，设备正在升级...',
    ]);
    expect(bed.events).toEqual(['confirm V2', 'progress', 'success']);
    // What each query finds: the progress of the queries before it.
    expect([before[0], before[1], before[151], before[152], before[155]]).toEqual(['1%', '1%', '94%', '95%', '95%']);
    expect(bed.upgrade.percentText).toBe('100%');
    expect(bed.upgrade.statusText).toBe('固件升级完成');
    expect(bed.upgrade.progressShown).toBe(false);
    expect(bed.progressDialogs[0].isActive).toBe(false);
    expect(bed.upgrade.polling).toBe(false);
  });

  // The statuses run 1, 1, 5, hence three queries. The polling handles the failure itself and does
  // not rethrow it, so the failure dialog appears once.
  it('status 5 fails the upgrade with the failure dialog', async () => {
    const bed = new Bed((action, n) =>
      action === 'AppDescribeFirmwareUpdateStatus'
        ? status(n < 2 ? 1 : 5)
        : action === 'AppCheckFirmwareUpdate'
          ? newer
          : ok({}),
    );
    await bed.check();
    expect(bed.toasts.at(-1)).toBe('查询固件升级状态失败：Exception: 设备返回升级失败状态：5');
    expect(bed.events).toEqual(['confirm V2', 'progress', 'failure']);
    expect(bed.calls.filter((a) => a === 'AppDescribeFirmwareUpdateStatus')).toHaveLength(3);
  });

  it('160 failed queries time out; bad codes and statuses only move on to the next query', async () => {
    // Each entry makes readStatus throw for a different reason: no object, an unreadable code, a
    // refusing code, no data, an error object. The script cycles through them.
    const bad: FirmwareReply[] = [
      { status: 200, body: 'x' },
      ok({ Status: 1 }, { code: 'x' }),
      ok({ Status: 1 }, { code: 3, message: 'busy' }),
      { status: 200, body: { code: 0 } },
      ok({ Error: { Code: 'E' } }),
    ];
    const bed = new Bed((action, n) => {
      if (action === 'AppCheckFirmwareUpdate') return newer;
      if (action === 'AppPublishFirmwareUpdateMessage') return ok({});
      return bad[n % bad.length];
    });
    await bed.check();
    // The limit is tested before sending, so the 161st round throws without a query.
    expect(bed.calls.filter((a) => a === 'AppDescribeFirmwareUpdateStatus')).toHaveLength(160);
    expect(bed.upgrade.statusText).toBe(PROGRESS_RECONNECTING);
    expect(bed.toasts.at(-1)).toBe('查询固件升级状态失败：Exception: 固件升级超时');
    expect(bed.events.at(-1)).toBe('failure');
  });

  // The text 'x' reads as no status and merely leads to the next query, while '6' is parsed as the
  // number 6 and ends the run.
  it('a status "x" is undecided and a code "0" counts as success', async () => {
    const bed = new Bed((action, n) => {
      if (action === 'AppCheckFirmwareUpdate') return newer;
      if (action === 'AppPublishFirmwareUpdateMessage') return ok({});
      return n === 0 ? ok({ Status: 'x' }, { code: '0' }) : ok({ Status: '6' }, { code: '0' });
    });
    await bed.check();
    expect(bed.events.at(-1)).toBe('success');
  });

  // The progress dialog opens before the order is sent, so it is among the events even though the
  // order is refused. The last row has neither error object nor message and gets the default text.
  it.each([
    ['InvalidAccessToken', '❌ 升级失败：Token 无效或已过期，请重新登录'],
    ['InvalidParameterValue.NoPermission', '❌ 升级失败：您的账号对该设备无操作权限，请联系管理员'],
    ['Other', 'refused'],
    ['code 1', '升级指令下发失败'],
  ])('an order refused with %s reads "%s" and shows the failure dialog', async (code, toast) => {
    const bed = new Bed((action) =>
      action !== 'AppCheckFirmwareUpdate'
        ? code === 'code 1'
          ? { status: 200, body: { code: 1, data: {} } }
          : ok({ Error: { Code: code, Message: 'refused' } })
        : newer,
    );
    await bed.check();
    expect(bed.toasts.at(-1)).toBe(toast);
    expect(bed.events).toEqual(['confirm V2', 'progress', 'failure']);
    expect(bed.calls).not.toContain('AppDescribeFirmwareUpdateStatus');
  });

  it('after the hub closed, a failure is only toasted', async () => {
    const bed = new Bed((action) =>
      action === 'AppDescribeFirmwareUpdateStatus' ? status(8) : action === 'AppCheckFirmwareUpdate' ? newer : ok({}),
    );
    // The polling asks hubMounted before it opens a closing dialog, so the toast is the only
    // notice left.
    bed.mounted = false;
    await bed.check();
    expect(bed.toasts.at(-1)).toBe('查询固件升级状态失败：Exception: 设备返回升级失败状态：8');
    expect(bed.events).toEqual(['confirm V2', 'progress']);
  });

  it('a progress dialog closed by the system back is shown again by the next upgrade', async () => {
    const bed = new Bed((action) =>
      action === 'AppDescribeFirmwareUpdateStatus' ? status(6) : action === 'AppCheckFirmwareUpdate' ? newer : ok({}),
    );
    bed.upgrade.showProgressDialog();
    bed.progressDialogs[0].closeByBack();
    // Lets the callback on closed run, which clears progressShown; while that flag is set,
    // showProgressDialog returns without opening anything.
    await jest.advanceTimersByTimeAsync(0);
    await bed.check();
    expect(bed.events.filter((e) => e === 'progress')).toHaveLength(2);
  });
});
