/*
 * Drives the state objects of the recording sheet and the text-to-speech page directly, without
 * rendering, against a fake channel host and fake timers. The factories sheet() and page() wire a
 * state to the shared toasts and closed arrays, so a test acts on the state and then compares
 * those arrays and the host's call counts. Host, arrays and timers are set up anew before each
 * test, and a test changes a default host answer by registering another one before the action that
 * needs it.
 */
import { PTZ_CHANNEL_NAME } from '../../../common/channel/ptz_channel';
import { lookupAppLocalizations, parseLocale, setCurrentAppLocalizations } from '../../../common/l10n';
import type { PermissionStatus } from '../../../platform/permissions';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../../platform/testing/fake_method_channel';
import type { VoiceDraft } from './custom_alarm_sound_state';
import { previewMillis, RecordSheetState, type RecordSheetDeps } from './record_sheet_state';
import { TtsPageState } from './tts_page_state';

let host: FakeMethodChannelHost;
let toasts: string[];
/**
 * A null entry means closed without a sound, so [null] and [] are different outcomes.
 */
let closed: Array<VoiceDraft | null>;

// The missing-permission toast is picked by the current language; fixing Chinese keeps its
// expected text stable.
beforeAll(() => setCurrentAppLocalizations(lookupAppLocalizations(parseLocale('zh-CN'))));
afterAll(() => setCurrentAppLocalizations(undefined));
beforeEach(() => {
  // Faked before a state exists, so the countdown's interval and the preview's timeout both run on
  // the test's clock.
  jest.useFakeTimers();
  host = installFakeHost();
  host.answer(PTZ_CHANNEL_NAME, 'stopVoiceFile', null).answer(PTZ_CHANNEL_NAME, 'playVoiceFile', true);
  host.answer(PTZ_CHANNEL_NAME, 'startVoiceRecord', 'ok');
  // The byte count is text and the header length is absent, so the default clip also covers number
  // parsing and the fallback header of 44 bytes.
  host.answer(PTZ_CHANNEL_NAME, 'stopVoiceRecord', { path: '/p.wav', bytes: '32045' });
  toasts = [];
  closed = [];
});
afterEach(() => {
  uninstallFakeHost();
  jest.useRealTimers();
});

