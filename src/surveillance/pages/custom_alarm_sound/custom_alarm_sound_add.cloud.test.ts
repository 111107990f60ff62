/** @jest-environment node */
import { startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { xp2p } from '../../../../devcloud/iot_explorer_seed';
import { alarmVoicesOf, answerUserDefineCmd, setAlarmVoices } from '../../../../devcloud/modules/alarm_voice';
import { logger } from '../../../logging/logger';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../../platform/testing/fake_method_channel';
import { PTZ_CHANNEL_NAME } from '../../../common/channel/ptz_channel';
import { configureSettings, resetSettings, settingsForOrigin } from '../../../common/config/settings';
import { lookupAppLocalizations, parseLocale, setCurrentAppLocalizations } from '../../../common/l10n';
import { RequestClient } from '../../../common/network/request_client';
import { signInAtCloud, startAppSession } from '../../../common/network/testing/app_session';
import { encodeBase64 } from '../../../base/base64';
import {
  CustomAlarmSoundState,
  MAX_VOICE_FILE_BYTES,
  type CustomAlarmSoundDeps,
  type VoiceDraft,
} from './custom_alarm_sound_state';

const PRODUCT = 'LVPTZ01';
const CAMERA = 'LV_PTZ_0001';
/** The smallest file the cameras take: one silent sample. */
const WAV = Uint8Array.from(
  Buffer.from('524946462600000057415645666d74201000000001000100803e0000007d00000200100064617461020000000000', 'hex'),
);

/** A file in the camera format with `audioBytes` bytes of silence. */
function wavOf(audioBytes: number): Uint8Array {
  // The new array is already zero, which is the silence. Only the header is copied from the small
  // file, and its two size fields are then rewritten for the new length.
  const out = new Uint8Array(44 + audioBytes);
  out.set(WAV.subarray(0, 44));
  const view = new DataView(out.buffer);
  // The last argument asks for little-endian, the order isAlarmVoiceWav reads. With 2 audio bytes
  // the file is 46 long and the fields hold 38 and 2.
  view.setUint32(4, out.length - 8, true);
  view.setUint32(40, audioBytes, true);
  return out;
}

let cloud: DevCloud;
let host: FakeMethodChannelHost;
let toasts: string[];
let waits: number[];
/**
 * Counts the list queries of the states made by pageState, both those a test makes and those the
 * state makes itself.
 */
let queries: number;

// One cloud serves the whole file, so what a test changes in it stays until beforeEach sets the
// camera's sounds again. The locale is fixed because the tests compare the toasts as Chinese text.
beforeAll(async () => {
  setCurrentAppLocalizations(lookupAppLocalizations(parseLocale('zh-CN')));
  cloud = await startDevCloud();
});
afterAll(async () => {
  await cloud.close();
  resetSettings();
});
beforeEach(async () => {
  // The settings must point at the local cloud before the session starts and signs in.
  configureSettings(settingsForOrigin(cloud.url));
  await startAppSession();
  await signInAtCloud(cloud.url);
  host = installFakeHost();
  host.answer(PTZ_CHANNEL_NAME, 'initIotVideo', true).answer(PTZ_CHANNEL_NAME, 'releaseIotVideo', null);
  toasts = [];
  waits = [];
  queries = 0;
  // Each test begins with the one custom sound "bell", so "door" is a free name and "bell" a taken
  // one.
  setAlarmVoices(cloud.state, PRODUCT, CAMERA, { systemCount: 6, customs: ['bell'], selected: null });
});
afterEach(() => {
  uninstallFakeHost();
  RequestClient.stopAuthKeepAlive();
});

/** The camera's replies to the sends in turn; past the list it answers as the local cloud's camera does. */
function cameraReplies(...replies: string[]): void {
  // A scripted reply bypasses the cloud, so even a scripted success adds no sound to the camera's
  // list. Only the sends past the script change that list.
  host.answer(PTZ_CHANNEL_NAME, 'sendUserDefineCmd', (args: { cmd: string }) => {
    const next = replies.shift();
    // The fallback is for undefined alone: an empty string is a scripted reply of its own and has
    // to reach the state as it is.
    return next ?? answerUserDefineCmd(cloud.state, PRODUCT, CAMERA, args.cmd);
  });
}

const sends = () => host.callsOf(PTZ_CHANNEL_NAME, 'sendUserDefineCmd');

/**
 * Builds the page state with the sheets, the file reader and the timer replaced. The overrides
 * come last, so a test can swap any one of them, and `camera` picks another device.
 */
function pageState(
  draft: VoiceDraft | null,
  overrides: Partial<CustomAlarmSoundDeps> = {},
  camera = [PRODUCT, CAMERA],
) {
  const files = new Map([['/tmp/door.wav', WAV]]);
  const s: CustomAlarmSoundState = new CustomAlarmSoundState(
    { productId: camera[0], deviceName: camera[1] },
    {
      toast: (t) => void toasts.push(t),
      chooseMethod: () => Promise.resolve('tts'),
      makeDraft: () => Promise.resolve(draft),
      // A path that is not in the map throws, as reading a missing file would.
      readFile: async (path) => {
        const bytes = files.get(path);
        if (!bytes) throw new Error(`ENOENT: ${path}`);
        return bytes;
      },
      // Records the delay and resolves at once, so the tests can check the waits without spending
      // the time.
      wait: async (ms) => void waits.push(ms),
      ...overrides,
    },
  );
  // The original is bound before it is replaced on the instance. Calls the state makes through
  // `this` then pass through the counter as well, which is how the query after an upload is seen.
  const query = s.queryList.bind(s);
  s.queryList = () => (queries++, query());
  return s;
}

describe('upload', () => {
  it('sends the envelope, once more 2 s after an empty reply, and lists the new sound 1.5 s after success', async () => {
    // The first send gets the empty reply; the second runs past the script, so the cloud's camera
    // answers it and really adds the sound.
    cameraReplies('');
    const s = pageState({ path: '/tmp/door.wav', name: 'door' });
    await s.queryList();
    await s.startAdd();
    // `size` is the length of the raw file, 46 bytes, and not that of the Base64 payload, which is
    // 64 characters. Both sends must carry exactly this text.
    const expected = JSON.stringify({
      topic: 'file_transfer',
      message_id: 12345,
      data: { cmd: 'custom_voice_add', filename: 'door', size: 46, payload: encodeBase64(WAV) },
    });
    expect(sends().map((c) => c.args)).toEqual([
      { ProductId: PRODUCT, DeviceName: CAMERA, cmd: expected },
      { ProductId: PRODUCT, DeviceName: CAMERA, cmd: expected },
    ]);
    // The 2000 lies between the two sends and the 1500 before the new listing; 350 is waited
    // before either of them.
    expect(waits).toEqual([350, 2000, 1500]);
    expect(toasts).toEqual(['上传中…', '上传成功']);
    // Two queries: the one this test makes and the one that follows the successful upload.
    expect([queries, s.customs, s.adding]).toEqual([2, ['bell', 'door'], false]);
    // Two sends, yet the link is set up only once.
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'initIotVideo').map((c) => c.args)).toEqual([
      { ProductId: PRODUCT, DeviceName: CAMERA, xp2p_info: xp2p(CAMERA) },
    ]);
    // The link stays for the page's life and is released when it closes.
    s.close();
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'releaseIotVideo')).toHaveLength(1);
  });

  it('gives up after the second failed reply', async () => {
    cameraReplies('', '{"code":1}');
    const s = pageState({ path: '/tmp/door.wav', name: 'door' });
    await s.queryList();
    await s.startAdd();
    // No third send follows, and there is no 1500 wait and no second query, since those belong to
    // a success.
    expect([sends().length, waits, toasts, queries]).toEqual([2, [350, 2000], ['上传中…', '上传失败，请重试'], 1]);
    expect(alarmVoicesOf(cloud.state, PRODUCT, CAMERA).customs).toEqual(['bell']);
  });

  it.each<[string, VoiceDraft, string]>([
    ['a name the camera already has', { path: '/tmp/door.wav', name: 'bell' }, '该名称已存在，请使用其他名称'],
    ['an empty file', { path: '/tmp/empty.wav', name: 'door' }, '录音数据为空'],
    ['a file not in the camera format', { path: '/tmp/short.wav', name: 'door' }, '音频格式错误，请重新录制或合成'],
    ['a file that cannot be read', { path: '/tmp/gone.wav', name: 'door' }, '操作失败，请重试'],
    ['a name that is a path', { path: '/tmp/door.wav', name: '..' }, '请使用不含路径符号或分号的自定义名称'],
    ['a file longer than a minute', { path: '/tmp/long.wav', name: 'door' }, '音频格式错误，请重新录制或合成'],
  ])('sends nothing for %s', async (_case, draft, toast) => {
    // With no scripted reply the cloud's camera would answer any send, so a count of zero shows
    // that the state itself held the sound back.
    cameraReplies();
    // The long file is MAX_VOICE_FILE_BYTES + 2 bytes, even in length and with matching size
    // fields, so it is the limit that refuses it and not the header. The path "/tmp/gone.wav" is
    // left out on purpose: the reader throws for it. An empty array is still truthy and is
    // returned.
    const files: Record<string, Uint8Array> = {
      '/tmp/door.wav': WAV,
      '/tmp/empty.wav': new Uint8Array(0),
      '/tmp/short.wav': WAV.subarray(0, 45),
      '/tmp/long.wav': wavOf(MAX_VOICE_FILE_BYTES - 44 + 2),
    };
    const s = pageState(draft, {
      readFile: async (path) => {
        if (!files[path]) throw new Error('ENOENT');
        return files[path];
      },
    });
    await s.queryList();
    await s.startAdd();
    // The refusal is the only toast. The one announcing an upload is absent, so each case stops
    // before the upload begins, and `adding` is down again for the next try.
    expect([sends().length, toasts, s.adding]).toEqual([0, [toast], false]);
  });
});

