// The RTC playback screen's list of the played day's alarm clips: the rows, images, empty state, spinner and
// marking of the peer-to-peer list, over the RTC list state (one cloud page for lens 0, the card's alarms of
// lenses 1 to 3, times of the phone's zone, the device-unavailable state until the first refresh).
import React, { useState } from 'react';
import { ReplayListBody } from '../ReplayListView';
import type { ReplayAlarmSource } from '../playback_list_state';
import { AgoraReplayListState, type AgoraReplayListController } from './replay_list_state';

export interface AgoraReplayListViewProps {
  controller: AgoraReplayListController;
  compact: boolean;
  /** Where the cloud's page comes from (the IoT Explorer cloud unless given). */
  source?: ReplayAlarmSource;
}

export function ReplayListView({ controller, compact, source }: AgoraReplayListViewProps): React.JSX.Element {
  const [state] = useState(() => new AgoraReplayListState(controller, source));
  return <ReplayListBody state={state} compact={compact} />;
}
