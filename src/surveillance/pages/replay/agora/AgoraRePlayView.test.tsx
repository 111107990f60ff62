/*
 * Mounts the RTC playback screen over a fake engine kit and checks what it paints, which players
 * it registers and how it is left; then checks the embed host that swaps RTC and P2P page
 * controllers. The cases share the controller registry and the fake clock. A screen case starts
 * the kit with its route arguments before it renders, moves the clock so that delayed starts run,
 * and then reads the registry, the fake engines and the painted layers. The embed host cases
 * render nothing and work on the registry alone.
 */
import { runInAction } from 'mobx';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { action } from 'mobx';
import { VideoEngine } from '../../../../common/constant/page_ability';
import { AppLocalizationsZh } from '../../../../common/l10n/app_localizations';
import { LocalizationScope, setCurrentAppLocalizations } from '../../../../common/l10n/localization_scope';
import { controllers } from '../../../../common/router/controller_registry';
import { appNavigator } from '../../../../common/router/navigator';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { logger } from '../../../../logging/logger';
import { installFakeHost } from '../../../../platform/testing/fake_method_channel';
import { ScreenSizeScope } from '../../../../qk_ui_kit/screen_util';
import { LiveController } from '../../live/LiveController';
import { endReplayEmbed, startReplayEmbed } from '../ReplayEmbedHost';
import { REPLAY_EMBED_TAG, rtcPlaybackPolicy } from '../playback_engine_policy';
import { findRePlayController } from '../playback_page_controller';
import { RePlayController } from '../RePlayController';
import { exitReplay } from '../RePlayView';
import { SDController as TencentSDController } from '../sd_controller';
import { TX_TIME_AXIS_TAG } from '../time_axis_logic';
import { PlayerStatus } from '../tools/replay_tool_types';
import { AGORA_TIME_AXIS_TAG, AgoraTimeAxisLogic } from './agora_time_axis_logic';
import { AgoraRePlayView, agoraReplayPage } from './AgoraRePlayView';
import { OhosViewBodyController } from './ohos_view_body_controller';
import { localDayRange } from '../playback_page_controller';
import { SDController } from './sd_controller';
import { SDReplayPlayer } from './SDReplayPlayer';
import { endPlaybackTest } from '../testing/replay_test_kit';
import { startAgoraReplayPage, videoListMessage, type AgoraReplayKit } from './testing/agora_replay_test_kit';

/**
 * Each case that needs a page assigns this itself; the embed host cases never do, so there it may
 * still hold the kit of an earlier case.
 */
let kit: AgoraReplayKit;

beforeEach(() => {
  // A date-time without an offset is read as local time, so it is noon of 1 May on the phone in
  // whatever zone the tests run.
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00') });
  logger.setSink(() => {});
  setCurrentAppLocalizations(new AppLocalizationsZh());
  // This scheduler ignores the callback it gets, so work the registry hands to it never runs here.
  controllers.setFrameScheduler(() => {});
  installFakeHost().answer('com.lumivue/basic', 'setFullscreenStatusBarVisible', null);
});
afterEach(() => endPlaybackTest(jest));

/**
 * The async advance also lets promise callbacks run between timers, and act applies the resulting
 * React updates before the next expectation. With 0 only work that is already due runs.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

function tree(size: { width: number; height: number }) {
  return (
    <LocalizationScope value={new AppLocalizationsZh()}>
      <ScreenSizeScope size={size}>
        <AgoraRePlayView />
      </ScreenSizeScope>
    </LocalizationScope>
  );
}

const PHONE = { width: 393, height: 852 };
/**
 * Slot i holds the player of lens i, or null when none is registered, so the array can be compared
 * directly with the controller's four fields.
 */
const players = () =>
  [0, 1, 2, 3].map((lens) =>
    controllers.maybeFind(OhosViewBodyController, OhosViewBodyController.registryTag(String(lens))),
  );
