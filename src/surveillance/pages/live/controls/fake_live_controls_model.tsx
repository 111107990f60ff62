// A scriptable live page state for the controls' tests: observable fields, recorded actions.
import { act } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';
import React from 'react';
import { AppLocalizationsEn, AppLocalizationsZh, LocalizationScope } from '../../../../common/l10n';
import { ScreenSizeProvider, type Size } from '../../../../qk_ui_kit/screen_util';
import type { LiveControlsController, LiveControlsModel } from './live_controls_model';

/**
 * The intersection makes the listed fields present and writable for tests, even where the page's
 * own type is looser or read-only about them. `calls` is the log the actions write to.
 */
export type FakeLiveModel = LiveControlsModel & {
  _liveController: LiveControlsController;
  _embedded: boolean;
  embedded: boolean;
  paneFullscreen: boolean;
  _currentTab: number;
  _isDeterring: boolean;
  _isPortrait: boolean;
  _barsVisible: boolean;
  _videoWidth: number;
  _videoHeight: number;
  _isTakingPhoto: boolean;
  _isRecording: boolean;
  _isTalking: boolean;
  _isSoundOn: boolean;
  _recordClock: string;
  calls: string[];
};

/** A page state with the given changes; every action records its name (and argument) in `calls`. */
export function fakeLiveModel(
  patch: Partial<Omit<FakeLiveModel, '_liveController'>> = {},
  {
    channelCount = 1,
    ...controller
  }: Partial<Omit<LiveControlsController, 'channelCount'>> & { channelCount?: number } = {},
): FakeLiveModel {
  const calls: string[] = [];
  // Builds an action that logs synchronously, so a test can check `calls` right after a press. An
  // argument is added as JSON, which keeps the quotes of a string: `_handleZoomCommand
  // "forceZoomIn"`. The resolved promise lets callers chain on it as on a real action.
  const record = (name: string) => (arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
    return Promise.resolve();
  };
  // The caller's changes are spread over the defaults, except that `channelCount` arrives as a
  // number and is wrapped in its `{ value }` object here.
  const liveController = makeAutoObservable(
    {
      productId: 'P1',
      deviceName: 'cam1',
      online: '1',
      pageAbility: [0],
      supportsNightVision: true,
      supportsHumanTracking: true,
      channelCount: { value: channelCount },
      showPresetPanel: false,
      ...controller,
      // Placed after the spread, so it keeps recording whatever the caller passes.
      switchClarity: (quality: string) => record('switchClarity')(quality),
    },
    { switchClarity: false },
  );
  // The getters and `select` below name `model` before it is assigned, which works because they
  // run only later. `patch` is spread after the default state but before `calls` and the actions,
  // so it can change state but not the recording. `calls` is left out of observation and stays a
  // plain array; the controller is already observable.
  const model: FakeLiveModel = makeAutoObservable(
    {
      _liveController: liveController,
      _embedded: false,
      embedded: false,
      paneFullscreen: false,
      _cameraDataLoaded: false,
      _currentTab: 2,
      _tabController: {
        get index() {
          return model._currentTab;
        },
        // Logs the index and also moves `_currentTab`, so `index` and the views that read it
        // follow as on a page.
        select(index: number) {
          calls.push(`select ${index}`);
          model._currentTab = index;
        },
      },
      // Derived from the two flags, so a test sets one of those.
      get _hasSpecialSelected() {
        return model._replayTabPressed || model._isDeterring;
      },
      _replayTabPressed: false,
      _isDeterring: false,
      _isPortrait: true,
      _barsVisible: false,
      _messagePanelOpen: false,
      _clarityIndex: 1,
      _clarityMaskVisible: false,
      _verticalDisplay: false,
      _restoreVerticalDisplay: false,
      _videoWidth: 0,
      _videoHeight: 0,
      _isTakingPhoto: false,
      _isRecording: false,
      _isTalking: false,
      _isSoundOn: false,
      _recordClock: '00:00',
      ...patch,
      calls,
      changeTalk: record('changeTalk'),
      changeSound: record('changeSound'),
      changeRecord: record('changeRecord'),
      takePhoto: record('takePhoto'),
      changeScreenMode: record('changeScreenMode'),
      _enterLandscapeDisplay: record('_enterLandscapeDisplay'),
      _toggleLandscapeControls: record('_toggleLandscapeControls'),
      _exitLive: record('_exitLive'),
      _handlePlaybackTap: record('_handlePlaybackTap'),
      goSetting: record('goSetting'),
      _handleRepelTap: record('_handleRepelTap'),
      _handleShareTap: record('_handleShareTap'),
      _handleZoomCommand: record('_handleZoomCommand'),
    },
    { calls: false, _liveController: false },
  );
  return model;
}

export const PHONE: Size = { width: 393, height: 852 };
/**
 * The same phone turned on its side.
 */
export const PHONE_LANDSCAPE: Size = { width: 852, height: 393 };
export const TABLET: Size = { width: 1280, height: 800 };

/** Wraps a control in the screen size and language it is drawn for. */
export function onScreen(node: React.ReactNode, size: Size = PHONE, language: 'zh' | 'en' = 'en') {
  // Both providers are needed because the controls read the language and the screen size from
  // context.
  return (
    <LocalizationScope value={language === 'zh' ? new AppLocalizationsZh() : new AppLocalizationsEn()}>
      <ScreenSizeProvider size={size}>{node}</ScreenSizeProvider>
    </LocalizationScope>
  );
}

/** Changes page state as the page would, and lets the views follow. */
export function change(fn: () => void): void {
  // runInAction groups the changes into one update, and act lets React finish rendering before the
  // next expectation. `fn` must be synchronous, since changes after an await would fall outside
  // both.
  act(() => runInAction(fn));
}
