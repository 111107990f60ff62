/*
 * Checks how the advertising switch gets its first position from stored values and what a toggle
 * writes and sends. Each test fills a fake key-value store and installs a fake host before it
 * opens the controller, since opening reads the stored choice. A toggle is then verified in three
 * places: the controller, the store and the recorded host calls.
 */
import { BASIC_CHANNEL_NAME } from '../../common/channel/basic_channel';
import { logger } from '../../logging/logger';
import { SPManager } from '../../common/manager/SP/SPManager';
import { installKeyValueStore } from '../../platform/kvstore';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { AdSettingsController } from './AdSettingsController';

let kv: FakeKeyValueStore;
let host: FakeMethodChannelHost;

beforeAll(() => logger.setSink(() => undefined));

async function start(stored: Record<string, string>): Promise<void> {
  kv = new FakeKeyValueStore(stored);
  installKeyValueStore(kv);
  await SPManager.init();
  // The host accepts the gate push but reports no privacy consent.
  host = installFakeHost();
  host.answer(BASIC_CHANNEL_NAME, 'syncAdGate', true);
  host.answer(BASIC_CHANNEL_NAME, 'hasPrivacyConsent', false);
}

afterEach(() => {
  uninstallFakeHost();
  installKeyValueStore(undefined);
});

function open(): AdSettingsController {
  const c = new AdSettingsController();
  c._runInit();
  return c;
}

// Entries carry the prefix DATA_ in the store, while SPManager is asked for the bare name, as in
// 'ADSwitch'.
it.each<[string, Record<string, string>, boolean]>([
  ['a fresh installation shows off', {}, false],
  ['a switch the gate set to 1 by itself shows on', { DATA_ADSwitch: '1' }, true],
  ['a choice of off wins over the stored switch', { DATA_ADSwitch: '1', DATA_ADLocalForceOff: 'true' }, false],
])('%s', async (_n, stored, on) => {
  await start(stored);
  expect(open().adEnabled).toBe(on);
});

it('switching on stores the choice and pushes the gate; without consent no advertisement shows', async () => {
  await start({});
  const c = open();
  await c.onToggle(true);
  expect(c.adEnabled).toBe(true);
  expect(SPManager.querySync('ADSwitch')).toBe('1');
  expect(SPManager.querySync('ADLocalForceOff')).toBe('false');
  const push = host.calls.find((call) => call.method === 'syncAdGate');
  // The switch value is 1, yet shouldShowAd is false, because consent is missing.
  expect(push?.args).toMatchObject({ adSwitch: 1, shouldShowAd: false });

  await c.onToggle(false);
  // A newly opened page reads the stored choice, so this proves that off was saved.
  expect(open().adEnabled).toBe(false);
});
