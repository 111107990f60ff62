// The two engines that play a camera's memory card (the peer-to-peer native player and the RTC replay engine):
// the rules in which their playback pages differ, one policy object per engine, so that the shared page
// controller, page, screen and views hold no engine test of their own.
import { AGORA_REPLAY_PLAYER_PREFIX, AGORA_TIME_AXIS_TAG } from './agora/agora_time_axis_logic';
import { TENCENT_REPLAY_PLAYER_PREFIX, TX_TIME_AXIS_TAG } from './time_axis_logic';
import { TENCENT_REPLAY_CONTROL_BAR_TAG } from './tools/ReplayControlBarController';
import { DEFAULT_RETRY_IMAGE } from './tools/PlayerStatusView';

/** The registry tag of the peer-to-peer page controller in the device home's pane. */
export const REPLAY_EMBED_TAG = 'replay_embed';
/** The registry tags of the RTC page controller on the route and in the device home's pane. */
export const AGORA_REPLAY_TAG = 'agora_replay';
export const AGORA_REPLAY_EMBED_TAG = 'agora_replay_embed';
/** The registry tag under which the RTC screen's control bars and portrait controls share one state. */
export const AGORA_REPLAY_CONTROL_BAR_TAG = 'agoraReplayControlBar';
/** The picture of a failed RTC playback without a text of its own. */
export const AGORA_RETRY_IMAGE = 'assets/images/video_play_retry.png';

/** Where an engine's playback parts are registered. */
export interface PlaybackRegistryTags {
  /** The page controller on the route (undefined: untagged); each page finds only its own engine's. */
  readonly page: string | undefined;
  /** The page controller in the device home's pane. */
  readonly embeddedPage: string;
  /** The time-axis logic. */
  readonly timeAxis: string;
  /** The prefix of the lens players' tags ("<prefix><lens>"). */
  readonly playerPrefix: string;
  /** The control-bar state the screen's bars and portrait controls share. */
  readonly controlBar: string;
}

/** How the engine's playback screen is drawn. */
export interface PlaybackScreenPolicy {
  /** The landscape zoom buttons: 40 × 40 black circles, or 42 × 42 targets without a background. */
  readonly plainZoomButtons: boolean;
  /** The landscape overlays' compact axis is given the area's width (else none, and it finds its own). */
  readonly landscapeAxisAreaWidth: boolean;
  /** Backgrounds of the portrait and landscape shapes and of the video box (null: none of its own). */
  readonly portraitBackground: string | null;
  readonly landscapeBackground: string | null;
  readonly videoBackground: string | null;
  /** The largest lens count the screen shows (undefined: every lens of the camera). */
  readonly maxLenses: number | undefined;
}

export interface PlaybackEnginePolicy {
  /** The engine, for the logs. */
  readonly name: 'p2p' | 'rtc';
  /** Whose time zone the played day is a day of: the camera's region, or the phone's own zone. */
  readonly dayZone: 'camera' | 'phone';
  readonly tags: PlaybackRegistryTags;
  /** Without a usable width, a compact axis in landscape is as wide as the screen (else as the screen is high). */
  readonly compactFallsBackToWidth: boolean;
  /** The calendars end at the phone's own date and mark the phone's today (else the camera's day). */
  readonly phoneCalendar: boolean;
  /** The tool layer registers its controller (else it uses the one it is given). */
  readonly registersToolController: boolean;
  /** A tap on the tool layer's centre row keeps the row shown for another 5 seconds. */
  readonly centreTapShowsToolbar: boolean;
  /** The picture of a failed playback without a text of its own. */
  readonly retryImage: string;
  /** Every recording start that did not start says so (else only a refused start). */
  readonly everyFailedStartShown: boolean;
  /** On the route, back registers the live controller first (the live page then takes the camera again). */
  readonly registerLiveOnBack: boolean;
  readonly screen: PlaybackScreenPolicy;
}

export const p2pPlaybackPolicy: PlaybackEnginePolicy = {
  name: 'p2p',
  dayZone: 'camera',
  tags: {
    page: undefined,
    embeddedPage: REPLAY_EMBED_TAG,
    timeAxis: TX_TIME_AXIS_TAG,
    playerPrefix: TENCENT_REPLAY_PLAYER_PREFIX,
    controlBar: TENCENT_REPLAY_CONTROL_BAR_TAG,
  },
  compactFallsBackToWidth: false,
  phoneCalendar: false,
  registersToolController: true,
  centreTapShowsToolbar: false,
  retryImage: DEFAULT_RETRY_IMAGE,
  everyFailedStartShown: false,
  registerLiveOnBack: true,
  screen: {
    plainZoomButtons: false,
    landscapeAxisAreaWidth: true,
    portraitBackground: '#F2F3F7',
    landscapeBackground: '#37454E',
    videoBackground: '#000000',
    maxLenses: undefined,
  },
};

export const rtcPlaybackPolicy: PlaybackEnginePolicy = {
  name: 'rtc',
  dayZone: 'phone',
  tags: {
    page: AGORA_REPLAY_TAG,
    embeddedPage: AGORA_REPLAY_EMBED_TAG,
    timeAxis: AGORA_TIME_AXIS_TAG,
    playerPrefix: AGORA_REPLAY_PLAYER_PREFIX,
    controlBar: AGORA_REPLAY_CONTROL_BAR_TAG,
  },
  compactFallsBackToWidth: true,
  phoneCalendar: true,
  registersToolController: false,
  centreTapShowsToolbar: true,
  retryImage: AGORA_RETRY_IMAGE,
  everyFailedStartShown: true,
  registerLiveOnBack: false,
  screen: {
    plainZoomButtons: true,
    landscapeAxisAreaWidth: false,
    portraitBackground: null,
    landscapeBackground: null,
    videoBackground: null,
    // The RTC page controller holds players for lenses 0 to 3 only.
    maxLenses: 4,
  },
};
