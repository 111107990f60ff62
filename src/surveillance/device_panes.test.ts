/*
 * Drives a real `DeviceController` against the fake cloud, key-value store and navigator of the
 * testbed, and reads back what it leaves: pane arguments, routes, stored target and platform
 * calls. The pane tests put the controller into a starting state, apply one operation and compare
 * the result; the later groups open, configure or share a camera of family `f1`. A call that shows
 * a page stays pending until that page closes, so such tests keep its promise, let the work
 * settle, go back and only then await it.
 */
import { runInAction } from 'mobx';
import { AppLocalizationsZh } from '../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../common/l10n/localization_scope';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { UserManager } from '../common/manager/user/UserManager';
import { DeviceInfo, FamilyDeviceListData } from '../common/models';
import { controllers } from '../common/router/controller_registry';
import { appNavigator } from '../common/router/navigator';
import { DeviceDataManager } from '../common/services/deviceInfo_manager';
import { connectWidgetBridge } from '../common/services/connect_widget_bridge';
import { BASIC_CHANNEL_NAME } from '../common/channel/basic_channel';
import { TargetDeviceStorage } from '../common/manager/device/TargetDeviceStorage';
import { FakeMethodChannelHost, installFakeHost } from '../platform/testing/fake_method_channel';
import { DeviceController } from './DeviceController';
import { connectDeviceHomeLinks } from './device_home_links';
import { LiveEmbedBottomBarController } from './live_embed_bottom_bar';
import {
  family,
  settle,
  shadowReply,
  startDeviceHomeTestbed,
  stopDeviceHomeTestbed,
  type DeviceHomeTestbed,
} from './testing/device_home_fixture';

let bed: DeviceHomeTestbed;
let c: DeviceController;

/**
 * The width picks the way a camera opens: the phone size pushes a route, the other two fill the
 * live pane and leave the route at `/`.
 */
const PHONE = { width: 393, height: 852 };
const UNFOLDED = { width: 884, height: 1004 };
const TABLET = { width: 1280, height: 800 };

/**
 * `extra` is spread last, so it can override the defaults, `online: 1` included.
 */
const cam = (name: string, extra: Partial<ConstructorParameters<typeof DeviceInfo>[0]> = {}) =>
  new DeviceInfo({ productId: 'P1', deviceName: name, deviceId: `P1/${name}`, online: 1, ...extra });

// The testbed and the navigator are started before the controller is built, so that `onInit`
// already runs against them.
beforeEach(() => {
  setCurrentAppLocalizations(new AppLocalizationsZh());
  bed = startDeviceHomeTestbed();
  appNavigator.resetForTesting();
  appNavigator.start('/');
  c = new DeviceController();
  c.onInit();
});

// The controller closes first, while the testbed it works with still stands.
afterEach(() => {
  c.onClose();
  appNavigator.resetForTesting();
  stopDeviceHomeTestbed();
});

