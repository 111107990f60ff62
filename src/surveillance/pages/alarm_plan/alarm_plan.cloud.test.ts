/** @jest-environment ./jest.environment.node.js */
// The alarm periods against the local cloud stand-in: the schedule command's wrapping, how a camera's answer
// is unwrapped into periods, the list's changes sent whole, and what a refused set does.
import type { DevCloud } from '../../../../devcloud/app';
import { scriptCamera } from '../../../../devcloud/camera_script';
import { alarmSchedules } from '../../../../devcloud/modules/camera_settings';
import { observeDeviceAction } from '../../../../devcloud/modules/iot_explorer';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { AlarmPlanStore } from './alarm_plan_store';
import { AlarmSchedule, parseOutput, periodsOf, wrapCommand } from './alarm_schedule';

const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');

describe('a period', () => {
  // 79200 is 22 × 3600. Mask 62 is 2 + 4 + 8 + 16 + 32, bits 1 to 5, so Monday to Friday; 21 is 1
  // + 4 + 16, so Sunday, Tuesday and Thursday. 7199 shows as 01:59 because the seconds are
  // dropped. In the last row '1' and true are not the number 1, so both flags read as false, and
  // 1.5 and 'x' fall back to 0.
  it.each([
    [{ en: 1, s: 79200, e: 21600, msk: 62, cr: 1 }, '22:00 - 次日06:00', '周一 周二 周三 周四 周五', true],
    [{ en: 0, s: 28800, e: 64800, msk: 0, cr: 0 }, '08:00 - 18:00', '仅一次', false],
    [{ en: 1, s: 3660, e: 7199 }, '01:01 - 01:59', '每天', true],
    [{ en: '1', s: 1.5, e: 'x', msk: 21, cr: true }, '00:00 - 00:00', '周日 周二 周四', false],
  ])('%j reads as "%s", "%s"', (json, time, week, on) => {
    const p = AlarmSchedule.fromJson(json);
    expect([p.timeText, p.weekText, p.en]).toEqual([time, week, on]);
  });

  it('writes its keys in the camera order and takes an end at or before the start into the next day', () => {
    // The keys are given in another order on purpose: the output order comes from the literal in
    // `toJson`, not from the input.
    const p = AlarmSchedule.fromJson({ cr: 1, msk: 5, e: 1, s: 2, en: 0 });
    expect(JSON.stringify(p.toJson())).toBe('{"en":0,"s":2,"e":1,"msk":5,"cr":1}');
    const q = new AlarmSchedule();
    // The default start is 28800 too, and equal times count as running into the next day.
    q.setEnd(28800);
    expect(q.cr).toBe(true);
    q.setEnd(30000);
    // `setEnd` alone works out `cr`; assigning the start leaves the flag as it was.
    q.s = 72000;
    expect(q.cr).toBe(false);
  });
});

describe('the schedule protocol', () => {
  it('wraps its commands as base64 JSON in "property"', () => {
    // A command without a payload still carries an empty object as "d". Comparing the whole text
    // also fixes the key order, "c" before "d".
    expect(wrapCommand(30002)).toBe('{"property":"eyJjIjozMDAwMiwiZCI6e319"}');
    expect(wrapCommand(30001, { sch: [new AlarmSchedule().toJson()] })).toBe(
      '{"property":"eyJjIjozMDAwMSwiZCI6eyJzY2giOlt7ImVuIjoxLCJzIjoyODgwMCwiZSI6NjQ4MDAsIm1zayI6MTI3LCJjciI6MH1dfX0="}',
    );
  });

  const one = { en: 1, s: 0, e: 3600, msk: 2, cr: 0 };
  // The number is how many periods must survive. In the plain object row the text and the null are
  // filtered out, which leaves 1; in the last row "d" is no object, so the list is taken from the
  // top level.
  it.each<[string, unknown, number]>([
    ['output params as text', { OutputParams: JSON.stringify({ value: b64({ d: { sch: [one] } }) }) }, 1],
    ['the whole reply as text', JSON.stringify({ OutputParams: { value: b64({ sch: [one, one] }) } }), 2],
    ['an empty list', { OutputParams: '{"value":"eyJkIjp7InNjaCI6W119fQ=="}' }, 0],
    ['a plain object', { d: { sch: [one, 'not a period', null] } }, 1],
    ['"d" not an object', { d: 3, sch: [one] }, 1],
  ])('%s', (_what, data, count) => {
    expect(periodsOf(parseOutput(data))).toHaveLength(count);
  });

  // Unreadable input either throws inside the `try` or ends as something other than an object;
  // both must come out as undefined, never as an exception.
  it.each<[string, unknown]>([
    ['not JSON', 'not json'],
    ['an empty text', ''],
    ['a value that is not base64 JSON', { OutputParams: '{"value":"%%%"}' }],
    ['a list', [1, 2]],
    ['a number inside', { OutputParams: '7' }],
  ])('%s gives no output', (_what, data) => {
    expect(parseOutput(data)).toBeUndefined();
  });
});

