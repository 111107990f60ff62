// What the live page needs of its live connection. The live controller satisfies it; the page's tests give a
// small fake.
import type { CapabilityWord } from '../../../common/constant/page_ability';
import type { LiveControlsController } from './controls/live_controls_model';
import type { LiveController } from './LiveController';

/** A lens view's channel as the page drives it (digital zoom). */
export interface LiveLensView {
  digitalZoom(zoomIn: boolean): Promise<unknown> | void;
  resetDigitalZoom(): Promise<unknown> | void;
}

export interface LivePageController extends LiveControlsController {
  readonly embedded: boolean;
  readonly productId: string;
  readonly deviceName: string;
  readonly deviceId: string;
  readonly aliasName: string;
  /** "1" online, "0" offline, "" unknown. */
  readonly online: string;
  readonly pageAbility: readonly CapabilityWord[] | null;
  readonly cellularInfo: Record<string, unknown> | null;
  readonly gpsInfo: Record<string, unknown> | null;
  readonly supportsNightVision: boolean;
  readonly supportsHumanTracking: boolean;
  readonly lowPower: boolean;
  readonly quality: string;
  readonly xp2pInfo: string;
  readonly channelNum: number;
  /** Published lens count (observable). */
  readonly channelCount: number;
  /** Raised whenever every lens view must restart (observable). */
  readonly restartEpoch: number;
  readonly liveStartParams: Record<string, unknown>;
  readonly channelControllers: ReadonlyMap<number, LiveLensView>;
  showPresetPanel: boolean;
  onTabSwitch: ((index: number) => void) | null;

  waitForInitialLoad(): Promise<void>;
  restartLive(): Promise<void>;
  stopLive(): Promise<void>;
  changeSound(on: boolean): Promise<number>;
  changeTalk(talking: boolean): Promise<number>;
  changeRecord(recording: boolean): Promise<number>;
  takePhoto(): Promise<number>;
  changeScreenMode(portrait: boolean): void;
  switchClarity(quality: string): Promise<void> | void;
}

/** The page's view of a live controller: the published counts read as plain (observable) numbers. */
export function livePageControllerOf(c: LiveController): LivePageController {
  const known = views.get(c);
  if (known) return known;
  const lensViews = {
    get: (lens: number) => {
      const v = c.channelControllers.get(lens) as Partial<LiveLensView> | undefined;
      return v && typeof v.digitalZoom === 'function' ? (v as LiveLensView) : undefined;
    },
  } as unknown as ReadonlyMap<number, LiveLensView>;
  const view: LivePageController & { readonly source: LiveController } = {
    source: c,
    get embedded() {
      return c.embedded;
    },
    get productId() {
      return c.productId;
    },
    get deviceName() {
      return c.deviceName;
    },
    get deviceId() {
      return c.deviceId;
    },
    get aliasName() {
      return c.aliasName;
    },
    get online() {
      return c.online;
    },
    get pageAbility() {
      return c.pageAbility;
    },
    get cellularInfo() {
      return c.cellularInfo;
    },
    get gpsInfo() {
      return c.gpsInfo;
    },
    get supportsNightVision() {
      return c.supportsNightVision;
    },
    get supportsHumanTracking() {
      return c.supportsHumanTracking;
    },
    get lowPower() {
      return c.lowPower;
    },
    get quality() {
      return c.quality;
    },
    get xp2pInfo() {
      return c.xp2pInfo;
    },
    get channelNum() {
      return c.channelNum;
    },
    get channelCount() {
      return c.channelCount.value;
    },
    get restartEpoch() {
      return c.restartEpoch.value;
    },
    get liveStartParams() {
      return c.liveStartParams;
    },
    channelControllers: lensViews,
    get showPresetPanel() {
      return c.showPresetPanel;
    },
    set showPresetPanel(show: boolean) {
      c.setShowPresetPanel(show);
    },
    get onTabSwitch() {
      return c.onTabSwitch;
    },
    set onTabSwitch(hook: ((index: number) => void) | null) {
      c.onTabSwitch = hook;
    },
    waitForInitialLoad: () => c.waitForInitialLoad(),
    restartLive: () => c.restartLive(),
    stopLive: () => c.stopLive(),
    changeSound: (on) => c.changeSound(on),
    changeTalk: (talking) => c.changeTalk(talking),
    changeRecord: (recording) => c.changeRecord(recording),
    takePhoto: () => c.takePhoto(),
    changeScreenMode: (portrait) => c.changeScreenMode(portrait),
    switchClarity: (quality) => c.switchClarity(quality === 'supe' ? 'supe' : 'high'),
  };
  views.set(c, view);
  return view;
}

const views = new WeakMap<LiveController, LivePageController>();

/** The live controller behind a page's view of it, when it has one. */
export function liveControllerBehind(view: LivePageController): LiveController | null {
  return (view as { source?: LiveController }).source ?? null;
}
