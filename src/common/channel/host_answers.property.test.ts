// The host's answers and calls of the basic channel, of any kind: each wrapper gives a value of its own
// kind (or its typed failure), and the pages' hooks receive only texts and maps.
import fc from 'fast-check';
import { logger } from '../../logging/logger';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { NotImplementedError } from '../../platform/method_channel';
import { hostileValue, RUNS } from '../models/testing/hostile_json';
import { BASIC_CHANNEL_NAME as CH, BasicChannel } from './basic_channel';

/**
 * `setSink` returns the sink it replaces, which is kept so that the last step can put it back.
 */
const restoreSink = logger.setSink(() => undefined);
let host: FakeMethodChannelHost;
beforeAll(() => {
  host = installFakeHost();
});
afterAll(() => {
  uninstallFakeHost();
  // The tests below leave their hooks in the static slots; the reset empties them.
  BasicChannel.resetForTesting();
  logger.setSink(restoreSink);
});

/**
 * Arrays are excluded because `typeof` reports them as objects too.
 */
const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

it('each answer of the host is read as the wrapper’s own kind', async () => {
  await fc.assert(
    fc.asyncProperty(hostileValue, async (answer) => {
      // One generated value is set as the answer of five methods, so each reading rule meets the
      // same input: boolean, text or null, map or null, integer or null, and text.
      for (const m of [
        'hasPrivacyConsent',
        'getCurrentWifiSsid',
        'getAndroidSdkInt',
        'takePendingWidgetNav',
        'getQrFromPicker',
      ])
        host.answer(CH, m, answer);
      expect(await BasicChannel.hasAndroidPrivacyConsent()).toBe(answer === true);
      const ssid = await BasicChannel.getCurrentWifiSsid();
      expect(ssid === null || typeof ssid === 'string').toBe(true);
      const nav = await BasicChannel.takePendingWidgetNav();
      expect(nav === null || isMap(nav)).toBe(true);
      // The two-argument `then` keeps the branches apart: a failed expectation in the first is not
      // caught by the second and still fails the run.
      await BasicChannel.getAndroidSdkInt().then(
        (sdk) => expect(sdk === null || Number.isSafeInteger(sdk)).toBe(true),
        (e: unknown) => expect(e).toBeInstanceOf(TypeError),
      );
      await BasicChannel.getQrFromPicker().then(
        (text) => expect(typeof text).toBe('string'),
        (e: unknown) => expect(e).toBeInstanceOf(TypeError),
      );
    }),
    RUNS,
  );
});

it('the host’s calls hand the pages texts and maps only, and fail typed on what they cannot take', async () => {
  const received: unknown[] = [];
  // `void` makes the hook return undefined instead of the new length that `push` gives.
  const keep = (v: unknown) => void received.push(v);
  BasicChannel.fusionLoginSuccessHook = keep;
  BasicChannel.fusionPhoneUpdatedHook = keep;
  BasicChannel.fusionLoginErrorHook = keep;
  BasicChannel.hmsScanResultHook = keep;
  BasicChannel.openLiveHook = keep;
  BasicChannel.pickDeviceHook = keep;
  // Includes a method the application does not know, so the not-implemented branch is drawn as
  // well.
  const methods = fc.constantFrom(
    'onFusionLoginSuccess',
    'onFusionPhoneUpdated',
    'onFusionLoginError',
    'onHmsScanResult',
    'onWidgetOpenLive',
    'onWidgetPickDevice',
    'onIosNotification',
    'onSomethingElse',
  );
  await fc.assert(
    fc.asyncProperty(methods, hostileValue, async (method, args) => {
      // The hooks stay the same over all runs, so the list is emptied to judge only the values of
      // this one.
      received.length = 0;
      // Calls the handler directly, without the channel, so no instance is needed.
      await BasicChannel._handleMethodCall({ method, arguments: args }).then(
        (answer) => expect(answer).toBeNull(),
        (e: unknown) => expect(e instanceof TypeError || e instanceof NotImplementedError).toBe(true),
      );
      await Promise.resolve();
      for (const v of received) expect(typeof v === 'string' || isMap(v)).toBe(true);
    }),
    RUNS,
  );
});
