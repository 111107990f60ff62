/*
 * Renders the view of one replay player over a fake host and checks which native view it makes,
 * when the status cover shows and how a retry replaces the view. Each test awaits
 * `startReplayPage`, builds a controller from that page's values with `player()` and only then
 * renders, because the view looks its controller up in the registry. Delays are stepped through on
 * a faked clock with `settle`.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetSettings } from '../../../common/config/settings';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { LocalizationScope, setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { controllers } from '../../../common/router/controller_registry';
import { logger } from '../../../logging/logger';
import { CodecDouble } from '../../../platform/method_channel';
import { setPlatformViewImplementation } from '../../../platform/platform_view';
import { uninstallFakeHost } from '../../../platform/testing/fake_method_channel';
import { installFakeReplayPlayers, type FakeReplayPlayers } from '../../../platform/testing/fake_replay_players';
import { OhosViewBody } from './OhosViewBody';
import { OhosViewBodyController } from './ohos_view_body_controller';
import { CAMERA, startReplayPage, type ReplayPageKit } from './testing/replay_test_kit';
import { PlayerStatus } from './tools/replay_tool_types';

/**
 * Midnight of 1 May 2024 in Asia/Shanghai, in epoch seconds: the day the faked clock stands in.
 * The card's one record, 36000 to 36600 seconds later, runs from 10:00 to 10:10.
 */
const DAY = 1714492800;
let fake: FakeReplayPlayers;
let kit: ReplayPageKit;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00+08:00') });
  logger.setSink(() => {});
  setCurrentAppLocalizations(new AppLocalizationsZh());
  fake = installFakeReplayPlayers();
  fake.host.cards.set(CAMERA.deviceName, {
    region: 'Asia/Shanghai',
    records: [{ start: DAY + 36000, end: DAY + 36600, type: 1 }],
  });
});
afterEach(() => {
  controllers.resetForTesting();
  uninstallFakeHost();
  setPlatformViewImplementation(null);
  resetSettings();
  setCurrentAppLocalizations(undefined);
  jest.useRealTimers();
});

/**
 * Reads `kit.sd`, so `kit` must be assigned first. `over` is spread last and can therefore replace
 * the camera's fields as well.
 */
function player(over: Partial<ConstructorParameters<typeof OhosViewBodyController>[0]> = {}) {
  const p = new OhosViewBodyController({
    channelNum: 1,
    region: kit.sd.region,
    startTime: kit.sd.dayStart,
    endTime: kit.sd.dayEnd,
    replayToolController: kit.sd.replayToolController,
    noCard: false,
    tag: '0',
    ...CAMERA,
    ...over,
  });
  // The tag has to match the "0" that `body` passes; with no controller under it the view draws
  // just an empty black box.
  controllers.put(p, { tag: OhosViewBodyController.registryTag('0') });
  kit.sd.setReplayController(p);
  return p;
}

const body = () => (
  <LocalizationScope value={new AppLocalizationsZh()}>
    <OhosViewBody tag="0" width={393} height={221} />
  </LocalizationScope>
);
/**
 * The async advance lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next expectation.
 */
const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('the player view', () => {
  it('makes the native player with its parameters, covers it while loading and uncovers it once it plays', async () => {
    kit = await startReplayPage();
    const p = player();
    render(body());
    const [view] = fake.replayViews();
    expect(view.creationParams).toMatchObject({ width: new CodecDouble(393), StartTime: DAY, Tag: '0' });
    expect(screen.getByTestId('player-status-view')).toBeTruthy();
    await settle(fake.players.startDelayMs + fake.players.connectDelayMs);
    expect(p.status).toBe(PlayerStatus.playing);
    expect(screen.queryByTestId('player-status-view')).toBeNull();
    expect(kit.logic.ruler.segments).toHaveLength(1);
    // The only footage starts at second 36000, so two seconds of play end at 36002.
    await settle(2000);
    expect(kit.sd.currentSecond).toBe(36002);
  });

  it('without a card shows "未插卡" whatever the player reports', async () => {
    kit = await startReplayPage({ shadow: { StorageStatus: 0 } });
    player({ noCard: kit.sd.noCard });
    render(body());
    await settle(2000);
    expect(screen.getByText('未插卡')).toBeTruthy();
  });

  it('without an identity and an empty fallback setting makes no native view and says why', async () => {
    kit = await startReplayPage();
    // With no identity the view leaves `PlatformView` out, and the cover alone carries the reason.
    player({ productId: '', deviceName: '', xp2pInfo: '' });
    render(body());
    expect(fake.replayViews()).toEqual([]);
    expect(screen.getByText('无法播放：缺少设备信息')).toBeTruthy();
  });

  it("a failed player retries with a new native view that continues at the page's second", async () => {
    kit = await startReplayPage();
    fake.players.failDevice(CAMERA.deviceName);
    const p = player();
    render(body());
    await settle(fake.players.startDelayMs);
    expect(screen.getByText('播放失败，点击重试')).toBeTruthy();
    // Lifted before the press, or the second player would fail like the first.
    fake.players.failDevice(CAMERA.deviceName, false);
    // 10:05, inside the record; the retried session must stand at `DAY + 36300` rather than at the
    // day's start.
    kit.sd.syncCurrentSecond(36300);
    fireEvent.press(screen.getByTestId('player-status-view'));
    await settle(fake.players.startDelayMs + fake.players.connectDelayMs + fake.players.seekDelayMs);
    const views = fake.replayViews();
    // The new generation changes the React key, so the first view is unmounted and a second one
    // mounted instead of being updated.
    expect([views.length, views[0].mounted, views[1].mounted]).toEqual([2, false, true]);
    expect(p.channel?.name).toBe(`tencent_replay_${views[1].viewId}`);
    expect(fake.session('0').position).toBe(DAY + 36300);
  });
});
