// The memory-card playback page: the title row "卡回放", the background, the share target that names the
// camera, and the back handling (leave fullscreen first; in the pane close it, on the route go back, for a
// peer-to-peer camera to live). Its body is the playback screen of the camera's engine; the page kind names
// that engine's page controller, memory-card controller and screen.
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logger } from '../../../logging/logger';
import { KnockDeviceShareTarget, knockDeviceShareKey } from '../../../common/channel/knock_share';
import { zhOrEn } from '../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../common/l10n/localization_scope';
import { controllers, type ControllerClass } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import { useRoute } from '../../../common/router/route_scope';
import { useSystemBack } from '../../../common/router/system_back';
import { imageAsset } from '../../../qk_ui_kit/basic/image/assets';
import { TWText } from '../../../qk_ui_kit/basic/text/tw_text';
import { TWScaffold } from '../../../qk_ui_kit/navigation/scaffold';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { argb } from '../../../qk_ui_kit/theme/color';
import { DeviceController } from '../../DeviceController';
import { LiveController } from '../live/LiveController';
import { p2pPlaybackPolicy, type PlaybackEnginePolicy } from './playback_engine_policy';
import { RePlayController } from './RePlayController';
import type { SDReplayPlayerProps } from './screen/ReplayScreen';
import { SDReplayPlayer } from './screen/SDReplayPlayer';
import { isSidewaysPhone } from './screen/replay_screen_rules';
import { SDController } from './sd_controller';

const TAG = 'RePlayView';

/** What the page leaves fullscreen through. */
export interface ReplayFullscreenOwner {
  readonly paneFullscreen: boolean;
  readonly landscapeFullscreen: boolean;
  readonly isClosed?: boolean;
  exitFullscreen(): Promise<boolean>;
  /** A recording starts, runs or ends. */
  readonly recordingActive?: boolean;
  /** Stops the page's flows and ends and saves a running recording before the page goes. */
  prepareToLeave?(): Promise<void>;
}

/** One engine's page: its policy (the page controller's tags, the way back), its memory-card controller and its screen. */
export interface ReplayPageKind {
  policy: PlaybackEnginePolicy;
  sdController: ControllerClass<ReplayFullscreenOwner>;
  Body: React.ComponentType<SDReplayPlayerProps>;
}

export const p2pReplayPage: ReplayPageKind = {
  policy: p2pPlaybackPolicy,
  sdController: SDController,
  Body: SDReplayPlayer,
};

export interface RePlayViewProps {
  controller?: RePlayController;
  embedded?: boolean;
  threePanes?: boolean;
  tabletGrid?: boolean;
}

/** The device home's controller when it is registered (a lazily registered one is made by the look-up). */
function deviceHome(): DeviceController | null {
  return controllers.isRegistered(DeviceController) ? controllers.find(DeviceController) : null;
}

/** Whether the page shows its title row. */
export function showsTitle(o: {
  embedded: boolean;
  paneHome: boolean;
  paneFullscreen: boolean;
  portrait: boolean;
  threePanes: boolean;
  tabletGrid: boolean;
}): boolean {
  if (!(o.embedded && o.paneHome)) return o.portrait;
  if (o.paneFullscreen) return false;
  if (!o.portrait && !o.threePanes) return false;
  return !o.tabletGrid;
}

/** The title row's height: 44 over three panes, 56 in the pane, 80 on the route. */
export function titleHeight(threePanes: boolean, embedded: boolean): number {
  return threePanes ? 44 : embedded ? 56 : 80;
}

/**
 * The page's exit: leaves fullscreen first (unless on the tablet grid); in the pane it closes the pane (both on
 * the tablet grid); on the route it registers the live controller and goes back.
 */
export async function exitReplay(
  o: { embedded: boolean; tabletGrid: boolean; landscape: boolean },
  kind: ReplayPageKind = p2pReplayPage,
): Promise<void> {
  const sd = controllers.isRegistered(kind.sdController) ? controllers.find(kind.sdController) : null;
  if (!o.tabletGrid && sd) {
    if (sd.paneFullscreen || sd.landscapeFullscreen || (!o.embedded && o.landscape)) {
      if (await sd.exitFullscreen()) return;
      // The page went meanwhile (another road out): nothing more is left or opened from here.
      if (sd.isClosed) return;
    }
  }
  if (sd?.prepareToLeave) {
    // A running recording is saved before the page goes; without one the page goes in the same turn (the
    // browser's Back waits for it).
    if (sd.recordingActive) {
      await sd.prepareToLeave();
      if (sd.isClosed) return;
    } else void sd.prepareToLeave();
  }
  if (o.embedded) {
    const home = deviceHome();
    if (home) {
      if (o.tabletGrid) home.clearAllPanes();
      else home.clearReplayPane();
    }
    return;
  }
  if (kind.policy.registerLiveOnBack) {
    try {
      controllers.put(new LiveController());
    } catch (e) {
      logger.warn(TAG, '返回直播出现错误', e);
    }
  }
  await appNavigator.back();
}