const calls = (method: string) => host.callsOf(PTZ_CHANNEL_NAME, method).length;
/**
 * Advancing by zero lets pending promise callbacks run while the clock stands still, so a start()
 * can reach its open request without any countdown tick.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

function sheet(deps: Partial<RecordSheetDeps> = {}) {
  return new RecordSheetState(10, {
    requestMicrophone: async () => 'granted',
    toast: (t) => void toasts.push(t),
    askName: async () => 'door',
    close: (d) => void closed.push(d),
    ...deps,
  });
}

describe('recording sheet', () => {
  it('counts 10 down to 1, ends by itself at the tenth tick and previews for the recording’s length', async () => {
    const s = sheet();
    expect(s.prompt).toBe('按住说话，最多录制10秒');
    await s.start();
    expect([s.recording, s.prompt]).toEqual([true, '录制时间剩余 10 秒']);
    const shown: number[] = [];
    // Nine ticks bring 10 down to 1. tick() only decrements above 1, so the next second calls
    // stop() instead of showing 0.
    for (let i = 0; i < 9; i++) {
      await jest.advanceTimersByTimeAsync(1000);
      shown.push(s.remaining);
    }
    expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await jest.advanceTimersByTimeAsync(1000);
    expect([s.recording, s.path, s.bytes, s.headerBytes, s.prompt]).toEqual([false, '/p.wav', 32045, 44, '点击试听']);
    expect(calls('stopVoiceRecord')).toBe(1);

    await s.togglePreview();
    expect(s.previewing).toBe(true);
    // 32045 - 44 leaves 32001 audio bytes, just over one second at 32000 bytes a second. Rounding
    // up gives 1001 ms, so the preview is still on at 1000 and ends one millisecond later.
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.previewing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.previewing).toBe(false);
    // A tap while it plays stops it.
    await s.togglePreview();
    // Starting the recording already stopped the player once, so only the difference from here
    // counts.
    const stopsBefore = calls('stopVoiceFile');
    await s.togglePreview();
    expect([s.previewing, calls('stopVoiceFile')]).toEqual([false, stopsBefore + 1]);
  });

  // The last row has fewer bytes than its header: 10 - 44 is clamped to 0 rather than giving a
  // negative delay.
  it.each<[number, number, number]>([
    [32045, 44, 1001],
    [32044, 44, 1000],
    [10, 44, 0],
  ])('%d bytes with a %d-byte header preview for %d ms', (bytes, header, ms) => {
    expect(previewMillis(bytes, header)).toBe(ms);
  });

  it('a finger lifted during the permission request or the host start leaves nothing recording and no toast', async () => {
    let grant!: (s: PermissionStatus) => void;
    const s = sheet({ requestMicrophone: () => new Promise((r) => (grant = r)) });
    const started = s.start();
    await settle();
    // Nothing records yet, so stop() only clears the held flag. Once the grant arrives, start()
    // sees that and returns before asking the host to record.
    await s.stop();
    grant('granted');
    await started;
    expect([s.recording, s.starting, calls('startVoiceRecord'), toasts]).toEqual([false, false, 0, []]);

    let answer!: (a: string) => void;
    // Here the host was already asked to start when the finger lifts. Its late "ok" may mean an
    // open recording, so start() itself sends the single stopVoiceRecord counted below.
    host.answer(PTZ_CHANNEL_NAME, 'startVoiceRecord', () => new Promise((r) => (answer = r)));
    const again = sheet();
    const second = again.start();
    await settle();
    await again.stop();
    answer('ok');
    await second;
    expect([again.recording, calls('stopVoiceRecord'), toasts]).toEqual([false, 1, []]);
  });

  // A refused permission ends start() silently before the host is asked; the other two rows get as
  // far as the host's answer, which selects the toast.
  it.each<[string, PermissionStatus, string, string[]]>([
    ['the permission refused', 'denied', 'ok', []],
    ['the host without the microphone', 'granted', 'no_permission', ['请授权麦克风使用权限']],
    ['the host failing', 'granted', 'error', ['录音启动失败']],
  ])('%s: no recording', async (_case, status, answer, expected) => {
    host.answer(PTZ_CHANNEL_NAME, 'startVoiceRecord', answer);
    const s = sheet({ requestMicrophone: async () => status });
    await s.start();
    expect([s.recording, s.starting, toasts]).toEqual([false, false, expected]);
  });

  // The first row fails because the header must be strictly shorter than the file, and 44 < 44 is
  // false.
  it.each<[string, unknown]>([
    ['a header as long as the file', { path: '/p.wav', bytes: 44, headerBytes: '44' }],
    ['no path', { bytes: 32044 }],
    ['nothing', null],
  ])('a result with %s is empty', async (_case, result) => {
    host.answer(PTZ_CHANNEL_NAME, 'stopVoiceRecord', result);
    const s = sheet();
    await s.start();
    await s.stop();
    expect([s.path, toasts]).toEqual([null, ['录音数据为空']]);
  });

  it('finishing asks for a recording, then a name; a cancelled name keeps the recording', async () => {
    let name: string | null = null;
    const s = sheet({ askName: async () => name });
    await s.finish();
    expect(toasts).toEqual(['请先录制警戒声']);
    await s.start();
    // finish() stops the running recording itself before asking for the name, so no stop() is
    // needed in between.
    await s.finish();
    expect([closed, s.path]).toEqual([[], '/p.wav']);
    name = 'door';
    await s.finish();
    expect(closed).toEqual([{ path: '/p.wav', name: 'door' }]);
  });

  it('cancelling or going away while recording stops the host', async () => {
    const s = sheet();
    await s.start();
    await s.cancel();
    expect([calls('stopVoiceRecord'), closed]).toEqual([1, [null]]);
    const t = sheet();
    await t.start();
    t.dispose();
    // dispose() does not wait for the host, so the pending call is given a turn before counting.
    // The 2 includes the stop from the cancelled sheet above.
    await settle();
    expect(calls('stopVoiceRecord')).toBe(2);
  });
});

describe('text-to-speech page', () => {
  function page(name: string | null = 'door') {
    return new TtsPageState({
      toast: (t) => void toasts.push(t),
      askName: async () => name,
      close: (d) => void closed.push(d),
    });
  }

  it('synthesises the trimmed text at a tenth of the rate, plays it once, and a change discards it', async () => {
    host.answer(PTZ_CHANNEL_NAME, 'ttsToFile', { path: '/t.wav', bytes: 3200 });
    const s = page();
    s.setText('  有人来了 ');
    s.setRate(19);
    await s.generate();
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'ttsToFile').map((c) => c.args)).toEqual([
      { text: '有人来了', speechRate: 1.9 },
    ]);
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'playVoiceFile').map((c) => c.args)).toEqual([{ path: '/t.wav' }]);
    expect([s.canFinish, toasts]).toEqual([true, ['正在合成…']]);
    // The rate alone changes here, which is enough to withdraw the finished sound; the text is
    // changed separately further down.
    s.setRate(10);
    expect(s.canFinish).toBe(false);
    await s.generate();
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'ttsToFile').at(-1)?.args).toEqual({ text: '有人来了', speechRate: 1 });
    s.setText('有人来了!');
    expect(s.canFinish).toBe(false);
    await s.generate();
    await s.finish();
    expect(closed).toEqual([{ path: '/t.wav', name: 'door' }]);
  });

  // The blank-text row has a usable host answer, so its failure can come only from the trimmed
  // text being empty.
  it.each<[string, string, unknown, string]>([
    ['empty text', '   ', { path: '/t.wav', bytes: 10 }, '请输入要合成的文字'],
    ['no answer', 'hi', null, '合成失败'],
    ['an empty file', 'hi', { path: '/t.wav', bytes: '0' }, '合成失败'],
  ])('%s: nothing to finish', async (_case, text, answer, toast) => {
    host.answer(PTZ_CHANNEL_NAME, 'ttsToFile', answer);
    const s = page();
    s.setText(text);
    await s.generate();
    expect([s.canFinish, s.generating, toasts.at(-1)]).toEqual([false, false, toast]);
  });
});
