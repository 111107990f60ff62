// The live and playback pages themselves, loaded when one of them first opens (a chunk of their own in the
// web build): the routes' pages with their bindings, the device home's panes and the alarm preview.
import React from 'react';
import type { ArgumentMap } from '../../common/router/home_ports';
import { registerLazily } from '../../common/router/controller_registration';
import type { LoadedRoute } from '../../common/router/lazy_route';
import { AgoraLiveController } from '../pages/live/agora/AgoraLiveController';
import { AgoraLiveView } from '../pages/live/agora/AgoraLiveView';
import { AlarmLivePreviewHost, LiveEmbedHost, type RtcEmbedPage } from '../pages/live/embed/LiveEmbedHost';
import { findTencentLive, setAgoraEmbedControllerKind } from '../pages/live/embed/live_embed_controllers';
import { connectMoreFeaturesLive } from '../pages/live/more_features/more_features_controller';
import { LiveController } from '../pages/live/LiveController';
import { LiveViewPage } from '../pages/live/LiveViewPage';
import { AgoraRePlayView } from '../pages/replay/agora/AgoraRePlayView';
import { RePlayView } from '../pages/replay/RePlayView';
import { ReplayEmbedHost } from '../pages/replay/ReplayEmbedHost';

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

// The more-features list acts on the peer-to-peer live controller on screen.
connectMoreFeaturesLive(findTencentLive);

/** Live view of the RTC engine; its binding registers the live controller. */
export const agoraLiveRoute: LoadedRoute = {
  page: () => <AgoraLiveView />,
  binding: {
    dependencies: () => registerLazily({ cls: AgoraLiveController, create: () => new AgoraLiveController() }),
  },
};

/** Live view of the peer-to-peer engine. */
export const p2pLiveRoute: LoadedRoute = {
  page: () => <LiveViewPage />,
  binding: { dependencies: () => registerLazily({ cls: LiveController, create: () => new LiveController() }) },
};

/** Playback of each engine (their controllers come from the pages and the device home). */
export const agoraReplayRoute: LoadedRoute = { page: () => <AgoraRePlayView /> };
export const p2pReplayRoute: LoadedRoute = { page: () => <RePlayView /> };

/** The device home's live pane. */
export function LivePane({ args, paneFullscreen }: { args: ArgumentMap; paneFullscreen: boolean }): React.ReactElement {
  return <LiveEmbedHost args={args} rtcPage={agoraEmbedPage} paneFullscreen={paneFullscreen} />;
}

/** The device home's playback pane. */
export function ReplayPane({ args }: { args: ArgumentMap }): React.ReactElement {
  return <ReplayEmbedHost args={args} />;
}

/** The alarm timeline's small live view of the alarm's camera. */
export function AlarmLivePreview({ args }: { args: ArgumentMap }): React.ReactElement {
  return <AlarmLivePreviewHost args={args} rtcPage={agoraEmbedPage} />;
}
