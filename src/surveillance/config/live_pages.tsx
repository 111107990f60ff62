// The live and playback pages of each video engine, and the live preview of the alarm timeline.
import React from 'react';
import type { ArgumentMap } from '../../common/router/home_ports';
import type { ControllerRegistration } from '../../common/router/controller_registration';
import type { PageBuilder } from '../../common/router/route_table';
import { AgoraLiveController } from '../pages/live/agora/AgoraLiveController';
import { AgoraLiveView } from '../pages/live/agora/AgoraLiveView';
import { AlarmLivePreviewHost, type RtcEmbedPage } from '../pages/live/embed/LiveEmbedHost';
import { setAgoraEmbedControllerKind } from '../pages/live/embed/live_embed_controllers';
import { LiveController } from '../pages/live/LiveController';
import { LiveViewPage } from '../pages/live/LiveViewPage';
import { AgoraRePlayView } from '../pages/replay/agora/AgoraRePlayView';
import { RePlayView } from '../pages/replay/RePlayView';

export interface EnginePage {
  /** The page controller the route's binding registers lazily; null when the page brings none. */
  controller: ControllerRegistration<object> | null;
  page: PageBuilder;
}

/** Live view: the RTC engine's page and the peer-to-peer one (its binding registers the live controller). */
export const livePages: { agora: EnginePage; p2p: EnginePage } = {
  agora: {
    controller: { cls: AgoraLiveController, create: () => new AgoraLiveController() },
    page: () => <AgoraLiveView />,
  },
  p2p: {
    controller: { cls: LiveController, create: () => new LiveController() },
    page: () => <LiveViewPage />,
  },
};

/** The RTC live page of the device home's pane and of the alarm preview, with their controller. */
export const agoraEmbedPage: RtcEmbedPage = ({ controller, preview, paneFullscreen }) => (
  <AgoraLiveView
    controller={controller instanceof AgoraLiveController ? controller : null}
    embedded
    preview={preview}
    paneFullscreen={paneFullscreen}
  />
);

// The device home's pane and the alarm preview make the RTC camera's controller themselves.
setAgoraEmbedControllerKind({
  cls: AgoraLiveController,
  create: (args, { primaryOnly }) => new AgoraLiveController({ injectArgs: args, embedded: true, primaryOnly }),
});

/** Playback: the RTC engine's page and the peer-to-peer one. */
export const replayPages: { agora: EnginePage; p2p: EnginePage } = {
  agora: { controller: null, page: () => <AgoraRePlayView /> },
  p2p: { controller: null, page: () => <RePlayView /> },
};

/** The alarm timeline's small live view of the alarm's camera. */
export let buildAlarmLivePreview = (args: ArgumentMap): React.ReactElement => (
  <AlarmLivePreviewHost args={args} rtcPage={agoraEmbedPage} />
);

export function setAlarmLivePreview(build: (args: ArgumentMap) => React.ReactElement): void {
  buildAlarmLivePreview = build;
}