describe('pane states', () => {
  const L = { productId: 'P1', deviceName: 'L' };
  const L2 = { productId: 'P1', deviceName: 'L2' };
  // `seekEpoch` is the start time of the playback; it is in these arguments so that a later test
  // can see it dropped when the playback turns into live.
  const P = { productId: 'P1', deviceName: 'P', seekEpoch: 123 };
  type Step = (c: DeviceController) => void;
  // R is the live camera to return to after a playback. 'P without R' opens the playback with no
  // live pane before it, so there is nothing to remember.
  const start: Record<string, Step> = {
    none: () => {},
    L: (c) => c.openLivePane(L),
    'P without R': (c) => c.openReplayPane(P),
    'P with R': (c) => c.openReplayPane(P, { liveRestore: L }),
  };
  type PaneState = { live: string | null; replay: string | null; restore: string | null };
  // Missing arguments read as null, so one comparison covers all three slots, including those that
  // must be empty.
  const state = (c: DeviceController): PaneState => ({
    live: (c.livePaneArgs?.deviceName as string) ?? null,
    replay: (c.replayPaneArgs?.deviceName as string) ?? null,
    restore: (c.liveRestoreArgs?.deviceName as string) ?? null,
  });

  // Each row gives the starting state, the operation's name and call, and the expected slots. A
  // playback over live L moves L to `restore`; a further playback without `liveRestore` keeps that
  // L. Closing the playback brings L back, or nothing if none was kept, while
  // `resumeFullscreenLive` then falls back to the playback's own camera P. The operation's name is
  // also used by the flag checks below, so renaming it changes what they expect.
  test.each<[string, string, Step, PaneState]>([
    ['none', 'openLivePane', (c) => c.openLivePane(L2), { live: 'L2', replay: null, restore: null }],
    ['P with R', 'openLivePane', (c) => c.openLivePane(L2), { live: 'L2', replay: null, restore: null }],
    [
      'none',
      'openReplayPane with liveRestore',
      (c) => c.openReplayPane(P, { liveRestore: L2 }),
      { live: null, replay: 'P', restore: 'L2' },
    ],
    ['L', 'openReplayPane', (c) => c.openReplayPane(P), { live: null, replay: 'P', restore: 'L' }],
    ['P with R', 'openReplayPane', (c) => c.openReplayPane(P), { live: null, replay: 'P', restore: 'L' }],
    ['none', 'openReplayPane', (c) => c.openReplayPane(P), { live: null, replay: 'P', restore: null }],
    ['P with R', 'clearReplayPane', (c) => c.clearReplayPane(), { live: 'L', replay: null, restore: null }],
    ['P with R', 'resumeFullscreenLive', (c) => c.resumeFullscreenLive(), { live: 'L', replay: null, restore: null }],
    ['P without R', 'clearReplayPane', (c) => c.clearReplayPane(), { live: null, replay: null, restore: null }],
    [
      'P without R',
      'resumeFullscreenLive',
      (c) => c.resumeFullscreenLive(),
      { live: 'P', replay: null, restore: null },
    ],
    ['L', 'clearLivePane', (c) => c.clearLivePane(), { live: null, replay: null, restore: null }],
    ['P with R', 'clearLivePane', (c) => c.clearLivePane(), { live: null, replay: 'P', restore: null }],
    ['P with R', 'clearAllPanes', (c) => c.clearAllPanes(), { live: null, replay: null, restore: null }],
    ['none', 'resumeFullscreenLive', (c) => c.resumeFullscreenLive(), { live: null, replay: null, restore: null }],
  ])('%s, %s', (from, opName, op, want) => {
    start[from](c);
    // Both flags are raised whatever panes are open, so a transition that forgets to reset one
    // shows up as true.
    runInAction(() => {
      c.setLivePaneFullscreen(true);
      c.setReplayPaneFullscreen(true);
    });
    // Read after the starting steps, so that only the operation under test is counted.
    const tick = c.imageRefreshTick;
    op(c);
    expect(state(c)).toEqual(want);
    // No full-screen flag is carried across a transition, except the playback's when only the live pane closes.
    const untouched = from === 'none' && opName === 'resumeFullscreenLive';
    // With neither a playback nor a restore there is nothing to resume, so that one row expects
    // both flags to stay true and the tick to stand still.
    expect(c.livePaneFullscreen).toBe(untouched);
    expect(c.replayPaneFullscreen).toBe(untouched || opName === 'clearLivePane');
    // Exactly one step: a transition built from several smaller ones must not refresh the images
    // twice.
    expect(c.imageRefreshTick).toBe(untouched ? tick : tick + 1);
  });

  // From no live pane, P becomes the live camera itself. Its arguments keep the request id 1, but
  // a `seekEpoch` of 123 left in them would fail the comparison.
  test('a playback opened without live restore comes back as live without its start time', () => {
    c.openReplayPane(P);
    c.resumeFullscreenLive();
    expect(c.livePaneArgs).toEqual({ productId: 'P1', deviceName: 'P', _replayRequestId: 1 });
  });

  // The same map is passed twice and still gets ids 1 and 2, so a repeated request differs from
  // the one before. The id goes into the pane's copy: the caller's map gains no key, and changing
  // its name later does not reach the pane.
  test('every playback request gets a new id, and panes keep copies of the maps they were given', () => {
    const args: Record<string, unknown> = { ...P };
    c.openReplayPane(args);
    expect(c.replayPaneArgs?._replayRequestId).toBe(1);
    c.openReplayPane(args);
    expect(c.replayPaneArgs?._replayRequestId).toBe(2);
    args.deviceName = 'changed';
    expect(c.replayPaneArgs?.deviceName).toBe('P');
    expect(args).not.toHaveProperty('_replayRequestId');
  });

  test('a playback replacing the live pane detaches the embedded live bar', async () => {
    c.openLivePane(L);
    const bar = LiveEmbedBottomBarController.ensure();
    bar.attach(() => null);
    c.openReplayPane(P);
    // Only the builder is dropped; the bar's controller stays registered.
    expect(bar.builder).toBeNull();
    expect(controllers.isRegistered(LiveEmbedBottomBarController)).toBe(true);
  });
});

