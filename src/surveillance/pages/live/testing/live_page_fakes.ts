// The live pages' common surroundings as fakes for the page state tests: navigation, storage, requests,
// permissions, the screen and the host events. What the page asks of them is written into `calls`; the
// frames, the lifecycle listener and the bus listener are held for the test to run or call.
import type { PermissionStatus } from '../../../../platform/permissions';
import type { AppLifecycle, LivePageEnv } from '../live_page_env';
import type { PlayerViewBusEvent } from '../xp2p/player_view_bus';
import type { DeviceKey } from '../../../../common/models/device_key';

/** Everything of the common environment but the device home's panes (each test has its own). */
export type FakeLivePageEnv = Omit<LivePageEnv, 'paneHost'>;

export function fakeLivePageEnv(calls: string[], look: { zh: boolean; screen: { width: number; height: number } }) {
  const toasts: string[] = [];
  const pushes: { path: string; args: Record<string, unknown> }[] = [];
  const frames: (() => void)[] = [];
  let lifecycle: ((change: AppLifecycle) => void) | null = null;
  let bus: ((event: PlayerViewBusEvent) => void) | null = null;
  const env = {
    push: async (path: string, args: Record<string, unknown>) => {
      calls.push(`push:${path}`);
      pushes.push({ path, args });
    },
    back: () => void calls.push('back'),
    backFrom: (routeId: string) => void calls.push(`back:${routeId}`),
    currentRouteId: () => 'live-route',
    cameraOnline: (_deviceId: string): string | undefined => undefined,
    zh: () => look.zh,
    toast: (t: string) => void toasts.push(t),
    saveTargetDevice: async ({ productId, deviceName }: DeviceKey) =>
      void calls.push(`target:${productId}/${deviceName}`),
    validatedTargetDevice: async () => ({ productId: 'P1', deviceName: 'cam1' }),
    isMainDevice: async () => true,
    openShareDialog: (current: () => boolean) => void calls.push(`share-dialog:${current()}`),
    deviceSharedUsers: async () => [],
    saveDeviceShares: async () => void calls.push('shares'),
    pushStatus: async () => ({ code: 200, success: true, data: { isSubscribed: true } }),
    savePushSubscriptionStatus: async (f: boolean) => void calls.push(`push-status:${f}`),
    fireRefreshLiveMessage: () => void calls.push('refresh-messages'),
    storedQuality: async () => undefined,
    requestMicrophone: async () => 'granted' as PermissionStatus,
    talkReminderShown: async () => false,
    repel: async () => void calls.push('repel'),
    allowOrientations: (w) => void calls.push(`orientation:${w}`),
    systemBars: (m) => void calls.push(`bars:${m}`),
    setFullscreenStatusBarVisible: (v) => void calls.push(`statusBar:${v}`),
    screenSize: () => look.screen,
    afterFrame: (run) => void frames.push(run),
    onLifecycle: (l) => {
      lifecycle = l;
      return () => (lifecycle = null);
    },
    onCommonBus: (l) => {
      bus = l;
      return { cancel: () => (bus = null) };
    },
    ensureEmbedBar: () => ({
      attach: () => void calls.push('bar:attach'),
      detach: () => void calls.push('bar:detach'),
    }),
  } satisfies FakeLivePageEnv;
  return {
    env,
    toasts,
    pushes,
    frames,
    lifecycle: (change: AppLifecycle) => lifecycle?.(change),
    bus: (event: PlayerViewBusEvent) => bus?.(event),
  };
}

/** The camera both engines' fake controllers show: the online door camera "P1"/"cam1" with one capability word. */
export function fakeCamera() {
  return {
    embedded: false,
    productId: 'P1',
    deviceName: 'cam1',
    deviceId: 'cam1',
    aliasName: 'Door',
    online: '1',
    pageAbility: [0],
    cellularInfo: null,
    gpsInfo: null,
    supportsNightVision: true,
    supportsHumanTracking: true,
  };
}

/** The answers a fake controller gives the media operations; a test changes them before it acts. */
export function mediaAnswers() {
  type Answer = number | Promise<number>;
  return {
    talkStart: 1 as Answer,
    talkStop: 3 as Answer,
    sound: 1 as Answer,
    recordStart: 1 as Answer,
    recordStop: 3 as Answer,
    photo: 1 as Answer,
    stopLive: Promise.resolve() as Promise<void>,
  };
}

/** The pages a test opened, closed after it unless the test closed them itself. */
export function shownPages<S extends { readonly _alive: boolean; dispose(): void }>() {
  const shown: S[] = [];
  return {
    add(page: S): S {
      shown.push(page);
      return page;
    },
    closeAll(): void {
      shown.splice(0).forEach((s) => s._alive && s.dispose());
    },
  };
}
