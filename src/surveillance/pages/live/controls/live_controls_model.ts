// What the live page's controls (tab bar, tab pages, action tiles, tool layer, quality chooser, recording
// badge, preset overlay and the landscape control layer) read and write of the page state, and the page
// actions they call. The page state implements it; the controls take it, so they can be built and tested
// apart from the page.
import type React from 'react';
import type { CapabilityWord } from '../../../../common/constant/page_ability';

/** The live connection as the controls see it (the live controller satisfies it). */
export interface LiveControlsController {
  /** The camera's product id. */
  readonly productId: string;
  /** The camera's device name. */
  readonly deviceName: string;
  /** "1" when the camera was online when the page opened, "0" when offline, "" when unknown. */
  readonly online: string;
  /** The camera's capability words; word 0 decides presets, zoom and focus. */
  readonly pageAbility: readonly CapabilityWord[] | null;
  /** The more-features list offers night vision. */
  readonly supportsNightVision: boolean;
  /** The more-features list offers human tracking. */
  readonly supportsHumanTracking: boolean;
  /** Published lens count (observable `value`); 0 while unknown. */
  readonly channelCount: { readonly value: number };
  /** The preset overlay is up (observable); the overlay's close action clears it. */
  showPresetPanel: boolean;
  /** Stores the chosen quality ("supe" or "high") and restarts the lens views when it changed. */
  switchClarity(quality: string): Promise<void> | void;
}

/** One choice of a page's own quality chooser. */
export interface LiveClarityOption {
  readonly key: string;
  readonly label: string;
  /** Can be chosen now (a disabled choice only closes the chooser). */
  readonly enabled: boolean;
  /** The quality shown now. */
  readonly selected: boolean;
}

/** A page's own quality choices; without them the controls offer Ultra HD and HD. */
export interface LiveClarityChoice {
  /** The pill's text for the current quality (observable). */
  label(zh: boolean): string;
  /** The chooser's buttons, in their order (observable). */
  options(zh: boolean): readonly LiveClarityOption[];
  /** A tap on an enabled choice. */
  choose(key: string): Promise<void> | void;
  /** The colour of the veil behind the choices; the controls' own when absent. */
  readonly veil?: string;
}

/** What the video engines' pages set apart in the shared controls. */
export interface LiveControlOptions {
  /** How often a held zoom key repeats its command, in ms. */
  zoomRepeatMs: number;
  /** Takes the joystick's directions; without it they go to the host's device-command channel. */
  ptz?: (direction: string) => Promise<unknown> | void;
  /** Takes the focus keys' commands; without it they go to the host's device-command channel. */
  focus?: (command: string) => Promise<unknown> | void;
  /** The page's own quality choices. */
  clarity?: LiveClarityChoice;
  /** Builds the more-features tab; without it the peer-to-peer list. */
  moreFeatures?: (p: { bottomPadding: number; showPresetItem: boolean; inlinePreset: boolean }) => React.ReactNode;
  /** Called after the vertical-display button switched the stacking (the new value). */
  onVerticalDisplayToggled?: (on: boolean) => void;
}

/** The peer-to-peer page's options. */
export const DEFAULT_LIVE_CONTROL_OPTIONS: LiveControlOptions = { zoomRepeatMs: 50 };

/** The selection of the five bottom tabs. */
export interface LiveTabSelection {
  /** The selected tab, 0 to 4 (observable). */
  readonly index: number;
  /** Selects a tab; the page state follows it into `_currentTab` unless a special tab is being handled. */
  select(index: number): void;
}

/** The page state and actions the live controls use. Fields are observable; writes go through MobX actions. */
export interface LiveControlsModel {
  /** The connection shown. */
  readonly _liveController: LiveControlsController;
  /** The page sits in a device-home pane or an alarm preview (its own flag or the controller's). */
  readonly _embedded: boolean;
  /** The page's own embedded flag. */
  readonly embedded: boolean;
  /** The embedded page fills the whole device-home pane and lives in landscape. */
  readonly paneFullscreen: boolean;
  /** The engine's options of the controls; the peer-to-peer ones when absent. */
  readonly _controlOptions?: LiveControlOptions;