describe('a sound that did not reach the camera', () => {
  it('a refused upload keeps the sound; the retry sends it and lists it', async () => {
    // Both scripted replies are used up by the first add. The retry's send is the third and
    // reaches the cloud's camera, which accepts it.
    cameraReplies('', '{"code":1}');
    const s = pageState({ path: '/tmp/door.wav', name: 'door' });
    await s.queryList();
    await s.startAdd();
    expect(s.keptDraft).toEqual({ path: '/tmp/door.wav', name: 'door' });
    await s.retryUpload();
    expect([sends().length, toasts.at(-1), s.keptDraft, s.customs]).toEqual([3, '上传成功', null, ['bell', 'door']]);
  });

  it('the sheets are given the taken names; one taken meanwhile is kept and named anew at the retry', async () => {
    cameraReplies();
    let asked: ((name: string) => boolean) | undefined;
    // The answers to the naming question in turn: cancelled, a taken name, a free one.
    const names: (string | null)[] = [null, 'bell', 'door'];
    const s = pageState(null, {
      // Stands for a sheet that stays open while the list changes: it keeps the name check it was
      // given, puts "door" on the camera, has the state read the list again, and only then returns
      // a draft called "door".
      makeDraft: async (_method, taken) => {
        asked = taken;
        // The list, read again while the sheet was open, has a sound of this name from elsewhere.
        setAlarmVoices(cloud.state, PRODUCT, CAMERA, { systemCount: 6, customs: ['bell', 'door'], selected: null });
        await s.queryList();
        return { path: '/tmp/door.wav', name: 'door' };
      },
      askName: () => Promise.resolve(names.shift() ?? null),
    });
    await s.queryList();
    await s.startAdd();
    // The check handed to the sheet knows "bell" as taken and "new" as free. The draft's name was
    // free when the sheet opened but is taken when it returns, so nothing is sent.
    expect([asked?.('bell'), asked?.('new'), sends().length]).toEqual([true, false, 0]);
    expect([toasts, s.keptDraft?.name]).toEqual([['该名称已存在，请使用其他名称'], 'door']);
    await s.retryUpload(); // cancelled naming
    await s.retryUpload(); // a taken name again
    // The refused "bell" does not replace the kept draft's name, which is still "door".
    expect([sends().length, s.keptDraft?.name]).toEqual([0, 'door']);
    // Removing "door" from the camera frees the name, but the state learns of it only through the
    // query below.
    setAlarmVoices(cloud.state, PRODUCT, CAMERA, { systemCount: 6, customs: ['bell'], selected: null });
    await s.queryList();
    await s.retryUpload();
    expect([sends().length, s.keptDraft, alarmVoicesOf(cloud.state, PRODUCT, CAMERA).customs]).toEqual([
      1,
      null,
      ['bell', 'door'],
    ]);
  });

  it('a page closed while the retry asks for a name sends nothing', async () => {
    cameraReplies('', '');
    // Does nothing until askName runs and puts its resolver here, which lets the test answer after
    // the page has closed.
    let answerName: (name: string) => void = () => undefined;
    // The draft uses the taken name "bell", so the add keeps it unsent and the retry has to ask
    // for another.
    const s = pageState(
      { path: '/tmp/door.wav', name: 'bell' },
      {
        askName: () => new Promise((resolve) => (answerName = resolve)),
      },
    );
    await s.queryList();
    await s.startAdd();
    // Not awaited: the retry is left hanging on the name while the page closes, and is awaited
    // only after the answer.
    const retry = s.retryUpload();
    s.close();
    answerName('door');
    await retry;
    expect(sends()).toHaveLength(0);
  });
});