/** The lens layers that are painted. */
const visibleLenses = () =>
  [0, 1, 2, 3].filter((i) => {
    // Being mounted is not enough to count as visible: a lens layer can stay in the tree with
    // opacity 0. The style may be one object or nested arrays, so it is wrapped and flattened
    // before the search.
    const layer = screen.queryByTestId(`agora-replay-lens-${i}`);
    if (!layer) return false;
    const style = [layer.props.style].flat(3) as Array<{ opacity?: number } | null>;
    return !style.some((s) => s?.opacity === 0);
  });

describe('the RTC playback screen', () => {
  it('four lenses: four players in their slots after the first build; a switch makes none and shows another', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 4 } });
    render(tree(PHONE));
    await settle(50);
    const made = players();
    const { sd } = kit;
    expect(made.every((p) => p !== null)).toBe(true);
    expect([sd.replayController, sd.replayController1, sd.replayController2, sd.replayController3]).toEqual(made);
    // Four players exist but only one engine: just the selected lens 0 has been started.
    expect([visibleLenses(), kit.engines.map((e) => e.lens)]).toEqual([[0], [0]]);
    fireEvent.press(screen.getByTestId('replay-thumbnail-2'));
    await settle(50);
    expect([players(), visibleLenses()]).toEqual([made, [2]]);
    // Engines are listed in the order they were made, so lens 2's engine is at index 1. Lens 0
    // keeps its engine and is told to pause.
    expect(kit.engines.map((e) => e.lens)).toEqual([0, 2]);
    expect(kit.engines[0].cmds).toContain('playback_pause');
    // Lens 2 gets its records after the switch: the list shows its alarm recordings then.
    expect(screen.queryAllByTestId(/^replay-alarm-row-local_/)).toHaveLength(0);
    // Each record is start and end in seconds after the start of the day. Of the three, only the
    // two with a third value of 1 come back as alarm rows; 600 to 900 does not.
    act(() =>
      kit.engines[1].onMessage(
        videoListMessage(
          [
            [600, 900],
            [1000, 1030, 1],
            [2000, 2030, 1],
          ],
          sd.dayStart,
          2,
        ),
      ),
    );
    await settle(10);
    // The row id carries the start time twice: the record 1000 to 1030 gives dayStart + 1000 on
    // both sides of the colon, and its end does not appear.
    expect(screen.getAllByTestId(/^replay-alarm-row-local_/).map((r) => r.props.testID)).toEqual(
      [1000, 2000].map((s) => `replay-alarm-row-local_${sd.dayStart + s}:${sd.dayStart + s}`),
    );
  });

  // An absent lens count must behave like a count of one.
  it.each([
    ['one lens', 1, [0]],
    ['no lens count', undefined, [0]],
  ])('%s: one player, no thumbnail strip; in the tablet layout no lens strip', async (_what, count, shown) => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: count } });
    const view = render(tree(PHONE));
    expect([players().filter(Boolean).length, visibleLenses()]).toEqual([1, shown]);
    expect(screen.queryByTestId('replay-thumbnail-strip')).toBeNull();
    // The phone tree goes first, so that the queries below see only the tablet layout.
    view.unmount();
    render(
      <ScreenSizeScope size={{ width: 1280, height: 800 }}>
        <SDReplayPlayer embedded threePanes={false} tabletGrid onExit={() => undefined} />
      </ScreenSizeScope>,
    );
    expect(screen.getByTestId('sd-replay-player-tablet')).toBeTruthy();
    expect(screen.queryByTestId('replay-fullscreen-lenses')).toBeNull();
  });

  it('a selected index at the lens count shows no lens', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 4 } });
    render(tree(PHONE));
    // With four lenses the valid indexes are 0 to 3. Index 4 is one past the end and must leave
    // all layers hidden instead of falling back to the first or last.
    act(() => action(() => (kit.sd.selectedIndex = 4))());
    expect(visibleLenses()).toEqual([]);
  });

  it('without a product id the thumbnails are plain boxes and nothing is looked up', async () => {
    // The spy is in place before the page starts, so a lookup made during the start would be
    // counted too.
    const lookup = jest.spyOn(AlbumUtils, 'homePreviewFilePath');
    kit = await startAgoraReplayPage({ args: { ChannelNum: 2, productId: '' } });
    render(tree(PHONE));
    await settle(10);
    expect([screen.getAllByTestId('replay-thumb-plain').length, lookup.mock.calls.length]).toEqual([2, 0]);
  });

  it("the axis shows the phone's day of an alarm late in the evening, whatever the camera's region", async () => {
    const day = localDayRange({ year: 2024, month: 4, day: 20 });
    // 23 × 3600 seconds after local midnight is 23:00 on 20 April. Kiritimati is 14 hours ahead of
    // UTC, so on a phone set to UTC that moment is already 13:00 on 21 April at the camera; the
    // label must still say the 20th.
    kit = await startAgoraReplayPage({
      args: { seekEpoch: day.start + 23 * 3600 },
      shadow: { Language_Region: { region: 'Pacific/Kiritimati' } },
    });
    render(tree(PHONE));
    expect(screen.getByText('2024-04-20')).toBeTruthy();
  });

  it('landscape: plain 42 × 42 ruler zoom buttons acting on the controller’s axis, lens chips for two lenses', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
    // Full screen chosen on a phone turned sideways.
    runInAction(() => (kit.sd.landscapeFullscreen = true));
    render(tree({ width: 852, height: 393 }));
    // The tool bar is given a playing status and displayed before the zoom button is looked up.
    act(() => {
      kit.sd.replayToolController.setToolBarWithStatus(PlayerStatus.playing);
      kit.sd.replayToolController.toolBarDisPlay();
    });
    const amplify = screen.getByTestId('replay-axis-amplify');
    expect([amplify.props.style].flat(3)).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 42, height: 42 })]),
    );
    // Turning the whole style into text finds the key at any depth, so the button has no
    // background from any of its style parts.
    expect(JSON.stringify([amplify.props.style].flat(3))).not.toContain('backgroundColor');
    const logic = kit.sd.timeAxisLogic!;
    // Spying on the controller's own axis object proves that the button acts on that one and not
    // on another axis.
    const blowup = jest.spyOn(logic, 'timeScaleBlowup');
    fireEvent.press(amplify);
    expect([blowup.mock.calls.length, screen.getAllByTestId(/^replay-lens-chip-/).length]).toEqual([1, 2]);
  });
});