  /** The tab page shown, 0 to 4. */
  readonly _currentTab: number;
  /** The bottom tab selection. */
  readonly _tabController: LiveTabSelection;
  /** `_replayTabPressed` or `_isDeterring`: taps on Messages, PTZ and More do nothing meanwhile. */
  readonly _hasSpecialSelected: boolean;
  /** The Replay tab is being handled; set by the Replay tab and an alarm tap before opening playback. */
  _replayTabPressed: boolean;
  /** A deter command is in flight. */
  readonly _isDeterring: boolean;

  /** Normal layout; false = full screen (landscape). */
  readonly _isPortrait: boolean;
  /** The landscape control layer is shown. */
  readonly _barsVisible: boolean;
  /** The landscape message panel is open. */
  _messagePanelOpen: boolean;
  /** 0 = Ultra HD ("supe"), 1 = HD ("high"). */
  _clarityIndex: number;
  /** The quality chooser is shown. */
  _clarityMaskVisible: boolean;
  /** Lenses stacked in one scrolling column. */
  _verticalDisplay: boolean;
  /** Vertical display was switched off by landscape and returns with portrait. */
  _restoreVerticalDisplay: boolean;
  /** Last laid-out width of the video area; 0 = not yet measured. */
  readonly _videoWidth: number;
  /** Last laid-out height of the video area; 0 = not yet measured. */
  readonly _videoHeight: number;

  /** A snapshot is being taken. */
  readonly _isTakingPhoto: boolean;
  /** Recording is running. */
  readonly _isRecording: boolean;
  /** The camera's stream failed (the page shows its failure and retry): the stream controls are dimmed. */
  readonly _streamFailed?: boolean;
  /** Talk is on. */
  readonly _isTalking: boolean;
  /** Sound is on. */
  readonly _isSoundOn: boolean;
  /** Elapsed recording time, "mm:ss". */
  readonly _recordClock: string;
  /** The camera's data is in and its live-message refresh was announced. */
  readonly _cameraDataLoaded: boolean;

  /** Starts or stops talk; `restoreSound` (default true) brings back the sound that was on before talk. */
  changeTalk(options?: { restoreSound?: boolean }): Promise<void> | void;
  /** Toggles the sound. */
  changeSound(): Promise<void> | void;
  /** Starts or stops recording. */
  changeRecord(): Promise<void> | void;
  /** A quality chosen in the controls' own chooser; the controller's `switchClarity` when absent. */
  switchQuality?(quality: string): Promise<void> | void;
  /** Takes a snapshot of every lens. */
  takePhoto(): Promise<void> | void;
  /** Switches between normal layout (true) and full screen (false). */
  changeScreenMode(portrait: boolean): void;
  /** The full-screen buttons' action: enters landscape unless the camera is offline. */
  _enterLandscapeDisplay(): void;
  /** Shows or hides the landscape control layer (only in landscape). */
  _toggleLandscapeControls(): void;
  /** Leaves the page (closes the device-home pane, or goes back). */
  _exitLive(): void;
  /** Opens playback, at `seekEpoch` (seconds) when given and above 0. */
  _handlePlaybackTap(options?: { seekEpoch?: number }): Promise<void> | void;
  /** Opens the camera's settings. */
  goSetting(): Promise<void> | void;
  /** Sends the deter command. */
  _handleRepelTap(): Promise<void> | void;
  /** The more-features share entry; `shown` tells whether the list that asked is still shown. */
  _handleShareTap(shown?: () => boolean): Promise<void> | void;
  /** Handles a zoom key command ("zoom_in", "zoom_out", "forceZoomIn", "forceZoomOut", "stop"). */
  _handleZoomCommand(command: string): Promise<void> | void;
}