describe('link', () => {
  it('without connection information: no sheet, nothing sent', async () => {
    let asked = 0;
    const s = pageState(null, { chooseMethod: () => (asked++, Promise.resolve(null)) }, ['LV4G01', 'LV_4G_0001']);
    // No query runs in this test, so the loading flag is lowered by hand.
    s.loading = false;
    await s.startAdd();
    // `asked` stays 0: the link is checked before the user is asked how to make a sound, so no one
    // records something that cannot be sent.
    expect([asked, toasts, host.callsOf(PTZ_CHANNEL_NAME, 'initIotVideo').length]).toEqual([
      0,
      ['设备连接未就绪，请稍后重试'],
      0,
    ]);
  });

  it('concurrent set-ups share one; a refused link is tried again at the next add', async () => {
    host.answer(PTZ_CHANNEL_NAME, 'initIotVideo', false);
    const s = pageState(null);
    // The second call starts while the first is still running and has to join it; both end with
    // the refusal after a single set-up.
    await Promise.all([s.ensureLink(), s.ensureLink()]);
    expect([s.isLinkReady, host.callsOf(PTZ_CHANNEL_NAME, 'initIotVideo').length]).toEqual([false, 1]);
    host.answer(PTZ_CHANNEL_NAME, 'initIotVideo', true);
    await s.ensureLink();
    // Once the link is up another call changes nothing, so the total is 2: the refused set-up and
    // the good one.
    await s.ensureLink();
    expect([s.isLinkReady, host.callsOf(PTZ_CHANNEL_NAME, 'initIotVideo').length]).toEqual([true, 2]);
    // A refused link is not held, so only the one that came up is released.
    s.close();
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'releaseIotVideo')).toHaveLength(1);
  });

  it('a page closed while the link comes up releases it at once', async () => {
    let answer!: (up: boolean) => void;
    host.answer(PTZ_CHANNEL_NAME, 'initIotVideo', () => new Promise<boolean>((r) => (answer = r)));
    const s = pageState(null);
    const setUp = s.ensureLink();
    // `answer` is assigned only when the set-up call arrives at the host, so the test gives it
    // real time to get there before closing and answering.
    await new Promise((r) => setTimeout(r, 200));
    s.close();
    answer(true);
    await setUp;
    // The link came up after close() had already run, so the release has to come from the set-up
    // itself when it finds the page closed.
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'releaseIotVideo')).toHaveLength(1);
  });

  it('a second add is refused while the first runs, and no log line holds the connection information', async () => {
    const lines: string[] = [];
    // setSink hands back the sink it replaces, which the finally block puts back so that later
    // tests log as before.
    const sink = logger.setSink((_level, line) => void lines.push(line));
    // At debug level the most detailed lines are collected too, so the check at the end covers
    // them.
    logger.setLevel('debug');
    try {
      cameraReplies('{"code":0}');
      let release!: (d: VoiceDraft) => void;
      let sheets = 0;
      const s = pageState(null, {
        makeDraft: () => (sheets++, new Promise<VoiceDraft>((r) => (release = r))),
      });
      await s.queryList();
      const first = s.startAdd();
      // Gives the first add time to reach its sheet. `release` is unset before that, and the
      // second add must arrive while the first is waiting there.
      await new Promise((r) => setTimeout(r, 300));
      await s.startAdd();
      release({ path: '/tmp/door.wav', name: 'door' });
      await first;
      // One sheet and one send: the second add ended without opening a sheet of its own.
      expect([sheets, sends().length, toasts.at(-1)]).toEqual([1, 1, '上传成功']);
    } finally {
      logger.setSink(sink);
      logger.setLevel(__DEV__ ? 'debug' : 'info');
    }
    const info = xp2p(CAMERA);
    // Proves that the upload's diagnostics were captured; with no lines collected the next check
    // would pass without testing anything.
    expect(lines.some((l) => l.includes('fnv'))).toBe(true);
    // The 16-character slice also catches a line that prints only a part of the connection
    // information.
    expect(lines.filter((l) => l.includes(info) || l.includes(info.slice(4, 20)))).toEqual([]);
  });
});
