// What the device home shows in its live and playback panes: the live embed host and the playback embed host.
import React from 'react';
import type { ArgumentMap } from '../../common/router/home_ports';
import { videoEngineFromArguments } from '../../common/constant/page_ability';
import { LivePane, ReplayPane } from '../config/live_pages';

export interface DevicePaneHosts {
  live(args: ArgumentMap, paneFullscreen: boolean): React.ReactElement;
  replay(args: ArgumentMap): React.ReactElement;
}

let hosts: DevicePaneHosts = {
  // Both load with the live and playback pages, when a pane first opens.
  live: (args, paneFullscreen) => <LivePane args={args} paneFullscreen={paneFullscreen} />,
  replay: (args) => <ReplayPane args={args} />,
};

export function devicePaneHosts(): DevicePaneHosts {
  return hosts;
}

/** The live view's embed host (and the playback's) take over the panes. */
export function setDevicePaneHosts(next: Partial<DevicePaneHosts>): void {
  hosts = { ...hosts, ...next };
}

/** The key of the live host: another camera or engine builds a fresh one. */
export function liveHostKey(args: ArgumentMap): string {
  return `${videoEngineFromArguments(args)}_${String(args.productId)}_${String(args.deviceName)}`;
}

/** The key of the playback host: every playback request builds a fresh one. */
export function replayHostKey(args: ArgumentMap): string {
  return `replay_${String(args.productId)}_${String(args.deviceName)}_${String(args._replayRequestId ?? 0)}`;
}