describe('the periods page with a camera', () => {
  let cloud: DevCloud;
  let toasts: string[];
  let inputs: unknown[];
  let edits: (AlarmSchedule | undefined)[];
  let editResult: () => AlarmSchedule | undefined;

  beforeEach(async () => {
    cloud = await demoCloudWithTarget(CAM);
    toasts = [];
    inputs = [];
    edits = [];
    // By default the edit page is left without saving; a test that wants a saved period replaces
    // this.
    editResult = () => undefined;
    jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
    // Reads and sets both travel as the "query" action, so `inputs` records both kinds in the
    // order they were sent.
    observeDeviceAction(cloud.state, 'query', (_device, input) => void inputs.push(input));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeDemoCloud(cloud);
  });

  const kept = () => alarmSchedules(cloud.state).get(`${CAM.productId}/${CAM.deviceName}`);
  // Undoes `wrapCommand`: the base64 text in "property" becomes the {"c", "d"} object again.
  const commandsSent = () =>
    inputs.map((i) => JSON.parse(Buffer.from((i as { property: string }).property, 'base64').toString()) as unknown);

  async function openPage(periods?: unknown[]): Promise<AlarmPlanStore> {
    if (periods) alarmSchedules(cloud.state).set(`${CAM.productId}/${CAM.deviceName}`, periods);
    const store = new AlarmPlanStore(CAM, {
      editPeriod: (s) => {
        edits.push(s);
        return Promise.resolve(editResult());
      },
    });
    await store.query();
    inputs = [];
    return store;
  }

  it('a camera without periods shows none; an added weekday night period reaches it and is read back', async () => {
    const store = await openPage();
    expect([store.loading, store.periods]).toEqual([false, []]);
    editResult = () => Object.assign(new AlarmSchedule(), { s: 79200, e: 21600, msk: 62, cr: true });
    await store.edit();
    // `edits` holds one undefined because adding opens the edit page without a period.
    expect([edits, toasts, kept()]).toEqual([[undefined], ['Setting successful'], [store.periods[0].toJson()]]);
    const again = await openPage();
    expect(again.periods.map((p) => [p.timeText, p.weekText])).toEqual([
      ['22:00 - 次日06:00', '周一 周二 周三 周四 周五'],
    ]);
  });

  it('switching, editing in place and deleting each send the whole list in its order', async () => {
    const a = { en: 1, s: 0, e: 3600, msk: 1, cr: 0 };
    const b = { en: 1, s: 7200, e: 10800, msk: 2, cr: 0 };
    const store = await openPage([a, b]);
    await store.setEnabled(0, false);
    // The edit page's answer is a new object with another start; the store has to put it at the
    // place of the period it handed out.
    editResult = () => Object.assign(AlarmSchedule.fromJson(b), { s: 3600 });
    await store.edit(1);
    expect(edits[0]?.toJson()).toEqual(b);
    await store.remove(0);
    // Three sets and no read between them: an accepted set keeps the list on screen and does not
    // ask the camera again.
    expect(commandsSent()).toEqual([
      { c: 30001, d: { sch: [{ ...a, en: 0 }, b] } },
      {
        c: 30001,
        d: {
          sch: [
            { ...a, en: 0 },
            { ...b, s: 3600 },
          ],
        },
      },
      { c: 30001, d: { sch: [{ ...b, s: 3600 }] } },
    ]);
    expect(kept()).toEqual([{ ...b, s: 3600 }]);
  });

  it('leaving the edit page without saving sends nothing; a fourth period is refused before the edit page', async () => {
    const p = { en: 1, s: 0, e: 3600, msk: 1, cr: 0 };
    const store = await openPage([p, p, p]);
    // This call reaches the edit page and gets nothing back; the next one stops at the limit of
    // three, so `edits` counts one.
    await store.edit(2);
    await store.edit();
    expect([edits.length, inputs, toasts]).toEqual([1, [], ['最多只能设置 3 条计划']]);
  });

  it.each([
    ['the camera refuses the command', { message: 'busy' }],
    ['the camera answers a code other than 0', { message: 'busy', inOutput: true }],
  ])('%s: "Setting failed" and the list read again from the camera', async (_what, refusal) => {
    const p = { en: 1, s: 0, e: 3600, msk: 1, cr: 0 };
    const store = await openPage([p]);
    // Sets alone are refused here, so the read that follows the failure can still bring the list
    // back.
    scriptCamera(cloud.state, CAM.productId, CAM.deviceName, { refuseSchedule: refusal });
    await store.setEnabled(0, false);
    expect([toasts, store.loading, kept()]).toEqual([['Setting failed'], false, [p]]);
    // The list shown is the camera's again.
    expect(store.periods.map((x) => x.toJson())).toEqual([p]);
    expect(commandsSent().at(-1)).toEqual({ c: 30002, d: {} });
  });

  describe('a read that fails', () => {
    // Mask 62 is Monday to Friday and 65 is 1 + 64, Sunday and Saturday.
    const night = { en: 1, s: 79200, e: 21600, msk: 62, cr: 1 };
    const day = { en: 1, s: 28800, e: 64800, msk: 65, cr: 0 };

    it('shows the failure and sends no change; after a retry an added period is sent with the two read', async () => {
      // Scripted before the page opens, so that the very first read fails and the store has never
      // seen the two periods.
      scriptCamera(cloud.state, CAM.productId, CAM.deviceName, { refuseScheduleQuery: 'busy' });
      const store = await openPage([night, day]);
      expect([store.loading, store.loadFailed, store.periods]).toEqual([false, true, []]);
      editResult = () => new AlarmSchedule();
      // This and the next two calls return at `canChange`, before the edit page or any command.
      await store.edit();
      await store.setEnabled(0, false);
      await store.remove(0);
      expect([edits, inputs, kept()]).toEqual([[], [], [night, day]]);

      scriptCamera(cloud.state, CAM.productId, CAM.deviceName, { refuseScheduleQuery: undefined });
      await store.query();
      expect(store.loadFailed).toBe(false);
      await store.edit();
      // The default period comes after the two just read. Had the add been sent from the empty
      // list, it would have replaced them.
      expect(kept()).toEqual([night, day, new AlarmSchedule().toJson()]);
    });

    it('a refused set whose read again fails keeps the camera list and shows the failure', async () => {
      const store = await openPage([night, day]);
      scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
        refuseSchedule: { message: 'busy' },
        refuseScheduleQuery: 'busy',
      });
      // The period leaves the list on screen before the set is sent; the set and then the read are
      // refused, so the camera still has both.
      await store.remove(1);
      expect([toasts, store.loadFailed, kept()]).toEqual([['Setting failed'], true, [night, day]]);
    });

    it('a period edited while the list was lost is not sent', async () => {
      await openPage([night, day]);
      // The promise below hands its `resolve` out through this variable, so the test decides when
      // the edit page closes.
      let finishEdit: (s: AlarmSchedule) => void = () => undefined;
      const held = new AlarmPlanStore(CAM, {
        editPeriod: () => new Promise<AlarmSchedule>((resolve) => (finishEdit = resolve)),
      });
      await held.query();
      // Not awaited: `edit` runs up to the open edit page at once and waits there, which has
      // already filled `finishEdit`.
      const editing = held.edit();
      scriptCamera(cloud.state, CAM.productId, CAM.deviceName, { refuseScheduleQuery: 'busy' });
      await held.query();
      inputs = [];
      // `edit` goes on from here, finds the list lost by the failed read, and shows the failure
      // instead of sending.
      finishEdit(new AlarmSchedule());
      await editing;
      expect([inputs, toasts, kept()]).toEqual([[], ['Failed to load alarm periods, try again'], [night, day]]);
    });
  });
});
