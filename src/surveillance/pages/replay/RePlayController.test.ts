/*
 * Checks how the page controller takes its camera from handed-in arguments or the current route,
 * and how a record item turns into a map and JSON. Putting a controller into the registry runs its
 * `onInit`, which is where the arguments are read; controllers that are merely constructed have it
 * called by hand. Registry and navigator are shared state, so both are reset around each test.
 */
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import { RecordItem } from './record_item';
import { REPLAY_EMBED_TAG } from './playback_engine_policy';
import { RePlayController } from './RePlayController';

const camera = {
  productId: 'P1',
  deviceName: 'cam-1',
  xp2pInfo: 'XP2P-abc',
  ChannelNum: 2,
  online: '1',
  quality: 'high',
  pageAbility: [1],
};

beforeEach(() => {
  controllers.resetForTesting();
  // `onReady` is not under test here; a frame scheduled by the last test would run after the file ends.
  controllers.setFrameScheduler(() => undefined);
  appNavigator.resetForTesting();
});
afterEach(() => {
  controllers.resetForTesting();
  appNavigator.resetForTesting();
});

describe('RePlayController arguments', () => {
  it('reads the camera from the current route when nothing is handed in', () => {
    appNavigator.start('/surveillance/rePlay', { ...camera, seekEpoch: 1_700_000_000 });
    const c = controllers.put(new RePlayController());
    expect([c.productId, c.deviceName, c.xp2pInfo, c.channelNum, c.seekEpoch, c.embedded]).toEqual([
      'P1',
      'cam-1',
      'XP2P-abc',
      2,
      1_700_000_000,
      false,
    ]);
  });

  // Route and pane name different cameras, so the result shows which source won: `injectArgs` is
  // used whenever it is not null or undefined.
  it('takes the pane arguments handed in over the route and registers under the embed tag', () => {
    appNavigator.start('/surveillance/rePlay', { ...camera, deviceName: 'from-route' });
    controllers.put(new RePlayController({ embedded: true, injectArgs: { ...camera, deviceName: 'from-pane' } }), {
      tag: REPLAY_EMBED_TAG,
    });
    const c = controllers.find(RePlayController, REPLAY_EMBED_TAG);
    expect([c.deviceName, c.embedded]).toEqual(['from-pane', true]);
  });

  it('keeps the defaults without arguments, null values or a lens count', () => {
    appNavigator.start('/surveillance/rePlay');
    const none = controllers.put(new RePlayController());
    // The object itself is not null, so the route is not consulted; each null field fails its type
    // check and falls back to its default.
    const nulls = new RePlayController({ injectArgs: { productId: null, xp2pInfo: null, seekEpoch: null } });
    nulls.onInit();
    for (const c of [none, nulls]) {
      expect([c.productId, c.deviceName, c.xp2pInfo, c.channelNum, c.seekEpoch]).toEqual(['', '', '', 0, undefined]);
    }
  });

  // Fractions are cut off, not rounded. 0.5 passes the check for a number above 0 but truncates to
  // 0, so a second check drops it; a numeric string is not converted.
  it.each([
    [1_700_000_000, 1_700_000_000],
    [1.7e9 + 0.9, 1_700_000_000],
    [0, undefined],
    [-5, undefined],
    [0.5, undefined],
    ['1700000000', undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('seekEpoch %p gives %p', (given, kept) => {
    const c = new RePlayController({ injectArgs: { ...camera, seekEpoch: given } });
    c.onInit();
    expect(c.seekEpoch).toBe(kept);
  });
});

describe('RecordItem', () => {
  it('maps to exactly its five keys and their JSON', () => {
    // Both pairs differ by 1,700,000,000, the start of the item's day here. The end 86400 is the
    // day's full length and must stay so, not wrap to 0.
    const item = new RecordItem(84600, 86400, 1_700_084_600, 1_700_086_400, 2);
    const map = {
      startTime: 84600,
      endTime: 86400,
      absoluteStartTime: 1_700_084_600,
      absoluteEndTime: 1_700_086_400,
      type: 2,
    };
    expect(item.toMap()).toEqual(map);
    expect(JSON.parse(item.toJson())).toEqual(map);
    // `toEqual` ignores key order, so the order of the JSON keys is compared separately.
    expect(Object.keys(JSON.parse(item.toJson()))).toEqual(Object.keys(map));
    expect([item.isAlarm, new RecordItem(0, 60, 0, 60, 0).isAlarm]).toEqual([true, false]);
  });
});
