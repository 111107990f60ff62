/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { setAlarmVoices } from '../../../../devcloud/modules/alarm_voice';
import { configureSettings, resetSettings, settingsForOrigin } from '../../../common/config/settings';
import { lookupAppLocalizations, parseLocale, setCurrentAppLocalizations } from '../../../common/l10n';
import { RequestClient } from '../../../common/network/request_client';
import { signInAtCloud, startAppSession } from '../../../common/network/testing/app_session';
import { CustomAlarmSoundState } from './custom_alarm_sound_state';
import { runVoiceOp, VOICE_QUERY } from './custom_voice_op';
import { SelectedAlarmFileCache } from './repel_device_action';

const PRODUCT = 'LVPTZ01';
const CAMERA = 'LV_PTZ_0001';

/**
 * Shared by all tests of the file; the camera's sounds in it are set anew before each one.
 */
let cloud: DevCloud;
let toasts: string[];

beforeAll(async () => {
  // The toasts are compared as Chinese text, so the locale must not depend on the machine.
  setCurrentAppLocalizations(lookupAppLocalizations(parseLocale('zh-CN')));
  cloud = await startDevCloud();
});
afterAll(async () => {
  await cloud.close();
  resetSettings();
});
beforeEach(async () => {
  configureSettings(settingsForOrigin(cloud.url));
  await startAppSession();
  await signInAtCloud(cloud.url);
  toasts = [];
  // The usual start: two custom sounds, of which "door" has type 10 and "bell" type 11, and the
  // first system sound selected.
  setAlarmVoices(cloud.state, PRODUCT, CAMERA, {
    systemCount: 6,
    customs: ['door', 'bell'],
    selected: { type: 0, name: 'prompt_type0' },
  });
});
afterEach(() => RequestClient.stopAuthKeepAlive());

/**
 * No voiceOp is given by default, so the state's own one talks to the local cloud. A test
 * overrides it to delay or fail an answer.
 */
function pageState(overrides: Partial<ConstructorParameters<typeof CustomAlarmSoundState>[1]> = {}) {
  return new CustomAlarmSoundState(
    { productId: PRODUCT, deviceName: CAMERA },
    { toast: (t) => void toasts.push(t), ...overrides },
  );
}

test('lists the sounds, marks the selection and records it', async () => {
  const s = pageState();
  await s.queryList();
  expect([s.systemCount, s.customs, s.loading]).toEqual([6, ['door', 'bell'], false]);
  expect([s.isSystemMarked(0), s.isSystemMarked(1), s.isCustomMarked('door', 0)]).toEqual([true, false, false]);
  // The record holds a file name and not the sound's name: the system sound prompt_type0 becomes
  // "alarming.711", while a custom sound keeps its name, as "bell.711" below.
  expect(SelectedAlarmFileCache.read({ productId: PRODUCT, deviceName: CAMERA })).toBe('alarming.711');
});

// Custom types count from 10, so type 12 means the third row. In the first case that row is called
// "door" and wins over the earlier "door". In the second, type 11 is the "bell" row, whose name
// does not match, so the first "door" is marked. In the third, no third row exists and the name
// alone decides.
test.each<[string, string[], { type: number; name: string }, boolean[]]>([
  ['the row at the selected type', ['door', 'bell', 'door'], { type: 12, name: 'door' }, [false, false, true]],
  [
    'the first row of a name listed twice at another type',
    ['door', 'bell', 'door'],
    { type: 11, name: 'door' },
    [true, false, false],
  ],
  ['a name once, whatever the type', ['bell', 'door'], { type: 12, name: 'door' }, [false, true]],
])('marks one custom row: %s', async (_what, customs, selected, marked) => {
  setAlarmVoices(cloud.state, PRODUCT, CAMERA, { systemCount: 0, customs, selected });
  const s = pageState();
  await s.queryList();
  // Compares the whole list, so a second marked row fails as surely as a missing one.
  expect(s.customs.map((name, k) => s.isCustomMarked(name, k))).toEqual(marked);
});

