// The device home's playback pane: removes the registrations of any earlier playback, detaches the live
// pane's bottom bar, registers the camera's page controller under its engine's pane tag and builds the
// playback page of the camera's engine with the pane's size as its screen. It removes the registrations again
// when it ends, but only while its own controller is still the one under a pane tag (a newer host keeps its
// own).
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { VideoEngine, videoEngineFromArguments } from '../../../common/constant/page_ability';
import { controllers, type ControllerClass } from '../../../common/router/controller_registry';
import type { ArgumentMap } from '../../../common/router/home_ports';
import { FoldLayout } from '../../../common/utils/fold_layout';
import { ScreenSizeScope, useScreenSize } from '../../../qk_ui_kit/screen_util';
import { LiveEmbedBottomBarController } from '../../live_embed_bottom_bar';
import { AgoraTimeAxisLogic } from './agora/agora_time_axis_logic';
import { AgoraRePlayView } from './agora/AgoraRePlayView';
import { SDController as AgoraSDController } from './agora/sd_controller';
import { p2pPlaybackPolicy, rtcPlaybackPolicy, type PlaybackEnginePolicy } from './playback_engine_policy';
import { RePlayController } from './RePlayController';
import { RePlayView } from './RePlayView';
import { SDController } from './sd_controller';
import { TimeAxisLogic } from './time_axis_logic';

/** One row of the removal table: a class and the tags it is removed under ("" for none). */
export interface EmbedRemoval {
  cls: ControllerClass<unknown>;
  tags: readonly (string | undefined)[];
}

/** The removal table in its order: both engines' rows, whatever the engine of the new pane. */
export const EMBED_REMOVALS: readonly EmbedRemoval[] = [
  { cls: SDController, tags: [undefined] },
  { cls: AgoraSDController, tags: [undefined] },
  { cls: TimeAxisLogic, tags: [p2pPlaybackPolicy.tags.timeAxis, '0', undefined] },
  { cls: AgoraTimeAxisLogic, tags: [rtcPlaybackPolicy.tags.timeAxis, '0', undefined] },
  { cls: RePlayController, tags: [p2pPlaybackPolicy.tags.embeddedPage, rtcPlaybackPolicy.tags.embeddedPage] },
];

/** The pages the host may build, by engine: each registers the page controller under its engine's pane tag. */
export interface EmbedPageKind {
  policy: PlaybackEnginePolicy;
  page(
    controller: RePlayController,
    flags: { threePanes: boolean; tabletGrid: boolean; args: ArgumentMap },
  ): React.ReactElement;
}

const p2pKind: EmbedPageKind = {
  policy: p2pPlaybackPolicy,
  page: (controller, flags) => (
    <RePlayView controller={controller} embedded threePanes={flags.threePanes} tabletGrid={flags.tabletGrid} />
  ),
};

const agoraKind: EmbedPageKind = {
  policy: rtcPlaybackPolicy,
  page: (controller, flags) => (
    <AgoraRePlayView controller={controller} embedded threePanes={flags.threePanes} tabletGrid={flags.tabletGrid} />
  ),
};

/** Removes every registration of the table, in order, each only when registered. */
export function disposeReplayEmbedControllers(): void {
  for (const row of EMBED_REMOVALS) {
    for (const tag of row.tags) {
      if (controllers.isRegistered(row.cls, tag)) controllers.delete(row.cls, { tag, force: true });
    }
  }
}

/** The controller under the pane tag of any engine. */
function embeddedController(): RePlayController | null {
  for (const kind of [p2pKind, agoraKind]) {
    const c = controllers.maybeFind(RePlayController, kind.policy.tags.embeddedPage);
    if (c) return c;
  }
  return null;
}

interface Started {
  engine: VideoEngine;
  kind: EmbedPageKind;
  controller: RePlayController;
}

/** The host's start: earlier playback goes, the bottom bar is detached, the camera's page controller registered. */
export function startReplayEmbed(args: ArgumentMap): Started {
  disposeReplayEmbedControllers();
  LiveEmbedBottomBarController.ensure().detach();
  const engine = videoEngineFromArguments(args);
  const kind = engine === VideoEngine.agora ? agoraKind : p2pKind;
  const controller = controllers.put(new RePlayController({ embedded: true, injectArgs: args }), {
    tag: kind.policy.tags.embeddedPage,
    owner: null,
  });
  return { engine, kind, controller };
}

/** The host's end: the table's registrations go, unless a newer host's controller stands under a pane tag. */
export function endReplayEmbed(started: Started): void {
  const current = embeddedController();
  if (current !== null && current !== started.controller) return;
  disposeReplayEmbedControllers();
}

const usable = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v) && v > 0;

/** The pane's size as the page's screen: a side that is unbounded, not a number or not above 0 is the screen's. */
export function paneScreenSize(
  box: { width: number; height: number } | null,
  screen: { width: number; height: number },
): { width: number; height: number } {
  return {
    width: usable(box?.width) ? box.width : screen.width,
    height: usable(box?.height) ? box.height : screen.height,
  };
}

export interface ReplayEmbedHostProps {
  args: ArgumentMap;
}

export function ReplayEmbedHost({ args }: ReplayEmbedHostProps): React.JSX.Element {
  const [started] = useState(() => startReplayEmbed(args));
  useEffect(() => () => endReplayEmbed(started), [started]);
  const screen = useScreenSize();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!box || box.width !== width || box.height !== height) setBox({ width, height });
  };
  const size = paneScreenSize(box, screen);
  const flags = {
    threePanes: FoldLayout.usesThreePanes(screen),
    tabletGrid: FoldLayout.usesTabletHomeGrid(screen),
    args,
  };
  const page = started.kind.page(started.controller, flags);
  return (
    <View style={styles.clip} onLayout={onLayout} testID="replay-embed-host">
      {box ? <ScreenSizeScope size={size}>{page}</ScreenSizeScope> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
});
