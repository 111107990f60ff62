// The RTC playback's tool views: the peer-to-peer tool layer, control bar and status cover, with the RTC
// choices: the layer uses the controller it is given (no registration) and a centre-row tap keeps the row
// shown for another 5 seconds; the bars share their state under "agoraReplayControlBar"; the failure
// cover draws the RTC retry picture.
import React from 'react';
import { PlayerStatusView as TencentPlayerStatusView, type PlayerStatusViewProps } from '../tools/PlayerStatusView';
import {
  ReplayControlBar as TencentReplayControlBar,
  useReplayControlBarController,
  type ReplayControlBarProps,
} from '../tools/ReplayControlBar';
import type { ReplayControlBarController } from '../tools/ReplayControlBarController';
import { ReplayToolWidget as TencentReplayToolWidget, type ReplayToolWidgetProps } from '../tools/ReplayToolWidget';
import type { ReplayToolController } from './ReplayToolController';

/** The registry tag under which the RTC screen's control bars and portrait controls share one state. */
export const AGORA_REPLAY_CONTROL_BAR_TAG = 'agoraReplayControlBar';
/** The picture of a failed playback without a text of its own. */
export const AGORA_RETRY_IMAGE = 'assets/images/video_play_retry.png';

export type AgoraReplayToolWidgetProps = Omit<
  ReplayToolWidgetProps,
  'controller' | 'registerController' | 'centreTapShowsToolbar'
> & {
  controller: ReplayToolController;
};

export function ReplayToolWidget(props: AgoraReplayToolWidgetProps): React.JSX.Element {
  return <TencentReplayToolWidget {...props} registerController={false} centreTapShowsToolbar />;
}

export type AgoraReplayControlBarProps = Omit<ReplayControlBarProps, 'barTag'>;

export function ReplayControlBar(props: AgoraReplayControlBarProps): React.JSX.Element {
  return <TencentReplayControlBar {...props} barTag={AGORA_REPLAY_CONTROL_BAR_TAG} />;
}

/** The control-bar state the RTC screen's bars and portrait controls share. */
export function useAgoraReplayControlBarController(): ReplayControlBarController {
  return useReplayControlBarController(AGORA_REPLAY_CONTROL_BAR_TAG);
}

export function PlayerStatusView(props: Omit<PlayerStatusViewProps, 'retryImage'>): React.JSX.Element {
  return <TencentPlayerStatusView {...props} retryImage={AGORA_RETRY_IMAGE} />;
}
