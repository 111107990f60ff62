// The playback page's controllers for tests: the page controller with the camera's arguments, the shadow
// cache bound to the camera, the memory-card playback controller, the time axis under its tag, and a player
// of a lens registered under its tag with its channel set up on the fake host.
import { controllers } from '../../../../common/router/controller_registry';
import { DeviceDataManager } from '../../../../common/services/deviceInfo_manager';
import type { ArgumentMap } from '../../../../common/router/home_ports';
import { setCurrentAppLocalizations } from '../../../../common/l10n/localization_scope';
import { uninstallFakeHost, type FakeMethodChannelHost } from '../../../../platform/testing/fake_method_channel';
import { shadowOf } from '../../live/testing/live_test_kit';
import { OhosViewBodyController } from '../ohos_view_body_controller';
import { REPLAY_EMBED_TAG } from '../playback_engine_policy';
import { RePlayController } from '../RePlayController';
import { SDController } from '../sd_controller';
import type { AppLifecycleChange } from '../app_lifecycle';
import { TimeAxisLogic, TX_TIME_AXIS_TAG } from '../time_axis_logic';

export const CAMERA = { productId: 'P1', deviceName: 'cam-1', xp2pInfo: 'XP2P-abc' };

export interface ReplayPageKit {
  page: RePlayController;
  sd: SDController;
  logic: TimeAxisLogic;
  /** Tells the page the app changed between foreground and background. */
  lifecycle: { fire(change: AppLifecycleChange): void };
}

/** Registers the page controller (embedded when asked), binds the cache to the camera's shadow and starts the SDController. */
export async function startReplayPage(
  options: { args?: ArgumentMap; shadow?: Record<string, unknown>; embedded?: boolean } = {},
): Promise<ReplayPageKit> {
  const manager = DeviceDataManager.resetInstanceForTests();
  await manager.bind(CAMERA);
  await manager.refresh(shadowOf(options.shadow ?? {}), CAMERA);
  const args = { ...CAMERA, ChannelNum: 1, ...options.args };
  const page = options.embedded
    ? controllers.put(new RePlayController({ embedded: true, injectArgs: args }), { tag: REPLAY_EMBED_TAG })
    : controllers.put(new RePlayController({ injectArgs: args }));
  const made = new SDController();
  const listeners = new Set<(change: AppLifecycleChange) => void>();
  made.appLifecycle = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const lifecycle = { fire: (change: AppLifecycleChange) => [...listeners].forEach((l) => l(change)) };
  const sd = controllers.put(made);
  const logic = controllers.put(sd.initTimeAxisLogic(), { tag: TX_TIME_AXIS_TAG });
  logic.init(sd.getCurrentSeconds(), false, undefined);
  sd.setTimeAxisLogic(logic);
  return { page, sd, logic, lifecycle };
}

/** A player of the lens as the screen makes it, registered under its tag, its channel on view id `viewId`. */
export function makePlayer(sd: SDController, tag = '0', viewId = 5): OhosViewBodyController {
  const player = new OhosViewBodyController({
    channelNum: sd.channelNum,
    deviceName: sd.deviceName,
    region: sd.region,
    endTime: sd.dayEnd,
    productId: sd.productId,
    replayToolController: sd.replayToolController,
    noCard: sd.noCard,
    startTime: sd.dayStart,
    tag,
    xp2pInfo: sd.xp2pInfo,
  });
  controllers.put(player, { tag: OhosViewBodyController.registryTag(tag) });
  sd.setReplayController(player);
  player.methodChannelWithViewId(viewId);
  return player;
}

/** The host calls into the player's channel. */
export function hostCall(
  host: FakeMethodChannelHost,
  player: OhosViewBodyController,
  method: string,
  args: unknown = null,
) {
  return host.callApp(player.channel?.name ?? 'none', method, args);
}

/** The test runner's clock and spies, as the kit puts them back. */
interface TestRunner {
  useRealTimers(): unknown;
  restoreAllMocks(): unknown;
}

/** The end of a playback test: the registry, the fake host, the language, the clock and the spies are put back. */
export function endPlaybackTest(runner: TestRunner): void {
  controllers.resetForTesting();
  uninstallFakeHost();
  setCurrentAppLocalizations(undefined);
  runner.useRealTimers();
  runner.restoreAllMocks();
}