describe('the RTC playback page', () => {
  it('back on the route in portrait goes back at once and registers nothing', async () => {
    kit = await startAgoraReplayPage();
    // The replaced back call navigates nowhere and only counts.
    const back = jest.spyOn(appNavigator, 'back').mockImplementation(() => true);
    await exitReplay({ embedded: false, tabletGrid: false, landscape: false }, agoraReplayPage);
    expect([back.mock.calls.length, controllers.isRegistered(LiveController)]).toEqual([1, false]);
  });

  it('in landscape fullscreen the first back only leaves it', async () => {
    kit = await startAgoraReplayPage();
    const back = jest.spyOn(appNavigator, 'back').mockImplementation(() => true);
    await kit.sd._toggleScreenOrientation();
    expect(kit.sd.landscapeFullscreen).toBe(true);
    // The first exit is used up by leaving fullscreen, so the count stays 0. The second finds
    // fullscreen off and goes back, which makes it 1.
    await exitReplay({ embedded: false, tabletGrid: false, landscape: true }, agoraReplayPage);
    expect([back.mock.calls.length, kit.sd.landscapeFullscreen]).toEqual([0, false]);
    await exitReplay({ embedded: false, tabletGrid: false, landscape: false }, agoraReplayPage);
    expect(back.mock.calls.length).toBe(1);
  });

  it('a P2P page controller under "replay_embed" is not the RTC page’s', () => {
    // Both engines use the same RePlayController class, so only the tag tells their page
    // controllers apart. The RTC policy must not pick up one registered under the P2P tag.
    controllers.put(new RePlayController({ embedded: true, injectArgs: { productId: 'P', deviceName: 'd' } }), {
      tag: REPLAY_EMBED_TAG,
    });
    expect(findRePlayController(rtcPlaybackPolicy)).toBeNull();
  });
});

