/*
 * Runs AlarmReplayJump.jumpToPlayback against a fake application and checks what it stores, shows,
 * opens and says. A Script is turned by world into deps that write to a log; jump installs them,
 * runs one jump to its end and returns that log. Two tests act while the shadow read is pending,
 * so they install their world themselves and drive fake timers. The deps and the mounted flag are
 * module-wide and reset by hooks, so these tests must not run concurrently.
 */
import fc from 'fast-check';
import { DeviceInfo } from '../../common/models/device_info';
import { hostileValue, RUNS } from '../../common/models/testing/hostile_json';
import type { Shadow } from '../../common/services/deviceInfo_manager';
import type { RouteArgs } from '../../common/utils/fold_nav';
import { logger } from '../../logging/logger';
import {
  AlarmReplayJump,
  JUMP_FAILED_TEXT,
  NO_ALARM_TIME_TEXT,
  _parsePageAbility,
  type JumpContext,
  type JumpDeps,
} from './alarm_replay_jump';

/**
 * Word 0 has bit 26 set, which counts as a video engine, so this camera's words win whenever the
 * shadow names no engine.
 */
const CAMERA_WORDS = [1 << 26, 1];

interface Script {
  /**
   * Left out, the fetch resolves with undefined and the jump turns to `cached`; 'hang' never
   * settles, so the jump's own timeout has to end the wait. An empty object counts as a shadow
   * that was read.
   */
  shadow?: Shadow | 'hang';
  cached?: Shadow;
  cachedWords?: bigint[];
  cachedLenses?: number;
  cachedQuality?: string;
  openFails?: boolean;
}

/** The jump's world for one test: what was stored, shown, opened and said. */
function world(script: Script = {}) {
  const log = {
    targets: [] as string[],
    overlays: [] as string[],
    opened: [] as RouteArgs[],
    toasts: [] as string[],
    fetches: 0,
  };
  const deps: JumpDeps = {
    saveTargetDevice: async ({ productId, deviceName }) => void log.targets.push(`${productId}/${deviceName}`),
    fetchShadow: () => {
      log.fetches++;
      const s = script.shadow;
      return s === 'hang' ? new Promise(() => undefined) : Promise.resolve(s);
    },
    cache: () => ({
      shadow: script.cached,
      getPageAbilityWords: () => script.cachedWords,
      getChannelNum: () => script.cachedLenses,
      getQuality: () => script.cachedQuality,
    }),
    showOverlay: () => {
      log.overlays.push('show');
      return 7;
    },
    hideOverlay: (id) => void log.overlays.push(`hide ${id}`),
    openReplay: async (_size, args) => {
      if (script.openFails) throw new Error('navigator gone');
      log.opened.push(args);
    },
    toast: (t) => void log.toasts.push(t),
  };
  return { log, deps };
}

let mounted = true;
const context: JumpContext = { isMounted: () => mounted, screenSize: () => ({ width: 393, height: 852 }) };
const camera = (fields: Partial<ConstructorParameters<typeof DeviceInfo>[0]> = {}) =>
  new DeviceInfo({ productId: 'P', deviceName: 'D', online: 1, channelNum: 1, pageAbility: CAMERA_WORDS, ...fields });
const original = AlarmReplayJump.deps;

async function jump(script: Script, device = camera(), seek = 1_700_000_000) {
  const w = world(script);
  AlarmReplayJump.deps = w.deps;
  await AlarmReplayJump.jumpToPlayback(context, device, seek);
  return w.log;
}

beforeAll(() => logger.setSink(() => undefined));
beforeEach(() => (mounted = true));
afterEach(() => {
  AlarmReplayJump.deps = original;
  jest.useRealTimers();
});

