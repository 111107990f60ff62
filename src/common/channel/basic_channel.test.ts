/*
 * Drives the static wrappers of `BasicChannel` against a fake host that can answer, fail, stay
 * silent or lack a method, and records the calls it receives. Calls in the other direction are
 * played through `host.callApp` and observed through the hook slots. Time is faked, so the
 * time-outs are checked to the millisecond without real waiting. Hooks, the pending flag and the
 * instance are static state shared by the tests, so each test begins with a fresh host and a reset
 * class.
 */
import { BasicChannel, BASIC_CHANNEL_NAME as CH } from './basic_channel';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { TimeoutError } from '../../platform/method_channel';
import { logger } from '../../logging/logger';

let host: FakeMethodChannelHost;

beforeEach(() => {
  // The fake clock has to be in place before a wrapper is called, because a time-out started on
  // the real clock would not react to `advanceTimersByTimeAsync`.
  jest.useFakeTimers();
  logger.setSink(() => {});
  host = installFakeHost();
  // The reset also drops the instance, so the new host has no call handler until a test reads
  // `BasicChannel.instance`.
  BasicChannel.resetForTesting();
});
afterEach(() => {
  uninstallFakeHost();
  jest.useRealTimers();
});

/** Settles a promise while advancing fake time; returns its outcome or 'pending'. */
async function outcome<T>(p: Promise<T>, ms: number): Promise<{ value?: T; error?: unknown } | 'pending'> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and comes back as `{ error }`. If neither handler has run by then, `done` is
  // still undefined and the result is 'pending'.
  let done: { value?: T; error?: unknown } | undefined;
  p.then(
    (value) => (done = { value }),
    (error: unknown) => (done = { error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return done ?? 'pending';
}

describe('boolean wrappers', () => {
  // Each row holds the wrapper's name, a call with valid arguments, the host method it must reach
  // and its time-out in milliseconds. The method stands apart because it can differ from the
  // wrapper's name: `hasAndroidPrivacyConsent` calls 'hasPrivacyConsent'. An undefined time-out
  // means that the wrapper waits as long as the host takes.
  const cases: Array<[string, () => Promise<boolean>, string, number | undefined]> = [
    ['hasAndroidPrivacyConsent', () => BasicChannel.hasAndroidPrivacyConsent(), 'hasPrivacyConsent', 3000],
    ['requestPrivacyConsent', () => BasicChannel.requestPrivacyConsent(), 'requestPrivacyConsent', undefined],
    ['syncAdGate', () => BasicChannel.syncAdGate(adGate()), 'syncAdGate', 3000],
    ['refreshCameraWidgets', () => BasicChannel.refreshCameraWidgets('[]'), 'refreshCameraWidgets', 5000],
    [
      'syncWidgetTargetDevice',
      () => BasicChannel.syncWidgetTargetDevice({ productId: 'P' }),
      'syncWidgetTargetDevice',
      3000,
    ],
    [
      'bindCameraWidgetDevice',
      () => BasicChannel.bindCameraWidgetDevice({ formId: '1' }),
      'bindCameraWidgetDevice',
      5000,
    ],
    [
      'syncWidgetPush',
      () => BasicChannel.syncWidgetPush({ productId: 'P', deviceName: 'D' }, 1, 1),
      'syncWidgetPush',
      3000,
    ],
    [
      'syncWidgetTracking',
      () => BasicChannel.syncWidgetTracking({ productId: 'P', deviceName: 'D' }, 1, 0),
      'syncWidgetTracking',
      3000,
    ],
    ['openMapNavigation', () => BasicChannel.openMapNavigation('1', '2', 'amap'), 'openMapNavigation', undefined],
  ];

  it.each(cases)('%s counts only the boolean true', async (_n, call, method) => {
    // Truthy values such as 1 and 'true' are included because a plain truth test would accept
    // them, while the wrappers compare with `true` itself.
    for (const [answer, expected] of [
      [true, true],
      ['true', false],
      [1, false],
      [null, false],
      [false, false],
    ] as const) {
      host.answer(CH, method, answer);
      await expect(call()).resolves.toBe(expected);
    }
    // A host error and a method the host does not have must both end as false, not as a rejection,
    // since callers of these wrappers need no catch.
    host.fail(CH, method);
    await expect(call()).resolves.toBe(false);
    host.missing(CH, method);
    await expect(call()).resolves.toBe(false);
  });

  it.each(cases)('%s gives false once its time-out passes, or waits without one', async (_n, call, method, timeout) => {
    host.silent(CH, method);
    const p = call();
    if (timeout === undefined) {
      // Ten minutes, 600,000 ms, lie far beyond the longest time-out in the table, so a limit
      // added by mistake to such a wrapper would show here.
      expect(await outcome(p, 10 * 60_000)).toBe('pending');
    } else {
      // Checks both sides of the limit: for 3000 the promise is still pending at 2999 ms and has
      // become false one millisecond later.
      expect(await outcome(p, timeout - 1)).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await expect(p).resolves.toBe(false);
    }
  });
});

describe('pending widget requests', () => {
  it.each(['takePendingWidgetNav', 'peekPendingWidgetNav', 'takePendingWidgetPick', 'peekPendingWidgetPick'] as const)(
    '%s yields a copy of a map and nothing for anything else',
    async (method) => {
      const request = { productId: 'P', deviceName: 'D' };
      host.answer(CH, method, request);
      const got = await BasicChannel[method]();
      expect(got).toEqual(request);
      // Equal content in a different object: a page may change the map it received without
      // touching the host's answer.
      expect(got).not.toBe(request);
      // The array matters most here, since `typeof` calls it an object too and only a separate
      // check keeps it from passing as a map.
      for (const other of [['a'], null, 'text', 3]) {
        host.answer(CH, method, other);
        await expect(BasicChannel[method]()).resolves.toBeNull();
      }
      // Silence ends like a wrong answer: after 3000 ms the caller gets null and no rejection.
      host.silent(CH, method);
      const p = BasicChannel[method]();
      await jest.advanceTimersByTimeAsync(3000);
      await expect(p).resolves.toBeNull();
    },
  );
});

describe('push token and alias', () => {
  it('sends no empty token, and the token otherwise', async () => {
    host.answer(CH, 'receiveToken', true);
    await BasicChannel.sendToken('');
    // The empty token must be stopped before the channel, so the proof is the absence of any
    // recorded call, not the resolved promise.
    expect(host.calls).toHaveLength(0);
    await BasicChannel.sendToken('tok');
    expect(host.callsOf(CH, 'receiveToken')[0].args).toEqual({ token: 'tok' });
    // A time-out of this call is only logged, so the sender sees a normal end.
    host.silent(CH, 'receiveToken');
    const p = BasicChannel.sendToken('tok');
    await jest.advanceTimersByTimeAsync(3000);
    await expect(p).resolves.toBeUndefined();
  });

  it('clears the alias 3 s after a silent widget-session invalidation', async () => {
    // Both steps go wrong in different ways, the first by silence and the second by an error. The
    // alias must still be cleared, and the caller must see neither failure.
    host.silent(CH, 'invalidateWidgetSession').fail(CH, 'clearPushAlias');
    const p = BasicChannel.clearPushAlias('old');
    await jest.advanceTimersByTimeAsync(2999);
    // At 2999 ms the second call must not have been sent, which shows that the two steps run in
    // sequence and not side by side.
    expect(host.callsOf(CH, 'clearPushAlias')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(host.methodsCalled(CH)).toEqual(['invalidateWidgetSession', 'clearPushAlias']);
    expect(host.callsOf(CH, 'clearPushAlias')[0].args).toEqual({ token: 'old' });
    await expect(p).resolves.toBeUndefined();
  });
});

describe('widget switch mirrors', () => {
  // Each row names the wrapper, the key of the switch value and the key of its time. The two
  // wrappers must behave alike apart from these keys.
  it.each([
    ['syncWidgetPush', 'push', 'pushUpdatedAt'],
    ['syncWidgetTracking', 'tracking', 'trackingUpdatedAt'],
  ] as const)('%s sends 0/1 as text and refuses other values without calling', async (wrapper, key, timeKey) => {
    host.answer(CH, wrapper, true);
    // The host is set to answer true, so the false for the value 2 can only come from the
    // wrapper's own check; the empty call list confirms it.
    await expect(BasicChannel[wrapper]({ productId: 'P', deviceName: 'D' }, 1700000000123, 2)).resolves.toBe(false);
    expect(host.calls).toHaveLength(0);
    await expect(BasicChannel[wrapper]({ productId: 'P', deviceName: 'D' }, 1700000000123, 1)).resolves.toBe(true);
    // The switch value 1 arrives as the text '1', while the time stays a number.
    expect(host.calls[0].args).toEqual({ productId: 'P', deviceName: 'D', [key]: '1', [timeKey]: 1700000000123 });
  });
});

describe('wrappers that pass failures on', () => {
  it('pass host errors and wrongly typed answers to the caller', async () => {
    // The code 'E1' must survive the way to the caller, who can then tell host errors apart.
    host.fail(CH, 'initFusionAuth', 'E1');
    await expect(BasicChannel.initFusionAuth()).rejects.toMatchObject({ code: 'E1' });
    host.answer(CH, 'initFusionAuth', true);
    await expect(BasicChannel.initFusionAuth()).resolves.toBe(true);
    // Index 1 is the second call; the failed one before it was recorded as well.
    expect(host.callsOf(CH, 'initFusionAuth')[1].args).toEqual({ startScene: false });

    // A wrongly typed answer becomes a `TypeError` here, whereas the boolean wrappers turn it into
    // false.
    host.answer(CH, 'getQrFromPicker', 42);
    await expect(BasicChannel.getQrFromPicker()).rejects.toThrow(TypeError);
    host.answer(CH, 'getQrFromPicker', 'QR-TEXT');
    await expect(BasicChannel.getQrFromPicker()).resolves.toBe('QR-TEXT');

    host.missing(CH, 'pauseHmsScan');
    await expect(BasicChannel.pauseHmsScan()).rejects.toThrow();
    host.fail(CH, 'setFullscreenStatusBarVisible');
    await expect(BasicChannel.setFullscreenStatusBarVisible(true)).rejects.toThrow();
    host.answer(CH, 'setFullscreenStatusBarVisible', null);
    await BasicChannel.setFullscreenStatusBarVisible(false);
    // The argument is the bare boolean, not a map with a key as in `setImmersiveLiveUi`. It is
    // read from the second call, after the one that failed.
    expect(host.callsOf(CH, 'setFullscreenStatusBarVisible')[1].args).toBe(false);
  });

  it('swallows every failure of the immersive switch', async () => {
    host.fail(CH, 'setImmersiveLiveUi');
    await expect(BasicChannel.setImmersiveLiveUi(true)).resolves.toBeUndefined();
    expect(host.calls[0].args).toEqual({ showSystemBars: true });
  });
});

describe('texts and SDK level', () => {
  it('reads the Wi-Fi name as a text and nothing otherwise', async () => {
    // The quotation marks belong to the expected value: the wrapper hands the text on as the host
    // gave it and strips nothing.
    host.answer(CH, 'getCurrentWifiSsid', '"Home"');
    await expect(BasicChannel.getCurrentWifiSsid()).resolves.toBe('"Home"');
    host.answer(CH, 'getCurrentWifiSsid', 7);
    await expect(BasicChannel.getCurrentWifiSsid()).resolves.toBeNull();
    host.fail(CH, 'getCurrentWifiSsid');
    await expect(BasicChannel.getCurrentWifiSsid()).resolves.toBeNull();
  });

  it('reads the SDK level, nothing for an empty answer, and passes failures on', async () => {
    host.answer(CH, 'getAndroidSdkInt', 33);
    await expect(BasicChannel.getAndroidSdkInt()).resolves.toBe(33);
    host.answer(CH, 'getAndroidSdkInt', null);
    await expect(BasicChannel.getAndroidSdkInt()).resolves.toBeNull();
    // The text '33' is refused and not converted, so a change of type on the host side becomes
    // visible to the caller.
    host.answer(CH, 'getAndroidSdkInt', '33');
    await expect(BasicChannel.getAndroidSdkInt()).rejects.toThrow(TypeError);
    host.silent(CH, 'getAndroidSdkInt');
    const p = BasicChannel.getAndroidSdkInt();
    // `outcome` takes over the rejection before time advances; awaiting `p` only afterwards would
    // leave it unhandled for a moment.
    const o = await outcome(p, 3000);
    expect(o).not.toBe('pending');
    expect((o as { error: unknown }).error).toBeInstanceOf(TimeoutError);
  });
});

describe('calls from the host', () => {
  // Runs after the outer `beforeEach`, so the handler is installed on the fresh fake host. Without
  // this access, `callApp` would find no handler.
  beforeEach(() => {
    expect(BasicChannel.instance).toBeDefined();
  });

  it('installs the handler on first access of the instance only', () => {
    // The hook above has already created an instance, so this test resets again and takes a new
    // host to see the state before the first access.
    BasicChannel.resetForTesting();
    host = installFakeHost();
    expect(host.hasHandler(CH)).toBe(false);
    void BasicChannel.instance;
    expect(host.hasHandler(CH)).toBe(true);
  });

  // Each row gives the host method, its argument, the slot that must be called and the value the
  // hook must receive. Arguments are turned into text on the way: null becomes '' and the number
  // 700 becomes '700'. A phone update with no number therefore still reaches its hook, unlike an
  // empty scan result.
  it.each([
    ['onFusionPhoneUpdated', '13800138000', 'fusionPhoneUpdatedHook', '13800138000'],
    ['onFusionPhoneUpdated', null, 'fusionPhoneUpdatedHook', ''],
    ['onFusionLoginError', 700, 'fusionLoginErrorHook', '700'],
    ['onFusionLoginSuccess', { aliToken: 'ali' }, 'fusionLoginSuccessHook', 'ali'],
    ['onHmsScanResult', 'QR', 'hmsScanResultHook', 'QR'],
    ['onWidgetOpenLive', { productId: 'P' }, 'openLiveHook', { productId: 'P' }],
    ['onWidgetPickDevice', { formId: 'F' }, 'pickDeviceHook', { formId: 'F' }],
  ] as const)('%s(%j) reaches %s', async (method, args, slot, expected) => {
    const hook = jest.fn();
    // The cast is needed because the slots have different hook types and the slot is chosen by a
    // name from the table.
    (BasicChannel as unknown as Record<string, unknown>)[slot] = hook;
    await expect(host.callApp(CH, method, args)).resolves.toBeNull();
    expect(hook).toHaveBeenCalledWith(expected);
  });

  // These arguments carry nothing usable: an empty text, a map without `aliToken`, an array and a
  // plain text where a map is expected. The host still gets a normal null answer.
  it.each([
    ['onHmsScanResult', '', 'hmsScanResultHook'],
    ['onFusionLoginSuccess', { other: 1 }, 'fusionLoginSuccessHook'],
    ['onWidgetOpenLive', ['P', 'D'], 'openLiveHook'],
    ['onWidgetPickDevice', 'formId', 'pickDeviceHook'],
  ] as const)('%s(%j) calls no hook and answers nothing', async (method, args, slot) => {
    const hook = jest.fn();
    (BasicChannel as unknown as Record<string, unknown>)[slot] = hook;
    await expect(host.callApp(CH, method, args)).resolves.toBeNull();
    expect(hook).not.toHaveBeenCalled();
  });

  it('answers a call with an empty slot at once', async () => {
    await expect(host.callApp(CH, 'onWidgetOpenLive', { productId: 'P' })).resolves.toBeNull();
    await expect(host.callApp(CH, 'onFusionSdkReady')).resolves.toBeNull();
  });

  it('keeps the notification pending until a hook exists, and calls the hook when there is one', async () => {
    await host.callApp(CH, 'onIosNotification');
    // With the slot empty, the flag is the only trace that a page opened later can find.
    expect(BasicChannel.iosNotificationPending).toBe(true);
    const hook = jest.fn();
    BasicChannel.iosNotificationHook = hook;
    await host.callApp(CH, 'onIosNotification');
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('answers the widget calls only after their hook has finished', async () => {
    let finish!: () => void;
    // The hook hands its `resolve` function out, so the test decides when the page's work ends.
    BasicChannel.openLiveHook = () => new Promise<void>((r) => (finish = r));
    const answered = jest.fn();
    const p = host.callApp(CH, 'onWidgetOpenLive', {}).then(answered);
    // Some time passes so that a handler that did not wait would have answered by now.
    await jest.advanceTimersByTimeAsync(10);
    expect(answered).not.toHaveBeenCalled();
    finish();
    await p;
    expect(answered).toHaveBeenCalled();
  });

  it('does not wait for hooks the host does not wait for, and survives their failure', async () => {
    // This promise never settles; awaiting it in the handler would hang the test.
    BasicChannel.fusionSdkReadyHook = () => new Promise<void>(() => {});
    await expect(host.callApp(CH, 'onFusionSdkReady')).resolves.toBeNull();
    // The rejection must be caught inside the class, as the host has already had its answer and
    // nobody else holds the promise.
    BasicChannel.fusionLoginErrorHook = () => Promise.reject(new Error('boom'));
    await expect(host.callApp(CH, 'onFusionLoginError', 'x')).resolves.toBeNull();
  });

  it('fails a one-click success that carries no map, and an unknown method as not implemented', async () => {
    // The bare text differs from a map without a token: it is a broken call and fails, while the
    // latter is answered with null.
    await expect(host.callApp(CH, 'onFusionLoginSuccess', 'ali')).rejects.toThrow();
    await expect(host.callApp(CH, 'onSomethingElse')).rejects.toThrow('未实现的方法: onSomethingElse');
  });
});

/**
 * A function declaration is hoisted, so the table at the top can use it. Each call builds a new
 * object, and no test can change another's gate.
 */
function adGate() {
  return {
    adSwitch: 1,
    userId: 'u',
    isChina: true,
    shouldShowAd: true,
    privacyAgreed: true,
    adAppId: 'a',
    splashSpaceId: 's',
  };
}