describe('opening a camera', () => {
  beforeEach(() => {
    runInAction(() => {
      DeviceManager.instance.updateDeviceList(new FamilyDeviceListData([cam('A')]), 'f1');
      DeviceManager.instance.setCurrentFamilyId('f1');
    });
  });

  test('on a phone it pushes the live route and redraws the cards when it closed; a failed read opens the camera as passed in', async () => {
    // Not awaited here: the promise resolves only when the live route has closed.
    const opened = c.openLive(PHONE, cam('A', { pageAbility: [1, 0], state: 0, aliasName: '客厅' }));
    await settle();
    expect(appNavigator.currentRoute).toBe('/live/view');
    // The whole map is compared: `online` travels as the string '1' although the camera holds the
    // number 1, and values the camera lacks are passed as null.
    expect(appNavigator.arguments).toEqual({
      productId: 'P1',
      deviceName: 'A',
      aliasName: '客厅',
      deviceId: 'P1/A',
      online: '1',
      state: 0,
      pageAbility: [1, 0],
      cellularInfo: null,
      gpsInfo: null,
      supportsNightVision: null,
      supportsHumanTracking: null,
    });
    expect(bed.kv.dump().target_device_device_name).toBe('A');
    // Taken while the live page is still open, so the one step expected afterwards belongs to its
    // closing.
    const tick = c.imageRefreshTick;
    appNavigator.back();
    await opened;
    expect(c.imageRefreshTick).toBe(tick + 1);
    expect(c.livePaneArgs).toBeNull();
  });

  test('two quick taps on a card push one live route', async () => {
    const first = c.openLive(PHONE, cam('A', { pageAbility: [1, 0], state: 0 }));
    const second = c.openLive(PHONE, cam('A', { pageAbility: [1, 0], state: 0 }));
    await settle();
    // The second tap resolves while the first is still pending on its open route, without having
    // pushed anything.
    await second;
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/', '/live/view']);
    appNavigator.back();
    await first;
    // Once the first has finished, the same camera can be opened again: the block lasts only as
    // long as the opening.
    await c.openLive(UNFOLDED, cam('A', { pageAbility: [1, 0] }));
    expect(c.livePaneArgs).toMatchObject({ deviceName: 'A' });
  });

  test.each([
    ['an unfolded foldable', UNFOLDED],
    ['a tablet', TABLET],
  ])('on %s it opens the live pane', async (_name, size) => {
    await c.openLive(size, cam('A', { pageAbility: [1, 0] }));
    expect(appNavigator.currentRoute).toBe('/');
    expect(c.livePaneArgs).toMatchObject({ deviceName: 'A', online: '1' });
  });

  // The last column tells whether `AppGetDeviceData` must be requested. `2 ** 24` in the first
  // capability word marks the low-power camera, which also needs a known `state` to open without a
  // read.
  test.each<[string, DeviceInfo, Record<string, unknown> | null, boolean]>([
    ['a low-power camera without a state is read first', cam('B', { pageAbility: [2 ** 24, 0] }), null, true],
    [
      'a low-power camera with a known state opens at once',
      cam('B', { pageAbility: [2 ** 24, 0], state: 2 }),
      null,
      false,
    ],
    [
      'capability words from the bound shadow open without a request',
      cam('B'),
      { PageAbility: { Value: [5, 0] } },
      false,
    ],
    ['a camera without capability words is read first', cam('B'), null, true],
  ])('%s', async (_name, device, boundShadow, reads) => {
    if (boundShadow) {
      await DeviceDataManager.instance.bind({ productId: 'P1', deviceName: 'B' });
      await DeviceDataManager.instance.refresh(boundShadow, { productId: 'P1', deviceName: 'B' });
    }
    // The reply is ready for every row, so an unneeded read would succeed quietly; the list of
    // requested actions is what reveals it.
    bed.cloud.on('AppGetDeviceData', () => shadowReply({ PageAbility: [2 ** 24, 0], state: 3 }));
    await c.openLive(UNFOLDED, device);
    expect(bed.cloud.actions().includes('AppGetDeviceData')).toBe(reads);
    if (reads) expect(c.livePaneArgs).toMatchObject({ pageAbility: [2 ** 24, 0], state: 3 });
    // [5, 0] can only come from the bound shadow, as the cloud's reply would give [2 ** 24, 0].
    if (boundShadow) expect(c.livePaneArgs?.pageAbility).toEqual([5, 0]);
  });
});