describe('the jump', () => {
  // Bit 27 is an engine bit, so the shadow's words beat the camera's bit 26. The shadow has no
  // ChannelNum, hence the camera's 1, and the blanks around the connection text are trimmed.
  it('opens playback with the shadow’s connection information, the camera’s lens count and the stored quality', async () => {
    const log = await jump({
      shadow: { _sys_xp2p_info: { Value: '  XP2P-secret \n' }, PageAbility: { Value: [1 << 27] } },
      cachedQuality: 'supe',
    });
    expect(log.targets).toEqual(['P/D']);
    expect(log.overlays).toEqual(['show', 'hide 7']);
    expect(log.opened).toEqual([
      {
        productId: 'P',
        deviceName: 'D',
        xp2pInfo: 'XP2P-secret',
        ChannelNum: 1,
        online: '1',
        quality: 'supe',
        pageAbility: [1 << 27],
        seekEpoch: 1_700_000_000,
      },
    ]);
    expect(log.toasts).toEqual([]);
  });

  // The time is checked before the target is saved or the overlay shown, so those logs stay empty
  // too.
  it.each([0, -5])('a seek time of %d opens nothing and says why', async (seek) => {
    const log = await jump({}, camera(), seek);
    expect(log.toasts).toEqual([NO_ALARM_TIME_TEXT]);
    expect([log.opened, log.overlays, log.targets]).toEqual([[], [], []]);
  });

  // The order tried is shadow, camera, cache, camera again; the first two count only with bit 25,
  // 26 or 27 in word 0. The word 4 has just bit 2, so the cache's 1n << 25n is taken and becomes
  // the plain number 33554432. The last case is 2^53 + 2^26 + 1, given as text because a number
  // literal would round it, and it stays a BigInt.
  it.each<[string, Script, DeviceInfo, unknown]>([
    ['shadow [0], camera bit 26: the camera’s', { shadow: { PageAbility: { Value: [0] } } }, camera(), CAMERA_WORDS],
    ['shadow text "67108864": the shadow’s', { shadow: { PageAbility: { Value: '67108864' } } }, camera(), [67108864]],
    [
      'shadow "abc", camera without an engine: the cache’s',
      { shadow: { PageAbility: { Value: 'abc' } }, cachedWords: [1n << 25n] },
      camera({ pageAbility: [4] }),
      [1 << 25],
    ],
    ['no engine anywhere, nothing cached: the camera’s as they are', { shadow: {} }, camera({ pageAbility: [4] }), [4]],
    ['no words at all: none', { shadow: {} }, new DeviceInfo({ productId: 'P', deviceName: 'D' }), undefined],
    [
      'a word beyond 2^53 (bit 26 with bit 53) stays exact',
      { shadow: { PageAbility: { Value: ['9007199321849857'] } } },
      camera({ pageAbility: [0] }),
      [9007199321849857n],
    ],
  ])('capability words: %s', async (_name, script, device, expected) => {
    const log = await jump(script, device);
    expect(log.opened[0].pageAbility).toEqual(expected);
  });

  // A number in the shadow, bare or first in a list, replaces the camera's count; a text does not.
  // A refused count falls to the cache and then to 1, so 0 gives 4 with a cached 4 and 1 without.
  it.each<[string, Script, number, number]>([
    ['3.0', { shadow: { ChannelNum: { Value: 3.0 } } }, 1, 3],
    ['[2]', { shadow: { ChannelNum: { Value: [2] } } }, 1, 2],
    ['a text with a camera of one lens', { shadow: { ChannelNum: { Value: '4' } } }, 1, 1],
    ['0: the cache’s', { shadow: { ChannelNum: { Value: 0 } }, cachedLenses: 4 }, 1, 4],
    ['0 and nothing cached: 1', { shadow: { ChannelNum: { Value: 0 } } }, 1, 1],
    ['100,000: one lens, not 100,000 players', { shadow: { ChannelNum: { Value: 100_000 } } }, 1, 1],
    ['absent with a camera reporting 1e9: one lens', { shadow: {} }, 1e9, 1],
  ])('lens count from a shadow ChannelNum of %s', async (_name, script, lenses, expected) => {
    const log = await jump(script, camera({ channelNum: lenses }));
    expect(log.opened[0].ChannelNum).toBe(expected);
  });

  // Just 'high' and 'supe' pass through; anything else becomes 'high'.
  it.each([
    ['auto', 'high'],
    [undefined, 'high'],
    ['high', 'high'],
  ])('a cached quality %p gives %p', async (cachedQuality, expected) => {
    const log = await jump({ shadow: {}, cachedQuality });
    expect(log.opened[0].quality).toBe(expected);
  });

  it('a camera without connection information in its shadow opens playback with an empty one; a sleeping camera’s online value stays', async () => {
    const log = await jump({ shadow: {} }, camera({ online: 0, state: 2 }));
    expect(log.opened[0]).toMatchObject({ xp2pInfo: '', online: '0' });
  });

  it('a fetch that hangs 6 s goes on after 5 s with the stored shadow', async () => {
    // Fake timers have to be installed before the jump arms its timeout, or the wait would run in
    // real time.
    jest.useFakeTimers();
    const w = world({ shadow: 'hang', cached: { _sys_xp2p_info: { Value: 'stored' } } });
    AlarmReplayJump.deps = w.deps;
    const done = AlarmReplayJump.jumpToPlayback(context, camera(), 1_700_000_000);
    // The async advance also runs pending promise callbacks, which the jump needs to get past
    // saveTargetDevice and arm the timer. 4999 + 1 ms reaches SHADOW_WAIT_MS exactly, so the two
    // steps pin the limit from both sides.
    await jest.advanceTimersByTimeAsync(4999);
    expect(w.log.opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(w.log.opened[0].xp2pInfo).toBe('stored');
  });

  it('a fetch that gives nothing uses the stored shadow', async () => {
    const log = await jump({ shadow: undefined, cached: { _sys_xp2p_info: { Value: 'stored' } } });
    expect(log.opened[0].xp2pInfo).toBe('stored');
  });

  it('the caller closed meanwhile: nothing opened, nothing said', async () => {
    const w = world({ shadow: 'hang' });
    AlarmReplayJump.deps = w.deps;
    jest.useFakeTimers();
    const done = AlarmReplayJump.jumpToPlayback(context, camera(), 1_700_000_000);
    // The page goes away during the wait. The jump hides its overlay first and checks isMounted
    // afterwards, so 'hide 7' is still logged, and a plain return, not an error, ends it without a
    // toast.
    mounted = false;
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect([w.log.opened, w.log.toasts, w.log.overlays]).toEqual([[], [], ['show', 'hide 7']]);
  });

  it('a failure hides the overlay and says so; the caller is not failed', async () => {
    const log = await jump({ shadow: {}, openFails: true });
    // The overlay is hidden before openReplay and the catch branch hides again; the id is cleared
    // at the first call, so 'hide 7' appears once.
    expect(log.overlays).toEqual(['show', 'hide 7']);
    expect(log.toasts).toEqual([JUMP_FAILED_TEXT]);
  });

  it('the connection information never reaches the log', async () => {
    const lines: string[] = [];
    logger.setSink((_level, line) => void lines.push(line));
    try {
      await jump({ shadow: { _sys_xp2p_info: { Value: 'XP2P-secret' } }, openFails: true });
    } finally {
      logger.setSink(() => undefined);
    }
    expect(lines.join('\n')).not.toContain('XP2P-secret');
  });
});

describe('reading capability words', () => {
  // Unreadable entries are dropped ('x', null), while out-of-range ones become 0 so that later
  // words keep their index: 2^64 and 2^64 + 1 give 0, 0 and leave 6 in third place. The million
  // ones are cut to eight words.
  it.each<[unknown, unknown]>([
    [{ Value: [3.9, '12', 'x', null] }, [3, 12]],
    [{ Value: 7 }, [7]],
    [undefined, undefined],
    [{ Value: [] }, undefined],
    // A negative word or one wider than 64 bits is no capability (−1 would read as every bit set).
    [
      ['-1', 5],
      [0, 5],
    ],
    [
      [2 ** 64, '18446744073709551617', 6],
      [0, 0, 6],
    ],
    [{ Value: Array.from({ length: 1_000_000 }, () => 1) }, [1, 1, 1, 1, 1, 1, 1, 1]],
  ])('%j → %j', (value, expected) => {
    expect(_parsePageAbility(value)).toEqual(expected);
  });
});

describe('the jump’s arguments from a hostile camera', () => {
  it('opens playback with bounded lenses, address and capability words for any shadow values', async () => {
    await fc.assert(
      fc.asyncProperty(hostileValue, hostileValue, hostileValue, async (lenses, info, words) => {
        const shadow = {
          ChannelNum: { Value: lenses },
          _sys_xp2p_info: { Value: info },
          PageAbility: { Value: words },
        };
        const log = await jump({ shadow: shadow as Shadow }, camera({ channelNum: 1, pageAbility: CAMERA_WORDS }));
        const args = log.opened[0] as Record<string, unknown>;
        // An exception inside the jump would end in the failure toast, so an empty list shows that
        // the values were handled without throwing.
        expect(log.toasts).toEqual([]);
        expect([1, 2, 3, 4]).toContain(args.ChannelNum);
        expect(typeof args.xp2pInfo).toBe('string');
        expect(args.xp2pInfo).not.toContain('[object');
        expect((args.xp2pInfo as string).length).toBeLessThanOrEqual(4096);
        for (const w of (args.pageAbility as unknown[] | undefined) ?? []) {
          // BigInt throws on a fractional number, so the conversion also proves that each word is
          // whole.
          const exact = BigInt(w as number | bigint);
          expect(exact >= 0n && exact < 1n << 64n).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it.each([0, 1e13, -1, Number.NaN])('refuses to seek to %p and says there is no alarm time', async (seek) => {
    const log = await jump({ shadow: {} }, camera(), seek);
    expect([log.opened, log.toasts]).toEqual([[], [NO_ALARM_TIME_TEXT]]);
  });

  it('passes an object for the peer-to-peer address on as no address, not "[object Object]"', async () => {
    const log = await jump({ shadow: { _sys_xp2p_info: { Value: { ip: '1.2.3.4' } } } });
    expect(log.opened[0].xp2pInfo).toBe('');
  });
});
