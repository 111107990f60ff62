/*
 * Drives the widget bridge through its static methods and checks what reaches the host, the
 * navigation links and the toasts. The host, the key-value store and the session are replaced,
 * while the family list and the target device go through the real TargetDeviceStorage. Each test
 * starts signed in on the route '/', with two stored cameras and nothing pending at the host, then
 * changes route, session or a host answer to steer the bridge into one branch. Since the bridge
 * keeps its links and busy flags at module level, the setup resets it before connecting the
 * recording links.
 */
import {
  CameraWidgetBridge as Bridge,
  WIDGET_DEVICE_NOT_FOUND,
  WIDGET_OPEN_FAILED,
  WIDGET_REFRESH_FIRST,
  WIDGET_REPLAY_FAILED,
} from './camera_widget_bridge';
import { TargetDeviceStorage } from '../manager/device/TargetDeviceStorage';
import { ToastUtils } from '../utils/toast_utils';
import { DeviceDataManager } from './deviceInfo_manager';
import { DeviceInfo } from '../models';
import { UserManager } from '../manager/user/UserManager';
import { RequestClient } from '../network/request_client';
import { BASIC_CHANNEL_NAME as CH } from '../channel/basic_channel';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import { installKeyValueStore } from '../../platform/kvstore';
import { logger } from '../../logging/logger';

let host: FakeMethodChannelHost;
let toasts: string[];
let route: string;
let session: { signedIn: boolean; version: number };
let opened: { live: unknown[]; replay: unknown[] };

/**
 * The fully described camera: its values must show up unchanged in camEntry, so the two have to be
 * edited together.
 */
const cam = new DeviceInfo({
  productId: 'P1',
  deviceName: 'cam',
  deviceId: 'P1/cam',
  aliasName: 'Front door',
  online: 1,
  state: 0,
  cellularInfo: { MccMnc: '46000' },
});
/**
 * The sparse camera, without alias, cellular data or capability words, shows which fallbacks apply
 * when the stored record has gaps.
 */
const bare = new DeviceInfo({ productId: 'P2', deviceName: 'bare', online: 0 });
/** The widget entry of `cam`, every value a text. */
const camEntry = {
  productId: 'P1',
  deviceName: 'cam',
  aliasName: 'Front door',
  online: '1',
  pageAbility: '[]',
  previewPath: '/docs/home/P1_cam_0.png',
  deviceId: 'P1/cam',
  cellularInfo: '{"MccMnc":"46000"}',
  gpsInfo: '',
};

async function storeFamily(devices: DeviceInfo[]) {
  await TargetDeviceStorage.saveFamilyDeviceListDataOnly(devices);
}

beforeEach(async () => {
  logger.setSink(() => {});
  // A fresh store for each test keeps a target device saved by one test from being seen by the
  // next; the check for an undefined product id depends on it.
  installKeyValueStore(new FakeKeyValueStore());
  host = installFakeHost();
  for (const m of [
    'takePendingWidgetNav',
    'takePendingWidgetPick',
    'peekPendingWidgetNav',
    'peekPendingWidgetPick',
    'syncWidgetTargetDevice',
    'bindCameraWidgetDevice',
    'refreshCameraWidgets',
  ]) {
    // Null from a take or peek means that nothing is pending. True matters for the binding call,
    // because the bridge mirrors the target only after a truthy reply.
    host.answer(CH, m, m.startsWith('take') || m.startsWith('peek') ? null : true);
  }
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  session = { signedIn: true, version: 3 };
  // The getters read the session object at each access, so a test can sign out or raise the
  // version in the middle of a request.
  jest.spyOn(UserManager, 'isLoggedIn', 'get').mockImplementation(() => session.signedIn);
  jest.spyOn(UserManager, 'authSessionVersion', 'get').mockImplementation(() => session.version);
  route = '/';
  opened = { live: [], replay: [] };
  // Clears the busy flags as well as the links; connect merges into the present links, so without
  // the reset overrides from an earlier test would stay.
  Bridge.resetForTesting();
  Bridge.connect({
    currentRoutePath: () => route,
    hasNavigatorContext: () => true,
    openLive: (a) => void opened.live.push(a),
    openReplay: (a) => void opened.replay.push(a),
    homePreviewFilePath: async (d, lens) => `/docs/home/${d.productId}_${d.deviceName}_${lens}.png`,
  });
  await storeFamily([cam, bare]);
});
afterEach(() => {
  jest.restoreAllMocks();
  uninstallFakeHost();
  installKeyValueStore(undefined);
  jest.useRealTimers();
});

