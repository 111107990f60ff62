// The RTC memory-card playback page: the peer-to-peer page's title row, background, share target and back
// handling around the RTC playback screen; back on the route goes back without registering a live controller.
import React from 'react';
import { rtcPlaybackPolicy } from '../playback_engine_policy';
import type { RePlayController } from '../RePlayController';
import { ReplayPage, type ReplayPageKind } from '../RePlayView';
import { SDController } from './sd_controller';
import { SDReplayPlayer } from './SDReplayPlayer';

export const agoraReplayPage: ReplayPageKind = {
  policy: rtcPlaybackPolicy,
  sdController: SDController,
  Body: SDReplayPlayer,
};

export interface AgoraRePlayViewProps {
  controller?: RePlayController;
  embedded?: boolean;
  threePanes?: boolean;
  tabletGrid?: boolean;
}

export function AgoraRePlayView(props: AgoraRePlayViewProps): React.JSX.Element {
  return <ReplayPage {...props} kind={agoraReplayPage} />;
}
