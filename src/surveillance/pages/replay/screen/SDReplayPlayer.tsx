// The peer-to-peer memory-card playback screen: the native player of the lens shown in a zoom view, the
// peer-to-peer time axis, alarm list, tool layer and bars, in the shared screen's shapes.
import React, { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { controllers } from '../../../../common/router/controller_registry';
import { ZoomView } from '../../../../common/components/zoom_view';
import { OhosViewBody } from '../OhosViewBody';
import { OhosViewBodyController } from '../ohos_view_body_controller';
import { ReplayListView } from '../ReplayListView';
import { p2pPlaybackPolicy } from '../playback_engine_policy';
import type { SDController } from '../sd_controller';
import { TimeAxisLogic } from '../time_axis_logic';
import { useSharedController } from '../tools/use_shared_controller';
import { ReplayScreenState } from './replay_screen_state';
import { playbackTimeAxis } from './PlaybackTimeAxis';
import { shownLens } from './replay_screen_rules';
import { ReplayScreen, type ReplayScreenKind, type ScreenVideoProps, type SDReplayPlayerProps } from './ReplayScreen';

export type { SDReplayPlayerProps } from './ReplayScreen';

/** The lens's player: registered under its tag while shown, handed to the SDController on every build. */
const LensPlayer = observer(function LensPlayer(props: {
  sd: SDController;
  player: OhosViewBodyController;
  lens: number;
  width: number;
  height: number;
}) {
  const { sd, player, lens, width, height } = props;
  const registered = useSharedController(
    OhosViewBodyController,
    OhosViewBodyController.registryTag(String(lens)),
    () => player,
  );
  useEffect(() => sd.setReplayController(registered));
  return <OhosViewBody tag={String(lens)} width={width} height={height} />;
});

/** The player of the lens shown (out of range: lens 0), in the zoom view; a new lens makes a new player. */
const P2PVideo = observer(function P2PVideo(props: ScreenVideoProps<SDController, ReplayScreenState>) {
  const { state, sd, count, video } = props;
  const lens = shownLens(sd.selectedIndex, count);
  const player = state.playerFor(lens);
  return (
    <ZoomView
      binding={state.zoomBinding(lens)}
      transform={state.zoomFor(lens)}
      style={{ width: video.width, height: video.height }}
      testID="replay-zoom-view"
    >
      <LensPlayer key={`lens_${lens}`} sd={sd} player={player} lens={lens} width={video.width} height={video.height} />
    </ZoomView>
  );
});

/** The time axis bound to the logic under the peer-to-peer axis tag (registered here when none is). */
const ReplayTimeAxis = playbackTimeAxis<SDController, TimeAxisLogic>({
  logicClass: TimeAxisLogic,
  policy: p2pPlaybackPolicy,
  make: (sd) => sd.initTimeAxisLogic(),
  bind: (sd, logic) => sd.setTimeAxisLogic(logic),
  date: (sd) => sd.selectedDate,
  today: (sd) => sd.deviceToday,
});

const p2pScreen: ReplayScreenKind<SDController, ReplayScreenState> = {
  makeState: (options) => new ReplayScreenState(options),
  Video: P2PVideo,
  TimeAxis: ReplayTimeAxis,
  AlarmList: ({ sd, compact }) => <ReplayListView controller={sd} compact={compact} />,
  policy: p2pPlaybackPolicy,
  thumbnailKey: (sd) => `${sd.productId ?? ''}_${sd.deviceName ?? ''}`,
  zoomTarget: () => controllers.maybeFind(TimeAxisLogic, p2pPlaybackPolicy.tags.timeAxis),
};

export function SDReplayPlayer(props: SDReplayPlayerProps): React.JSX.Element {
  return <ReplayScreen {...props} kind={p2pScreen} />;
}