test('selecting a custom sound marks it, records it and re-queries; a refused one is put back', async () => {
  const s = pageState();
  await s.queryList();
  await s.setAlarm(11, 'bell');
  expect([s.selectedName, s.selectedType, s.busy, toasts]).toEqual(['bell', 11, false, ['设置成功']]);
  expect(SelectedAlarmFileCache.read({ productId: PRODUCT, deviceName: CAMERA })).toBe('bell.711');
  // The camera has no sound called "gone" and refuses it. Name and type must both return to the
  // earlier selection, not to an empty one.
  await s.setAlarm(12, 'gone');
  expect([s.selectedName, s.selectedType, toasts[1]]).toEqual(['bell', 11, '设置失败']);
});

test('an opening query answered after a select and its re-query leaves the new selection', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  const s = pageState({
    voiceOp: async (cmd, data) => {
      // Only the first query is held. Its answer is fetched before the wait, so it carries the old
      // selection, and the re-query after the select goes straight through.
      if (cmd === VOICE_QUERY && first) {
        first = false;
        const old = await runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, cmd, data);
        await held;
        return old;
      }
      return runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, cmd, data);
    },
  });
  const opening = s.queryList();
  // Lets the opening query read the cloud before the selection changes there; otherwise its answer
  // would not be out of date.
  await new Promise((r) => setTimeout(r, 300));
  await s.setAlarm(10, 'door');
  release();
  await opening;
  // The late answer still names prompt_type0. Applying it would undo the selection on the page and
  // in the record.
  expect([s.selectedName, s.customs]).toEqual(['door', ['door', 'bell']]);
  expect(SelectedAlarmFileCache.read({ productId: PRODUCT, deviceName: CAMERA })).toBe('door.711');
});

describe('delete', () => {
  it('asks, deletes and re-lists; the last one leaves editing', async () => {
    const asked: string[] = [];
    setAlarmVoices(cloud.state, PRODUCT, CAMERA, { systemCount: 0, customs: ['door'], selected: null });
    const s = pageState({ confirmDelete: (n) => (asked.push(n), Promise.resolve(true)) });
    await s.queryList();
    // With nothing selected on the camera the record is empty.
    expect(SelectedAlarmFileCache.read({ productId: PRODUCT, deviceName: CAMERA })).toBeNull();
    s.toggleEditing();
    await s.deleteCustom('door');
    // Editing ends by itself when the list runs empty, since the page shows the button that leaves
    // it only while there are custom sounds.
    expect([asked, s.customs, s.editing, s.busy]).toEqual([['door'], [], false, false]);
  });

  it('refuses the selected sound without asking, and busy clears so the next tap works', async () => {
    const asked: string[] = [];
    const s = pageState({ confirmDelete: (n) => (asked.push(n), Promise.resolve(false)) });
    await s.queryList();
    await s.setAlarm(10, 'door');
    await s.deleteCustom('door');
    // The refusal comes before the question, so `asked` is still empty, and `busy` must be down or
    // the next delete would be ignored.
    expect([toasts.at(-1), asked, s.busy]).toEqual(['当前正在使用，无法删除', [], false]);
    await s.deleteCustom('bell');
    // This time the question is asked; the answer is no, so the list stays whole.
    expect([asked, s.customs]).toEqual([['bell'], ['door', 'bell']]);
  });
});

test('a failed query keeps the list and toasts', async () => {
  let calls = 0;
  const s = pageState({
    // The counter is 0 for the first call, which really queries, and above 0 afterwards, when null
    // stands for a failed operation.
    voiceOp: (cmd, data) =>
      calls++ ? Promise.resolve(null) : runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, cmd, data),
  });
  await s.queryList();
  await s.queryList();
  // The failure leaves the earlier sounds in place and ends the loading, so the page does not stay
  // on its spinner.
  expect([s.loading, s.customs, toasts]).toEqual([false, ['door', 'bell'], ['查询失败，请重试']]);
});

test('the add row refuses a sixth custom sound', async () => {
  setAlarmVoices(cloud.state, PRODUCT, CAMERA, {
    systemCount: 1,
    customs: ['a', 'b', 'c', 'd', 'e'],
    selected: null,
  });
  const s = pageState();
  await s.queryList();
  expect(s.canAddMore).toBe(false);
  // The page hides the add row at five sounds, but the state checks the limit itself, so a direct
  // call is refused too.
  await s.startAdd();
  expect([toasts, s.adding]).toEqual([['自定义声音最多 5 条'], false]);
});
