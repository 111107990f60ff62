// The RTC memory-card playback screen: every lens of the camera has its own player from the first build on,
// each in a layer of its own and hidden unless it is the selected lens, so a lens switch only changes which
// one shows. Around them the shared screen's shapes with the RTC time axis, alarm list, tool layer and bars.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { controllers } from '../../../../common/router/controller_registry';
import type { CivilDate } from '../../../../common/utils/timezone_utils';
import { logger } from '../../../../logging/logger';
import { ReplayScreenShell } from '../screen/replay_screen_state';
import { playbackTimeAxis } from '../screen/PlaybackTimeAxis';
import {
  ReplayScreen,
  type ReplayScreenKind,
  type ScreenVideoProps,
  type SDReplayPlayerProps,
} from '../screen/ReplayScreen';
import { rtcPlaybackPolicy } from '../playback_engine_policy';
import { useSharedController } from '../tools/use_shared_controller';
import { AgoraTimeAxisLogic } from './agora_time_axis_logic';
import { OhosViewBody } from './OhosViewBody';
import { OhosViewBodyController } from './ohos_view_body_controller';
import { ReplayListView } from './ReplayListView';
import { SDController } from './sd_controller';

const TAG = 'AgoraReplayScreen';

/** The lenses the screen shows: the controller holds players for lenses 0 to 3 only. */
export const AGORA_SCREEN_LENSES = rtcPlaybackPolicy.screen.maxLenses ?? 4;

/** The lens index of the lens tag. */
export function mapReplayTag(lens: number): string {
  return String(lens);
}

/** The lens the screen shows: the selected index, 0 while none is selected (an index out of range shows none). */
export function visibleLens(selectedIndex: number): number {
  return selectedIndex < 0 ? 0 : selectedIndex;
}

function localDate(d: Date): CivilDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export class AgoraReplayScreenState extends ReplayScreenShell<SDController> {
  /** The state of the screen made last (tests look at it). */
  static latest: AgoraReplayScreenState | null = null;
  constructor(options: { owner: string | null; tabletGrid: boolean }) {
    super(controllers.put(new SDController(), { owner: options.owner }), options.tabletGrid);
    AgoraReplayScreenState.latest = this;
    const count = this.sd.channelNum ?? 0;
    if (count > AGORA_SCREEN_LENSES) {
      logger.warn(TAG, `the camera has ${count} lenses; lenses 0 to ${AGORA_SCREEN_LENSES - 1} are shown`);
    }
  }
}

/** One lens's player: the controller's slot, or a new player put there; registered under the lens's tag. */
function LensPlayer({ sd, lens, selected }: { sd: SDController; lens: number; selected: boolean }) {
  const [made] = useState(() => {
    const slot = sd.playerOf(lens);
    return slot ? { player: slot, isNew: false } : { player: sd.initPlayerController(lens, selected), isNew: true };
  });
  const tag = mapReplayTag(lens);
  const registered = useSharedController(
    OhosViewBodyController,
    OhosViewBodyController.registryTag(tag),
    () => made.player,
  );
  useEffect(() => {
    if (made.isNew && sd.playerOf(lens) !== registered) sd.storePlayer(lens, registered);
  }, [sd, lens, made, registered]);
  return <OhosViewBody tag={tag} />;
}

/** Every lens's player at the video size, each in its own layer, hidden (alive, not painted, not touchable) unless selected. */
const AgoraVideo = observer(function AgoraVideo(props: ScreenVideoProps<SDController, AgoraReplayScreenState>) {
  const { sd, count, video } = props;
  const shown = visibleLens(sd.selectedIndex);
  const firstSelected = Math.max(0, sd.selectedIndex);
  return (
    <View style={{ width: video.width, height: video.height }} pointerEvents="box-none" testID="agora-replay-lenses">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={`lens_${i}`}
          style={[StyleSheet.absoluteFill, i === shown ? null : styles.hidden]}
          pointerEvents={i === shown ? 'auto' : 'none'}
          testID={`agora-replay-lens-${i}`}
          accessibilityElementsHidden={i !== shown}
          importantForAccessibility={i === shown ? 'auto' : 'no-hide-descendants'}
        >
          <LensPlayer sd={sd} lens={i} selected={i === firstSelected} />
        </View>
      ))}
    </View>
  );
});

/** The RTC time axis bound to the logic under the RTC axis tag (registered here when none is). */
const AgoraReplayTimeAxis = playbackTimeAxis<SDController, AgoraTimeAxisLogic>({
  logicClass: AgoraTimeAxisLogic,
  policy: rtcPlaybackPolicy,
  make: (sd) => sd.initAgoraTimeAxisLogic(),
  bind: (sd, logic) => sd.setAgoraTimeAxisLogic(logic),
  date: (sd) => localDate(new Date(sd.dayStart * 1000)),
  today: () => localDate(new Date()),
});

const agoraScreen: ReplayScreenKind<SDController, AgoraReplayScreenState> = {
  makeState: (options) => new AgoraReplayScreenState(options),
  Video: AgoraVideo,
  TimeAxis: AgoraReplayTimeAxis,
  AlarmList: ({ sd, compact }) => <ReplayListView controller={sd} compact={compact} />,
  policy: rtcPlaybackPolicy,
  thumbnailKey: (sd) => sd.homeDeviceKey,
  zoomTarget: (sd) => sd.timeAxisLogic,
};

export function SDReplayPlayer(props: SDReplayPlayerProps): React.JSX.Element {
  return <ReplayScreen {...props} kind={agoraScreen} />;
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