describe('the widget target', () => {
  let host: FakeMethodChannelHost;
  const writes = () => host.callsOf(BASIC_CHANNEL_NAME, 'syncWidgetTargetDevice').map((w) => w.args);
  // The platform call carries `pageAbility` as JSON text and `online` as a string, unlike the
  // camera's own fields.
  const whole = { productId: 'P1', deviceName: 'A', aliasName: '客厅', online: '1', pageAbility: '[1,0]' };

  beforeEach(() => {
    // The bare-ids write of the target store is live, as in the signed-in application.
    connectWidgetBridge();
    host = installFakeHost().answer(BASIC_CHANNEL_NAME, 'syncWidgetTargetDevice', true);
    runInAction(() => {
      DeviceManager.instance.updateDeviceList(new FamilyDeviceListData([cam('A', { aliasName: '客厅' })]), 'f1');
      DeviceManager.instance.setCurrentFamilyId('f1');
    });
  });
  // The connection outlives a test, so a writer that does nothing replaces the bridge for the
  // groups that follow.
  afterEach(() => TargetDeviceStorage.connect({ syncWidget: async () => undefined }));

  test.each<[string, (c: DeviceController) => Promise<void>]>([
    ['a card opened on a phone, until its live route closed', (c) => c.openLive(PHONE, cardA())],
    ['a card opened in the live pane', (c) => c.openLive(UNFOLDED, cardA())],
    ["the card's settings button", (c) => c.openDeviceSettings(cardA())],
  ])('%s writes it once, whole', async (_name, open) => {
    const opened = open(c);
    await settle();
    // The phone's live route and the settings page must be closed for `opened` to resolve; the
    // live pane pushes no route.
    if (appNavigator.routes.length > 1) appNavigator.back();
    await opened;
    // Settles once more so that a late second write would be counted too.
    await settle();
    expect(writes()).toEqual([expect.objectContaining(whole)]);
  });
});

/**
 * Declared below its uses, which works because the test callbacks call it only after the module
 * has been evaluated.
 */
const cardA = () => cam('A', { pageAbility: [1, 0], state: 0, aliasName: '客厅' });

// Sharing needs the owner's role (1) in the current family and a camera of that family's list
// which is not itself shared to the user, marked by `shareDevice: false`.
describe('the share right', () => {
  beforeEach(() => {
    runInAction(() => {
      DeviceManager.instance.updateDeviceList(
        new FamilyDeviceListData([cam('OWN'), cam('SHARED', { shareDevice: false })]),
        'f1',
      );
      DeviceManager.instance.setCurrentFamilyId('f1');
    });
  });

  test.each([
    ['the owner, own camera', 1, 'OWN', true],
    ['the owner, a camera shared to the user', 1, 'SHARED', false],
    ['a member, own camera', 0, 'OWN', false],
    ['the owner, a camera of another family', 1, 'ELSEWHERE', false],
  ])('%s', (_name, role, name, want) => {
    c.getFamilyTitle(family('f1', role));
    expect(c.canShareDevice({ productId: 'P1', deviceName: name })).toBe(want);
  });

  test('sharing opens the dialog only while the right still holds after storing the camera', async () => {
    const opened: string[] = [];
    connectDeviceHomeLinks({ openDeviceShareDialog: () => opened.push('dialog') });
    c.getFamilyTitle(family('f1', 1));
    jest.spyOn(UserManager, 'isLoggedIn', 'get').mockReturnValue(true);
    await c.shareDevice({ productId: 'P1', deviceName: 'OWN' });
    expect(opened).toEqual(['dialog']);
    expect(bed.kv.dump().target_device_device_name).toBe('OWN');
    const sharing = c.shareDevice({ productId: 'P1', deviceName: 'OWN' });
    // The family changes while the second share is still under way. The role in `f2` is 1 as well,
    // yet the dialog must stay closed, so `opened` keeps its single entry.
    c.getFamilyTitle(family('f2', 1));
    await sharing;
    expect(opened).toEqual(['dialog']);
  });
});
