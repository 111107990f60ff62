/*
 * Exercises `AdHelper` against a fake key-value store and a fake host, checking both the text left
 * in the store and the gate maps pushed through `syncAdGate`. Each test calls `setUp` first, which
 * installs the store, initialises `SPManager` on it and then connects the host. The stores and the
 * transport are global to the process, so they are taken down again after each test.
 */
import { configureSettings, resetSettings } from '../../config/settings';
import { installKeyValueStore, type KvValue } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { SPManager } from '../../manager/SP/SPManager';
import { setHostTransport } from '../../../platform/method_channel';
import { FakeMethodChannelHost } from '../../../platform/testing/fake_method_channel';
import { BASIC_CHANNEL_NAME, type AdGateMap } from '../../channel/basic_channel';
import { AdHelper } from './AdHelper';

/**
 * The store has to be installed before `SPManager.init()` runs. `pushed` filters the host's calls
 * on each use, so it also sees pushes made after `setUp` returned.
 */
async function setUp(seed: Record<string, KvValue> = {}, consent = true) {
  const kv = new FakeKeyValueStore(seed);
  installKeyValueStore(kv);
  await SPManager.init();
  const host = new FakeMethodChannelHost()
    .answer(BASIC_CHANNEL_NAME, 'hasPrivacyConsent', consent)
    .answer(BASIC_CHANNEL_NAME, 'syncAdGate', true);
  setHostTransport(host);
  const pushed = () => host.calls.filter((c) => c.method === 'syncAdGate').map((c) => c.args as AdGateMap);
  return { kv, host, pushed };
}

beforeEach(() => configureSettings({ adAppId: 'app-1', splashSpaceId: 'space-1' }));
afterEach(() => {
  setHostTransport(null);
  installKeyValueStore(undefined);
  resetSettings();
});

describe('AdHelper', () => {
  it('pushes a closed gate before the user chose, and a device list changes nothing', async () => {
    const { kv, pushed } = await setUp({ user_id: 'u-1' });
    expect(AdHelper.getAdSwitchSync()).toBe(0);
    await AdHelper.tryEnableAdWhenHasDevices();
    expect(pushed()).toEqual([]);
    await AdHelper.syncGateToNative();
    expect(pushed()).toEqual([
      {
        adSwitch: 0,
        userId: 'u-1',
        isChina: true,
        shouldShowAd: false,
        privacyAgreed: true,
        adAppId: 'app-1',
        splashSpaceId: 'space-1',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the gate's fields are built is
    // checked separately here.
    expect(Object.keys(pushed()[0])).toEqual([
      'adSwitch',
      'userId',
      'isChina',
      'shouldShowAd',
      'privacyAgreed',
      'adAppId',
      'splashSpaceId',
    ]);
    expect(kv.dump()).toEqual({ user_id: 'u-1' });
  });

  // The stored force-off text is the inverse of `enabled`: switching on stores 'false' with switch
  // '1', switching off stores 'true' with '2'.
  it.each<[string, boolean, boolean, string, string, number, boolean]>([
    ['switched on, consent given', true, true, 'false', '1', 1, true],
    ['switched on, no consent', true, false, 'false', '1', 1, false],
    ['switched off', false, true, 'true', '2', 2, false],
  ])('%s', async (_name, enabled, consent, forceOff, stored, sw, show) => {
    const { kv, pushed } = await setUp({}, consent);
    await AdHelper.setLocalAdEnabled(enabled);
    expect(kv.dump()).toEqual({ DATA_ADLocalForceOff: forceOff, DATA_ADSwitch: stored });
    expect(AdHelper.getAdSwitchSync()).toBe(sw);
    await AdHelper.tryEnableAdWhenHasDevices();
    // One push comes from `setAdSwitch` inside `setLocalAdEnabled`, the second from the device
    // list, which pushes now that a choice exists.
    expect(pushed()).toHaveLength(2);
    pushed().forEach((gate) => expect(gate).toMatchObject({ adSwitch: sw, shouldShowAd: show, userId: '' }));
  });

  // A choice outranks the stored switch: force-off '1' turns a stored '1' into 2, while 'no'
  // counts as switched on and turns a stored '2' into 1. Without a choice the stored text is
  // parsed, and 'on' gives 0.
  it.each<[string, Record<string, string>, boolean | undefined, number]>([
    ['a stored switch without a choice', { DATA_ADSwitch: '1' }, undefined, 1],
    ['a switch that does not parse', { DATA_ADSwitch: 'on' }, undefined, 0],
    ['"1" as the force-off choice', { DATA_ADLocalForceOff: '1', DATA_ADSwitch: '1' }, false, 2],
    ['any other choice text as switched on', { DATA_ADLocalForceOff: 'no', DATA_ADSwitch: '2' }, true, 1],
  ])('reads %s', async (_name, seed, choice, sw) => {
    const { pushed } = await setUp(seed);
    expect(AdHelper.getLocalAdEnabledSync()).toBe(choice);
    expect(AdHelper.getAdSwitchSync()).toBe(sw);
    await AdHelper.syncGateToNative();
    // Consent is true by default in `setUp`, so it drops out of this condition. The first row has
    // switch 1 but no choice, and its gate stays closed.
    expect(pushed()[0].shouldShowAd).toBe(choice === true && sw === 1);
  });

  it('keeps the stored values when the host fails the push', async () => {
    const { kv, host } = await setUp();
    host.silent(BASIC_CHANNEL_NAME, 'syncAdGate');
    // Fake timers must be in place before the toggle starts, or the wait for the silent host would
    // run on real time.
    jest.useFakeTimers();
    const toggled = AdHelper.setLocalAdEnabled(true);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(toggled).resolves.toBeUndefined();
    jest.useRealTimers();
    expect(kv.dump()).toEqual({ DATA_ADLocalForceOff: 'false', DATA_ADSwitch: '1' });
  });
});