describe('feeding the widgets', () => {
  it('sends the family list as entries, and nothing for an empty list', async () => {
    await Bridge.refreshWidgets([]);
    expect(host.callsOf(CH, 'refreshCameraWidgets')).toHaveLength(0);
    await Bridge.refreshWidgets([cam, bare]);
    const [call] = host.callsOf(CH, 'refreshCameraWidgets');
    const entries = JSON.parse((call.args as { devicesJson: string }).devicesJson);
    // The family refresh passes the alias as it is, so a camera without one gets an empty text
    // here, while binding falls back to the device name.
    expect(entries).toEqual([camEntry, expect.objectContaining({ aliasName: '', online: '0', cellularInfo: '' })]);
  });

  it('mirrors the target device with defaults for the two names alone, and nothing without a product id', async () => {
    await Bridge.syncTargetDevice({ productId: '', deviceName: 'cam' });
    expect(host.callsOf(CH, 'syncWidgetTargetDevice')).toHaveLength(0);
    await Bridge.syncTargetDevice({ productId: 'P1', deviceName: 'cam' });
    expect(host.callsOf(CH, 'syncWidgetTargetDevice')[0].args).toMatchObject({
      productId: 'P1',
      deviceName: 'cam',
      aliasName: 'cam',
      online: '0',
      pageAbility: '[]',
      deviceId: '',
      cellularInfo: '',
      gpsInfo: '',
    });
  });
});

