/*
 * Renders the RTC live page against a hand-made controller and checks which of its layers is on
 * screen. `camera()` builds that controller from an online flag and a lens count, and its engine
 * answers with plain text in place of video. Tests then change the controller's fields or a lens's
 * first-frame notifier inside `change` and look at the tree again. The `built` list shows whether
 * a lens view was created at all, and whether it was created a second time. Platform services and
 * the controller registry are global, so they are set up before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import React from 'react';
import { Text } from 'react-native';
import { logger } from '../../../../logging/logger';
import { controllers } from '../../../../common/router/controller_registry';
import { installFileSystem } from '../../../../platform/files';
import { installScreenOrientation } from '../../../../platform/screen_orientation';
import { FakeFileSystem } from '../../../../platform/testing/FakeFileSystem';
import { uninstallFakeHost } from '../../../../platform/testing/fake_method_channel';
import { FakeScreenOrientation } from '../../../../platform/testing/fake_screen_orientation';
import { change, onScreen } from '../controls/fake_live_controls_model';
import { ValueNotifier } from '../../comp/value_notifier';
import { AgoraLiveQuality } from './agora_live_quality';
import type { AgoraLiveController } from './AgoraLiveController';
import { AgoraLiveView } from './AgoraLiveView';

beforeEach(() => {
  logger.setSink(() => {});
  controllers.resetForTesting();
  // This scheduler drops the callback it is handed, so work the registry defers through it does
  // not run during a test.
  controllers.setFrameScheduler(() => {});
  installFileSystem(new FakeFileSystem());
  installScreenOrientation(new FakeScreenOrientation());
});
afterEach(() => {
  uninstallFakeHost();
  installFileSystem(undefined);
  installScreenOrientation(undefined);
});

/** An RTC controller whose engine draws a text per lens; `built` counts the video views made. */
function camera(online: string, lenses: number) {
  const built: number[] = [];
  const notifier = new ValueNotifier(lenses);
  const frames = new Map<number, ValueNotifier<boolean>>();
  // makeAutoObservable wraps function members as actions, and such a wrapper has no `mock` record.
  // Leaving `loadData` out with `false` keeps it the jest.fn itself, so its calls can be counted.
  const c = makeAutoObservable(
    {
      embedded: true,
      productId: 'P1',
      deviceName: 'rtc1',
      deviceId: 'rtc1',
      aliasName: 'Garage',
      online,
      pageAbility: [0],
      cellularInfo: null,
      gpsInfo: null,
      supportsNightVision: false,
      supportsHumanTracking: false,
      channelNum: Math.max(1, lenses),
      channelNumNotifier: notifier,
      get channelCount() {
        return notifier;
      },
      // With `lenses` 0 the notifier holds 0 and this is false, although `channelNum` is already
      // raised to 1.
      get channelNumResolved() {
        return notifier.value >= 1;
      },
      clarity: 'high',
      qualityBitmap: new AgoraLiveQuality(null),
      switchingClarity: false,
      presetPanelVisible: false,
      showPresetPanel: false,
      loadFailed: false,
      loadFailedReason: '',
      onTabSwitch: null as ((i: number) => void) | null,
      supportsDeviceZoom: false,
      loadData: jest.fn(async () => undefined),
      resumeLive: jest.fn(async () => undefined),
      stopLive: jest.fn(async () => undefined),
      changeScreenMode: jest.fn(async () => true),
      changeVerticalDisplayMode: jest.fn(async () => true),
      syncMissingChannels: jest.fn(async () => undefined),
      engine: {
        buildVideoView: (lens: number) => {
          built.push(lens);
          return <Text testID={`video-${lens}`}>{`lens ${lens}`}</Text>;
        },
        firstFrameNotifier: (lens: number) => {
          // A lens gets its notifier on the first request and the same one afterwards, so
          // `frames.get(1)` in a test is the object the cover listens to.
          if (!frames.has(lens)) frames.set(lens, new ValueNotifier(false));
          return frames.get(lens)!;
        },
      },
    },
    { engine: false, channelNumNotifier: false, qualityBitmap: false, loadData: false },
  );
  // `c` and `raw` are one object under two types: `c` fits the controller prop, `raw` lets a test
  // set fields and read the mocks.
  return { c: c as unknown as AgoraLiveController, raw: c, built, frames };
}

describe('AgoraLiveView', () => {
  it('shows an offline multi-lens camera as the offline text without lens views', () => {
    // Two lenses get past the waiting branch, so it is the online value '0' that decides here.
    const { c, built } = camera('0', 2);
    render(onScreen(<AgoraLiveView controller={c} embedded preview />));
    expect(screen.getByText('The device is offline')).toBeTruthy();
    expect(built).toEqual([]);
  });

  it('waits for the lens count under the waiting cover, without lens views', () => {
    const { c, built } = camera('1', 0);
    render(onScreen(<AgoraLiveView controller={c} embedded preview />));
    expect(screen.getByTestId('agora-live-waiting')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(built).toEqual([]);
  });

  it('lays the retry text with its reason over the video; a tap prepares the session again', () => {
    const { c, raw } = camera('1', 2);
    render(onScreen(<AgoraLiveView controller={c} embedded preview />));
    change(() => {
      raw.loadFailed = true;
      raw.loadFailedReason = 'No available quality';
    });
    expect(screen.getByText('No available quality')).toBeTruthy();
    // Counted just before the tap, so calls made while the page mounted do not affect the result.
    const before = raw.loadData.mock.calls.length;
    fireEvent.press(screen.getByText('Load failed, please retry'));
    expect(raw.loadData).toHaveBeenCalledTimes(before + 1);
  });

  it('keeps every lens view and its cover state when the page turns to landscape and lenses are focused', () => {
    const { c, built, frames } = camera('1', 2);
    render(onScreen(<AgoraLiveView controller={c} embedded preview={false} />));
    // Kept for the `toBe` check below: a video that was unmounted and mounted again would be
    // another instance, even with the same test id.
    const before = [0, 1].map((lens) => screen.getByTestId(`video-${lens}`));
    // Only lens 1 gets its frame, which shows that covers go lens by lens: lens 0 must stay
    // covered.
    change(() => (frames.get(1)!.value = true));
    expect(screen.queryByTestId('agora-live-placeholder-1')).toBeNull();
    expect(screen.getByTestId('agora-live-placeholder-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-action-fullscreen'));
    expect(screen.getByTestId('landscape-tool-mask')).toBeTruthy();
    for (const [lens, view] of before.entries()) expect(screen.getByTestId(`video-${lens}`)).toBe(view);
    // One entry per lens means the turn to landscape reused the memoized video elements and built
    // none anew.
    expect(built).toEqual([0, 1]);
  });
});