describe('the playback embed host with RTC cameras', () => {
  const RTC_PANE = rtcPlaybackPolicy.tags.embeddedPage;
  const agoraWords = [2 ** 26, 1];
  // These pageAbility words make startReplayEmbed choose the RTC engine; the P2P arguments below
  // carry none.
  const rtc = (deviceName: string) => ({ productId: 'RP1', deviceName, ChannelNum: 1, pageAbility: agoraWords });
  const p2p = (deviceName: string) => ({ productId: 'P1', deviceName, xp2pInfo: 'X', ChannelNum: 1 });

  // Registers by hand what stands for a running RTC page, as nothing is rendered here. The SD
  // controller comes first because it builds the axis logic, and callers rely on its being the
  // first element.
  function rtcPageRegisters() {
    const sd = controllers.put(new SDController());
    return [
      sd,
      controllers.put(sd.initAgoraTimeAxisLogic(), { tag: AGORA_TIME_AXIS_TAG }),
      controllers.put(new AgoraTimeAxisLogic(), { tag: '0' }),
    ];
  }
  function p2pPageRegisters() {
    const sd = controllers.put(new TencentSDController());
    return [sd, controllers.put(sd.initTimeAxisLogic(), { tag: TX_TIME_AXIS_TAG })];
  }

  it('RTC arguments: the page controller under the RTC pane tag', () => {
    const started = startReplayEmbed(rtc('cam-a'));
    expect(started.engine).toBe(VideoEngine.agora);
    const c = controllers.find(RePlayController, RTC_PANE);
    expect([started.controller === c, c.embedded, c.deviceName]).toEqual([true, true, 'cam-a']);
    // An RTC start must leave the P2P pane's tag free.
    expect(controllers.isRegistered(RePlayController, REPLAY_EMBED_TAG)).toBe(false);
  });

  it.each([
    ['an RTC pane replaced by a P2P pane', rtc, rtcPageRegisters, p2p, REPLAY_EMBED_TAG],
    ['a P2P pane replaced by an RTC pane', p2p, p2pPageRegisters, rtc, RTC_PANE],
  ] as const)(
    '%s: every registration of the first is gone before the new one',
    (_what, first, registers, second, paneTag) => {
      const a = startReplayEmbed(first('cam-a'));
      const old = registers();
      // The first host is not ended before this call, so the start itself has to clear the old
      // registrations.
      startReplayEmbed(second('cam-b'));
      // The page controller is checked along with the page's own registrations: four closed
      // objects when RTC comes first (three and one), three when P2P does (two and one).
      expect([...old, a.controller].map((c) => (c as { isClosed: boolean }).isClosed)).toEqual(
        old.map(() => true).concat(true),
      );
      expect(controllers.find(RePlayController, paneTag).deviceName).toBe('cam-b');
    },
  );

  it("overlapping RTC hosts keep the newer host's controllers", () => {
    const a = startReplayEmbed(rtc('cam-a'));
    const b = startReplayEmbed(rtc('cam-b'));
    // Registered after the second start, so these belong to the newer host.
    const [sd] = rtcPageRegisters();
    // The older host ends late, as when a new pane mounts before the old one unmounts. It must
    // close nothing, because the pane tag now belongs to b; only ending b clears it.
    endReplayEmbed(a);
    expect([controllers.isRegistered(RePlayController, RTC_PANE), (sd as SDController).isClosed]).toEqual([
      true,
      false,
    ]);
    endReplayEmbed(b);
    expect([controllers.isRegistered(RePlayController, RTC_PANE), (sd as SDController).isClosed]).toEqual([
      false,
      true,
    ]);
  });
});
