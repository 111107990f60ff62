// The live and playback pages of each video engine, and the live preview of the alarm timeline. The pages
// themselves (live_page_modules) load when one of them first opens.
import React from 'react';
import type { ArgumentMap } from '../../common/router/home_ports';
import type { ControllerRegistration } from '../../common/router/controller_registration';
import { lazyComponent, lazyRoutePage, preloadPage } from '../../common/router/lazy_route';
import type { PageBuilder } from '../../common/router/route_table';
import type { DevicePaneHosts } from '../views/pane_hosts';

export interface EnginePage {
  /** The page controller the route's binding registers lazily; null when the page brings none (or its module does). */
  controller: ControllerRegistration<object> | null;
  page: PageBuilder;
}

const pages = () => import('./live_page_modules');

/** Live view: the RTC engine's page and the peer-to-peer one (each module's binding registers its live controller). */
export const livePages: { agora: EnginePage; p2p: EnginePage } = {
  agora: { controller: null, page: lazyRoutePage(() => pages().then((m) => m.agoraLiveRoute)) },
  p2p: { controller: null, page: lazyRoutePage(() => pages().then((m) => m.p2pLiveRoute)) },
};

/** Playback: the RTC engine's page and the peer-to-peer one. */
export const replayPages: { agora: EnginePage; p2p: EnginePage } = {
  agora: { controller: null, page: lazyRoutePage(() => pages().then((m) => m.agoraReplayRoute)) },
  p2p: { controller: null, page: lazyRoutePage(() => pages().then((m) => m.p2pReplayRoute)) },
};

const PANE_BACKGROUND = '#000000';

/** The device home's live pane (the embedded live page of the camera's engine). */
export const LivePane = lazyComponent('the live pane', () => pages().then((m) => m.LivePane), {
  background: PANE_BACKGROUND,
});

/** The device home's playback pane. */
export const ReplayPane = lazyComponent('the playback pane', () => pages().then((m) => m.ReplayPane), {
  background: PANE_BACKGROUND,
});

/** The device home's panes: both load with the live and playback pages, when a pane first opens. */
export const devicePanes: DevicePaneHosts = {
  live: (args, paneFullscreen) => <LivePane args={args} paneFullscreen={paneFullscreen} />,
  replay: (args) => <ReplayPane args={args} />,
};

const AlarmLivePreview = lazyComponent('the alarm live preview', () => pages().then((m) => m.AlarmLivePreview), {
  background: PANE_BACKGROUND,
});

/** The alarm timeline's small live view of the alarm's camera. */
export let buildAlarmLivePreview = (args: ArgumentMap): React.ReactElement => <AlarmLivePreview args={args} />;

export function setAlarmLivePreview(build: (args: ArgumentMap) => React.ReactElement): void {
  buildAlarmLivePreview = build;
}

/**
 * Fetches the live and playback pages' code ahead (once the device home has shown its cards), so that a
 * camera's tap opens its page without waiting for it; nothing is built. Resolves when it is in; a failed
 * fetch is logged and left to the page's own retry.
 */
export async function preloadLivePages(): Promise<void> {
  await Promise.all([
    preloadPage(livePages.agora.page),
    preloadPage(livePages.p2p.page),
    preloadPage(replayPages.agora.page),
    preloadPage(replayPages.p2p.page),
    LivePane.preload(),
    ReplayPane.preload(),
    AlarmLivePreview.preload(),
  ]);
}
