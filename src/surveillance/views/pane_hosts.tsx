// What the device home shows in its live and playback panes: the live embed host and the playback embed host,
// handed in at start-up by the package's config (the pages load when a pane first opens).
import type React from 'react';
import type { ArgumentMap } from '../../common/router/home_ports';
import { videoEngineFromArguments } from '../../common/constant/page_ability';

export interface DevicePaneHosts {
  live(args: ArgumentMap, paneFullscreen: boolean): React.ReactElement | null;
  replay(args: ArgumentMap): React.ReactElement | null;
}

/** Until the hosts are connected a pane stays empty. */
let hosts: DevicePaneHosts = {
  live: () => null,
  replay: () => null,
};

export function devicePaneHosts(): DevicePaneHosts {
  return hosts;
}

/** Start-up: the live and playback embed hosts take over the panes. */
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