describe('widget taps', () => {
  // The request is spread last, so a test can override the two names as well as add fields.
  const open = (request: Record<string, unknown>) =>
    Bridge.handleOpenLive({ productId: 'P1', deviceName: 'cam', ...request });

  it('leaves the request with the host while signed out or on the sign-in page', async () => {
    session.signedIn = false;
    await open({});
    session.signedIn = true;
    route = '/login';
    // Signed out, the tap returns at the first guard; on '/login' it returns at the route check.
    // Both come before the take call, so the host still holds the request for consumePendingIfAny.
    await open({});
    expect(host.callsOf(CH, 'takePendingWidgetNav')).toHaveLength(0);
    expect(opened.live).toHaveLength(0);
  });

  // The account check runs before the action is looked at, so known, absent and unknown actions
  // all have to end the same way.
  it.each([['live'], ['replay'], ['push'], [undefined], ['something']])(
    'refuses a camera outside the account for the action %s',
    async (action) => {
      await Bridge.handleOpenLive({ productId: 'P9', deviceName: 'stranger', widgetAction: action, aliasName: 'x' });
      expect(toasts).toEqual([WIDGET_DEVICE_NOT_FOUND]);
      expect(opened.live).toHaveLength(0);
      expect(opened.replay).toHaveLength(0);
      // Still undefined because the refusal comes before saveTargetDevice; a stranger's camera
      // must not become the current one.
      expect(await TargetDeviceStorage.getProductId()).toBeUndefined();
    },
  );

  it.each([['push'], ['track'], ['drive']])(
    'stores the camera for %s and asks for a widget refresh',
    async (action) => {
      await open({ widgetAction: action });
      expect(toasts).toEqual([WIDGET_REFRESH_FIRST]);
      expect(await TargetDeviceStorage.getValidatedDeviceInfo()).toEqual({ productId: 'P1', deviceName: 'cam' });
      expect(opened.live).toHaveLength(0);
      // The target is saved with syncWidget false, so storing the camera doesn't send it back to
      // the widgets.
      expect(host.callsOf(CH, 'syncWidgetTargetDevice')).toHaveLength(0);
    },
  );

  // Stored values win where they exist: online stays '0'. The empty stored alias and word list
  // give way to 'Yard' and [1, 2], and the text '2' becomes the number 2.
  it('opens the live view with the stored camera, filling gaps from the request', async () => {
    await Bridge.handleOpenLive({
      productId: 'P2',
      deviceName: 'bare',
      pageAbility: '[1,2]',
      aliasName: 'Yard',
      state: '2',
    });
    expect(host.callsOf(CH, 'takePendingWidgetNav')).toHaveLength(1);
    expect(opened.live).toEqual([
      {
        productId: 'P2',
        deviceName: 'bare',
        aliasName: 'Yard',
        deviceId: '',
        online: '0',
        state: 2,
        pageAbility: [1, 2],
        cellularInfo: null,
        gpsInfo: null,
      },
    ]);
  });

  // One text among the numbers makes decodeWords return null for the whole list, so the 1 isn't
  // kept either and the stored empty list is used. The alias falls back to the device name, as the
  // request has none.
  it('drops the request words when one of them is not a number', async () => {
    await Bridge.handleOpenLive({ productId: 'P2', deviceName: 'bare', pageAbility: '[1,"2"]' });
    expect(opened.live[0]).toMatchObject({ pageAbility: [], aliasName: 'bare' });
  });

  it('ignores a second tap while the first is handled', async () => {
    let release!: () => void;
    // Holds the first tap inside the take call until release runs, which keeps the busy flag set
    // while the second tap arrives.
    host.answer(CH, 'takePendingWidgetNav', () => new Promise((r) => (release = () => r(null))));
    const first = open({});
    // Gives the first tap a turn to reach the host, since release is assigned only when the host
    // is asked.
    await new Promise((r) => setImmediate(r));
    await open({});
    release();
    await first;
    expect(opened.live).toHaveLength(1);
    expect(host.callsOf(CH, 'takePendingWidgetNav')).toHaveLength(1);
  });

  it('stops silently when the session changes while the request is handled', async () => {
    host.answer(CH, 'takePendingWidgetNav', () => {
      // The tap noted version 3 at its start; it is 4 once the stored camera has been looked up,
      // so the handler returns before any toast or navigation.
      session.version += 1;
      return null;
    });
    await open({});
    expect(opened.live).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  describe('playback', () => {
    let fetch: jest.SpyInstance;
    beforeEach(() => {
      fetch = jest.spyOn(DeviceDataManager.instance, 'fetch');
      // With no quality set, playback falls back to 'high'.
      jest.spyOn(DeviceDataManager.instance, 'getQuality').mockReturnValue(undefined);
    });

    it('opens playback with the shadow values and defaults', async () => {
      // The text '6' is parsed to the number 6, unlike in the request's own words, where a text
      // voids the list. ChannelNum is absent and so becomes 1.
      fetch.mockResolvedValue({ PageAbility: { Value: [5, '6'] }, _sys_xp2p_info: { Value: 'XP2P' } });
      await open({ widgetAction: 'replay' });
      expect(fetch).toHaveBeenCalledWith({ productId: 'P1', deviceName: 'cam' }, { force: true });
      expect(opened.replay).toEqual([
        expect.objectContaining({
          productId: 'P1',
          pageAbility: [5, 6],
          ChannelNum: 1,
          xp2pInfo: 'XP2P',
          quality: 'high',
        }),
      ]);
    });

    // A missing shadow is an ordinary outcome with its own toast; a rejected fetch and a word that
    // can't be parsed both throw and reach the catch block, which shows the general one.
    it.each([
      ['no shadow', async () => undefined, WIDGET_REPLAY_FAILED],
      ['a failed fetch', async () => Promise.reject(new Error('net')), WIDGET_OPEN_FAILED],
      ['capability words that are not integers', async () => ({ PageAbility: { Value: ['x'] } }), WIDGET_OPEN_FAILED],
    ])('shows a failure for %s', async (_name, result, toast) => {
      fetch.mockImplementation(result);
      await open({ widgetAction: 'replay' });
      expect(toasts).toEqual([toast]);
      expect(opened.replay).toHaveLength(0);
    });

    it('stops silently when the page changed while the shadow was read', async () => {
      fetch.mockImplementation(async () => {
        // The route was noted as '/' before the fetch. A user who has moved on since then must not
        // be pulled into playback, nor shown a toast.
        route = '/message';
        return { ChannelNum: { Value: 2 } };
      });
      await open({ widgetAction: 'replay' });
      expect(opened.replay).toHaveLength(0);
      expect(toasts).toEqual([]);
    });
  });
});

describe('widget configuration', () => {
  let tracking: jest.SpyInstance;
  beforeEach(() => {
    // The tracking read gives up with null when there is no token, so the cloud reply below would
    // never be asked for.
    jest.spyOn(UserManager, 'getIotToken').mockResolvedValue('iot');
    // The inner Data is JSON text rather than an object, which makes the bridge decode it before
    // reading the switch.
    tracking = jest.spyOn(RequestClient, 'post').mockResolvedValue({
      data: { code: 0, data: { Data: JSON.stringify({ IntelligentTracking: { Value: 1 } }) } },
    } as never);
    Bridge.connect({
      pickDevice: async (devices) => devices[0],
      getPushStatus: async () => ({ code: 200, data: { isSubscribed: '0' } }),
    });
  });

  it('binds the widget to the picked camera with both switches, then mirrors it as the target', async () => {
    // Both update times come from one clock reading taken before the switches are read, so they
    // are equal.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await Bridge.handlePickDevice({ formId: 42 });
    expect(host.callsOf(CH, 'takePendingWidgetPick')).toHaveLength(1);
    expect(tracking.mock.calls[0][1]).toMatchObject({ Action: 'AppGetDeviceData', ProductId: 'P1', DeviceName: 'cam' });
    expect(host.callsOf(CH, 'bindCameraWidgetDevice')[0].args).toEqual({
      formId: '42',
      tracking: '1',
      trackingUpdatedAt: '1700000000000',
      push: '0',
      pushUpdatedAt: '1700000000000',
      ...camEntry,
    });
    // The target is mirrored only after the host has accepted the binding.
    expect(host.callsOf(CH, 'syncWidgetTargetDevice')[0].args).toMatchObject({
      productId: 'P1',
      aliasName: 'Front door',
    });
  });

  it('binds without the tracking keys when the tracking read takes longer than 8 s', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way out; the timeout is
    // turned into null, which drops the value and its time while the push switch is still bound.
    tracking.mockImplementation(() => new Promise(() => {}));
    const p = Bridge.handlePickDevice({ formId: 'f' });
    // The async form also lets promise callbacks run, which is needed because the limit's timer is
    // set only after several awaits.
    await jest.advanceTimersByTimeAsync(8000);
    await p;
    const args = host.callsOf(CH, 'bindCameraWidgetDevice')[0].args as Record<string, unknown>;
    expect(args).not.toHaveProperty('tracking');
    expect(args).not.toHaveProperty('trackingUpdatedAt');
    expect(args.push).toBe('0');
  });

  it('leaves the request pending without cameras, and binds nothing when the user leaves the picker', async () => {
    await storeFamily([]);
    await Bridge.handlePickDevice({ formId: 'f' });
    // The empty list is noticed before the take call, so the request stays with the host for a
    // later attempt. Once the picker is about to open the request is taken, and leaving the picker
    // doesn't put it back.
    expect(host.callsOf(CH, 'takePendingWidgetPick')).toHaveLength(0);
    await storeFamily([cam]);
    Bridge.connect({ pickDevice: async () => undefined });
    await Bridge.handlePickDevice({ formId: 'f' });
    expect(host.callsOf(CH, 'takePendingWidgetPick')).toHaveLength(1);
    expect(host.callsOf(CH, 'bindCameraWidgetDevice')).toHaveLength(0);
  });

  it('keeps the target as it was when the host refuses the binding', async () => {
    host.answer(CH, 'bindCameraWidgetDevice', false);
    await Bridge.handlePickDevice({ formId: 'f' });
    expect(host.callsOf(CH, 'syncWidgetTargetDevice')).toHaveLength(0);
  });
});

describe('pending requests at start', () => {
  // Both requests are pending at first, and the pick ends the pass even though the user picks
  // nothing. With an empty form id the pick doesn't count, so the second pass goes on to the open
  // request.
  it('handles a pending pick first, else a pending open', async () => {
    Bridge.connect({ pickDevice: async () => null });
    host
      .answer(CH, 'peekPendingWidgetPick', { formId: 'f' })
      .answer(CH, 'peekPendingWidgetNav', { productId: 'P1', deviceName: 'cam' });
    await Bridge.consumePendingIfAny();
    expect(host.callsOf(CH, 'takePendingWidgetPick')).toHaveLength(1);
    expect(opened.live).toHaveLength(0);
    host.answer(CH, 'peekPendingWidgetPick', { formId: '' });
    await Bridge.consumePendingIfAny();
    expect(opened.live).toHaveLength(1);
  });

  it('looks at nothing on the sign-in page', async () => {
    // The route check looks for 'login' anywhere in the path, so pages below the sign-in page
    // count too.
    route = '/login/password';
    await Bridge.consumePendingIfAny();
    expect(host.calls).toHaveLength(0);
  });
});

describe('value readers', () => {
  // Values outside the known spellings, such as 2 or 'on', give null rather than '0', so the
  // binding leaves the key out instead of reporting a switch as off.
  it.each([
    [true, '1'],
    [1, '1'],
    ['1', '1'],
    ['true', '1'],
    [false, '0'],
    [0, '0'],
    ['0', '0'],
    ['false', '0'],
    ['on', null],
    [2, null],
    [null, null],
  ])('_switchValue(%j) is %j', (value, expected) => {
    expect(Bridge._switchValue(value)).toBe(expected);
  });

  // Only a map counts: a JSON list and broken text both give null without throwing, so a malformed
  // request field doesn't stop the live view from opening.
  it.each([
    [null, null],
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['not json', null],
    ['', null],
  ])('_decodeMap(%j) is %j', (value, expected) => {
    expect(Bridge._decodeMap(value)).toEqual(expected);
  });
});