/** The page controller: the given one, else the route's of the engine, registered here when there is none. */
function choosePageController(
  kind: ReplayPageKind,
  given: RePlayController | undefined,
  owner: string | null,
): RePlayController {
  if (given) return given;
  const tag = kind.policy.tags.page;
  return controllers.maybeFind(RePlayController, tag) ?? controllers.put(new RePlayController(), { tag, owner });
}

function TitleRow(props: { height: number; onBack: () => void }) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const back = imageAsset('assets/images/icon_ipc_back.png', 'common');
  return (
    <View style={{ paddingTop: insets.top }} testID="replay-title-row">
      <View style={[styles.titleRow, { height: props.height }]}>
        <Pressable
          onPress={props.onBack}
          testID="replay-title-back"
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '返回', 'Back')}
          style={styles.back}
        >
          {back ? <Image source={back} style={styles.backImage} resizeMode="cover" /> : null}
        </Pressable>
        <View style={styles.titleCentre}>
          <TWText text={zhOrEn(l10n, '卡回放', 'Card playback')} color={argb(0xffffffff)} fontSize={18} />
          <View style={styles.titleBar} />
        </View>
        <View style={styles.back} />
      </View>
    </View>
  );
}

const Page = observer(function Page(props: {
  kind: ReplayPageKind;
  logic: RePlayController;
  embedded: boolean;
  threePanes: boolean;
  tabletGrid: boolean;
}) {
  const { kind, logic, embedded, threePanes, tabletGrid } = props;
  const screen = useScreenSize();
  logic.updateVersion();
  // The screen registers its memory-card controller as it is first drawn: one more drawing follows it, so
  // that the page follows the controller's choice of full screen from then on.
  const sd = controllers.isRegistered(kind.sdController) ? controllers.find(kind.sdController) : null;
  const [, drawnWithController] = useState(false);
  useEffect(() => {
    if (!sd) drawnWithController(true);
  }, [sd]);
  // A phone held sideways shows the portrait column (with its title) until full screen is chosen.
  const portrait = screen.width <= screen.height || (!embedded && isSidewaysPhone(screen) && !sd?.landscapeFullscreen);
  const home = embedded ? deviceHome() : null;
  const paneHome = home !== null;
  const landscape = screen.width > screen.height;
  const exit = useCallback(
    () => void exitReplay({ embedded, tabletGrid: paneHome && tabletGrid, landscape }, kind),
    [kind, embedded, tabletGrid, paneHome, landscape],
  );
  useSystemBack(exit);
  const inPane = embedded && paneHome;
  const showTitle = showsTitle({
    embedded,
    paneHome,
    paneFullscreen: home?.replayPaneFullscreen ?? false,
    portrait,
    threePanes,
    tabletGrid,
  });
  const Body = kind.Body;
  const body = (
    <Body
      embedded={inPane ? true : embedded}
      threePanes={inPane ? threePanes : false}
      tabletGrid={inPane ? tabletGrid : false}
      onExit={inPane ? exit : undefined}
    />
  );
  const overlaid = showTitle && inPane && threePanes;
  const title = showTitle ? <TitleRow height={titleHeight(inPane && threePanes, embedded)} onBack={exit} /> : null;
  return (
    <TWScaffold
      testID="replay-view"
      body={
        <View style={styles.page}>
          <View style={styles.column}>
            {overlaid ? null : title}
            <View style={styles.body}>{body}</View>
          </View>
          {overlaid ? <View style={styles.overTitle}>{title}</View> : null}
        </View>
      }
    />
  );
});

/** The page controller's registry tag of the engine: the pane's or the route's. */
function pageTag(policy: PlaybackEnginePolicy, embedded: boolean): string | undefined {
  return embedded ? policy.tags.embeddedPage : policy.tags.page;
}

export function RePlayView(props: RePlayViewProps): React.JSX.Element {
  return <ReplayPage {...props} kind={p2pReplayPage} />;
}

/** The page of an engine's kind. */
export function ReplayPage(props: RePlayViewProps & { kind: ReplayPageKind }): React.JSX.Element {
  const { kind } = props;
  const route = useRoute();
  const [logic] = useState(() => choosePageController(kind, props.controller, route?.rid ?? null));
  const embedded = (props.embedded ?? false) || logic.embedded;
  return (
    <KnockDeviceShareTarget
      key={knockDeviceShareKey({ productId: logic.productId, deviceName: logic.deviceName })}
      productId={logic.productId}
      deviceName={logic.deviceName}
      embedded={embedded}
    >
      <Page
        kind={kind}
        logic={controllers.maybeFind(RePlayController, pageTag(kind.policy, embedded)) ?? logic}
        embedded={embedded}
        threePanes={props.threePanes ?? false}
        tabletGrid={props.tabletGrid ?? false}
      />
    </KnockDeviceShareTarget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#3D4751' },
  column: { flex: 1 },
  body: { flex: 1 },
  overTitle: { position: 'absolute', left: 0, top: 0, right: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  back: { width: 35, height: 35, justifyContent: 'center' },
  backImage: { width: 35, height: 35 },
  titleCentre: { alignItems: 'center', justifyContent: 'center' },
  titleBar: { marginTop: 7, width: 29, height: 3, borderRadius: 1, backgroundColor: '#FFFFFF' },
});
