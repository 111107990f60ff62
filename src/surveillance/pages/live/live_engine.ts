// The two engines that play a camera on the live page (the peer-to-peer session and the RTC app engine): the
// port through which the shared page drives either, and the rules in which the two pages differ, one policy
// object per engine, so that the shared page state and view hold no engine test of their own.

/**
 * What the shared page asks of the engine's controller. Answers of the record tap: 1 started, 2 not started,
 * 3 stopped and in the gallery, 4 stopped but not saved, 0 no camera connected; of the snapshot: 1 in the
 * gallery, 2 no camera connected, anything else the connection was lost.
 */
export interface LiveEngine {
  takePhoto(): Promise<number>;
  changeRecord(recording: boolean): Promise<number>;
  /** Stops the live video (the lens views or the session). */
  stopLive(): Promise<void>;
  /** Tells the engine the page went into (false) or out of (true) the landscape display. */
  changeScreenMode(portrait: boolean): unknown;
}

/** What the shared page reads of the engine's controller, besides driving it as the engine. */
export interface LivePageCoreController extends LiveEngine {
  readonly productId: string;
  readonly deviceName: string;
  readonly channelNum: number;
  readonly embedded: boolean;
  readonly online: string;
  readonly aliasName: string;
  readonly deviceId: string;
  readonly pageAbility: unknown;
  readonly cellularInfo: unknown;
  readonly gpsInfo: unknown;
  readonly supportsNightVision: boolean;
  readonly supportsHumanTracking: boolean;
  showPresetPanel: boolean;
  onTabSwitch: ((index: number) => void) | null;
  /** The camera's online state reported after the page opened: an online camera plays. */
  followOnline?(online: string): void;
}

/** The live arguments of the camera shown, as the device home and the live route take them. */
export function liveRouteArguments(c: LivePageCoreController): Record<string, unknown> {
  return {
    productId: c.productId,
    deviceName: c.deviceName,
    aliasName: c.aliasName,
    deviceId: c.deviceId,
    online: c.online,
    pageAbility: c.pageAbility,
    cellularInfo: c.cellularInfo,
    gpsInfo: c.gpsInfo,
    supportsNightVision: c.supportsNightVision,
    supportsHumanTracking: c.supportsHumanTracking,
  };
}

/** The playback route's arguments: the stored quality "supe" stays, anything else plays "high"; a seek
 *  moment only when above 0. */
export function playbackRouteArguments(
  c: LivePageCoreController,
  p: { xp2pInfo: string; quality: string | undefined; seekEpoch: number | undefined },
): Record<string, unknown> {
  const map: Record<string, unknown> = {
    productId: c.productId,
    deviceName: c.deviceName,
    xp2pInfo: p.xp2pInfo,
    ChannelNum: c.channelNum,
    online: c.online,
    quality: p.quality === 'supe' ? 'supe' : 'high',
    pageAbility: c.pageAbility,
  };
  if (p.seekEpoch !== undefined && p.seekEpoch > 0) map.seekEpoch = p.seekEpoch;
  return map;
}

/** Where the page's parts are found by the journeys and the tests. */
export interface LivePageIds {
  page: string;
  preview: string;
  video: string;
  /** The stacked lenses' scroll area. */
  scroll: string;
  /** The back button of the three-pane layout. */
  paneBack: string;
}

export interface LiveEnginePolicy {
  /**
   * The lens count a double tap goes by: the peer-to-peer page takes the controller's count, the RTC page the
   * published one (at least 1).
   */
  doubleTapLensCount(counts: { lenses: number; published: number }): number;
  /** Showing one lens alone (or all again) brings the hidden landscape controls back. */
  aloneLensShowsControls: boolean;
  /** The sound is switched off with recording and talk before playback opens. */
  soundOffBeforePlayback: boolean;
  /** A recording whose end failed (the recorder did not confirm it) is told with a toast. */
  failedRecordingEndToast: boolean;
  /**
   * The live stops before the settings open (recording and talk ended, the live video stopped) and plays
   * again on return; otherwise it keeps running behind them.
   */
  stopLiveBeforeSettings: boolean;
  /** A settings tap whose target camera or owner could not be read fails with that failure (else it is logged). */
  failedSettingsCheckRejects: boolean;
  readonly view: {
    readonly ids: LivePageIds;
    /** The page and its video area turn black in landscape. */
    darkLandscape: boolean;
    /** The phone's portrait layout keeps the safe bottom inset clear for its tab bar. */
    phoneTabsKeepBottomInset: boolean;
    /** The space under the action row of the stacked lenses. */
    stackedFoot: number;
    /** The stacked lenses' scroll area shows the platform's overscroll effect. */
    stackedOverscroll: boolean;
    /** The landscape tool mask takes the video's size on every page (else only in a pane, and none elsewhere). */
    landscapeMaskFollowsVideo: boolean;
    /** Where the three-pane layout's back button stands for the safe-area insets. */
    paneBack(insets: { top: number; left: number }): { top: number; left: number };
  };
}

export const p2pLivePolicy: LiveEnginePolicy = {
  doubleTapLensCount: ({ lenses }) => lenses,
  aloneLensShowsControls: false,
  soundOffBeforePlayback: false,
  failedRecordingEndToast: true,
  stopLiveBeforeSettings: true,
  failedSettingsCheckRejects: false,
  view: {
    ids: {
      page: 'live-view',
      preview: 'live-preview-page',
      video: 'live-video',
      scroll: 'live-stacked-scroll',
      paneBack: 'live-pane-back',
    },
    darkLandscape: false,
    phoneTabsKeepBottomInset: true,
    stackedFoot: 0,
    stackedOverscroll: true,
    landscapeMaskFollowsVideo: true,
    paneBack: (insets) => ({ top: Math.max(8, insets.top + 8), left: 8 }),
  },
};

export const rtcLivePolicy: LiveEnginePolicy = {
  doubleTapLensCount: ({ published }) => Math.min(99, Math.max(1, published)),
  aloneLensShowsControls: true,
  soundOffBeforePlayback: true,
  failedRecordingEndToast: false,
  stopLiveBeforeSettings: false,
  failedSettingsCheckRejects: true,
  view: {
    ids: {
      page: 'agora-live-page',
      preview: 'agora-live-preview',
      video: 'agora-live-video',
      scroll: 'agora-live-vertical-scroll',
      paneBack: 'agora-live-pane-back',
    },
    darkLandscape: true,
    phoneTabsKeepBottomInset: false,
    stackedFoot: 20,
    stackedOverscroll: false,
    landscapeMaskFollowsVideo: false,
    paneBack: (insets) => ({ top: Math.max(8, insets.top), left: insets.left + 8 }),
  },
};
