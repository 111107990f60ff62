/*
 * Drives the command-channel wrappers against a fake host, so that their conversions, failure
 * values and waiting limits can be checked without a device. A table holds one entry per host
 * method, and the same three tests run over every entry: scripted answers, a failing or missing
 * method, and silence. A last test reads the recorded calls to check the argument maps. Fake
 * timers let limits of up to 35 seconds pass at once.
 */
import { PtzChannel, PTZ_CHANNEL_NAME as CH } from './ptz_channel';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { logger } from '../../logging/logger';

let host: FakeMethodChannelHost;

// The fake clock has to be in place before a wrapper is called, because the time-out tests move
// its wait by hand. The empty sink swallows the warnings that `run` logs on a time-out or failure.
beforeEach(() => {
  jest.useFakeTimers();
  logger.setSink(() => {});
  host = installFakeHost();
});
afterEach(() => {
  uninstallFakeHost();
  jest.useRealTimers();
});

interface Case {
  method: string;
  call: () => Promise<unknown>;
  timeout: number;
  /**
   * Separate from `failureValue` because `run` takes the two results as separate arguments,
   * although they coincide in each entry below.
   */
  timeoutValue: unknown;
  failureValue: unknown;
  /** answer → result pairs */
  answers: Array<[unknown, unknown]>;
}

const clip = { path: '/v.wav', bytes: 32044, headerBytes: 44 };
const cases: Case[] = [
  {
    method: 'initIotVideo',
    call: () => PtzChannel.init({ productId: 'P', deviceName: 'D' }, 'xp2p'),
    timeout: 15000,
    timeoutValue: false,
    failureValue: false,
    answers: [
      [true, true],
      [null, false],
      ['true', false],
    ],
  },
  {
    method: 'releaseIotVideo',
    call: () => PtzChannel.release({ productId: 'P', deviceName: 'D' }),
    timeout: 5000,
    timeoutValue: undefined,
    failureValue: undefined,
    answers: [[true, undefined]],
  },
  {
    method: 'ptzControl',
    // The number 5 is not a text, so the converter throws inside `run`, which catches it and gives
    // null; a null answer becomes null in the converter itself.
    call: () => PtzChannel.control('left', { productId: 'P', deviceName: 'D' }),
    timeout: 3000,
    timeoutValue: null,
    failureValue: null,
    answers: [
      ['reply', 'reply'],
      [null, null],
      [5, null],
    ],
  },
  {
    method: 'sendUserDefineCmd',
    // This reply goes through `textForm` instead of a type check, so 12 becomes '12' where
    // `control` would fail.
    call: () => PtzChannel.sendUserDefineCmd('{}', { productId: 'P', deviceName: 'D' }),
    timeout: 30000,
    timeoutValue: '',
    failureValue: '',
    answers: [
      ['{"ok":1}', '{"ok":1}'],
      [null, ''],
      [12, '12'],
    ],
  },
  {
    method: 'startVoiceRecord',
    call: () => PtzChannel.startVoiceRecord(),
    timeout: 10000,
    timeoutValue: 'error',
    failureValue: 'error',
    answers: [
      ['ok', 'ok'],
      ['no_permission', 'no_permission'],
      [null, 'error'],
      ['', 'error'],
      [3, 'error'],
    ],
  },
  {
    method: 'stopVoiceRecord',
    // The one-element list is not a value map, so it ends as a wrong answer and gives null.
    call: () => PtzChannel.stopVoiceRecord(),
    timeout: 10000,
    timeoutValue: null,
    failureValue: null,
    answers: [
      [clip, clip],
      [['/v.wav'], null],
      [null, null],
    ],
  },
  {
    method: 'playVoiceFile',
    call: () => PtzChannel.playVoiceFile('/v.wav'),
    timeout: 10000,
    timeoutValue: false,
    failureValue: false,
    answers: [
      [true, true],
      [null, false],
      ['yes', false],
    ],
  },
  {
    method: 'stopVoiceFile',
    call: () => PtzChannel.stopVoiceFile(),
    timeout: 5000,
    timeoutValue: undefined,
    failureValue: undefined,
    answers: [[null, undefined]],
  },
  {
    method: 'ttsToFile',
    call: () => PtzChannel.ttsToFile('hello', 1.5),
    timeout: 35000,
    timeoutValue: null,
    failureValue: null,
    answers: [
      [
        { path: '/t.wav', bytes: 10 },
        { path: '/t.wav', bytes: 10 },
      ],
      ['path', null],
    ],
  },
];

describe.each(cases)('$method', ({ method, call, timeout, timeoutValue, failureValue, answers }) => {
  it('converts the answers', async () => {
    for (const [answer, expected] of answers) {
      host.answer(CH, method, answer);
      await expect(call()).resolves.toEqual(expected);
    }
  });

  it('turns a host error and a missing method into its failure value', async () => {
    host.fail(CH, method);
    await expect(call()).resolves.toEqual(failureValue);
    host.missing(CH, method);
    await expect(call()).resolves.toEqual(failureValue);
  });

  it(`gives its time-out value after ${timeout} ms of silence`, async () => {
    host.silent(CH, method);
    // A marker that no entry uses as its time-out value; `undefined` would not do, since it is
    // what `release` and `stopVoiceFile` resolve to.
    let result: unknown = 'pending';
    // Not awaited, since the promise cannot settle until the clock moves: for `ptzControl` it is
    // still open at 2999 ms and settled at 3000 ms.
    void call().then((v) => (result = v));
    await jest.advanceTimersByTimeAsync(timeout - 1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual(timeoutValue);
  });
});

describe('argument maps', () => {
  it('names the camera in upper camel case and adds control options only when given', async () => {
    host.answer(CH, 'ptzControl', 'ok').answer(CH, 'initIotVideo', true).answer(CH, 'ttsToFile', null);
    await PtzChannel.control('up', { productId: 'P', deviceName: 'D' });
    await PtzChannel.control('in', { productId: 'P', deviceName: 'D' }, { topic: 'zoom', streamType: false });
    await PtzChannel.init({ productId: 'P', deviceName: 'D' }, 'info');
    await PtzChannel.ttsToFile('hi', 0.5);
    const args = host.calls.map((c) => c.args);
    // The strict comparison also rejects keys that are present but undefined, so it proves that
    // the omitted options are left out of the map.
    expect(args[0]).toStrictEqual({ ProductId: 'P', DeviceName: 'D', cmd: 'up' });
    expect(Object.keys(args[0] as object)).toEqual(['ProductId', 'DeviceName', 'cmd']);
    // `streamType: false` must reach the host: `control` leaves out an option only when it is
    // undefined, not when it is falsy.
    expect(args[1]).toStrictEqual({ ProductId: 'P', DeviceName: 'D', cmd: 'in', topic: 'zoom', streamType: false });
    expect(args[2]).toStrictEqual({ ProductId: 'P', DeviceName: 'D', xp2p_info: 'info' });
    expect(args[3]).toStrictEqual({ text: 'hi', speechRate: 0.5 });
  });
});
