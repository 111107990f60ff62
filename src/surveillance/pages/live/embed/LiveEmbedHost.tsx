// The hosts of embedded live pages: the device home's live pane and the alarm timeline's small preview.
// Each registers its camera's live controller under its tag and builds the live page of the camera's engine.
import React, { useEffect, useState } from 'react';
import type { ArgumentMap } from '../../../../common/router/home_ports';
import { VideoEngine } from '../../../../common/constant/page_ability';
import type { AppRoute } from '../../../../common/router/navigator';
import type { PageBuilder } from '../../../../common/router/route_table';
import { RouteOfSurveillance } from '../../../../common/routes';
import { LiveController } from '../LiveController';
import { LiveViewPage } from '../LiveViewPage';
import {
  AlarmPreviewRegistration,
  disposeEmbedControllers,
  findTencentLive,
  startLiveEmbed,
  type EmbeddedLive,
} from './live_embed_controllers';

/** The RTC live page stays the live route's page until the RTC view builds its own embeddable one. */
function rtcLivePage(rtcPage: PageBuilder, args: ArgumentMap): React.ReactElement {
  const route: AppRoute = { rid: 'pane:rtc-live', name: RouteOfSurveillance.liveView.fullPath, arguments: args };
  return rtcPage(route);
}

interface HostProps {
  args: ArgumentMap;
  /** The live route's page of the RTC engine, shown for RTC cameras. */
  rtcPage: PageBuilder;
}

function LiveEmbedHostView({ args, rtcPage, paneFullscreen }: HostProps & { paneFullscreen: boolean }) {
  const [embedded] = useState<EmbeddedLive>(() => startLiveEmbed(args));
  useEffect(() => () => disposeEmbedControllers(embedded.controller), [embedded]);
  if (embedded.engine === VideoEngine.agora || !(embedded.controller instanceof LiveController)) {
    return rtcLivePage(rtcPage, args);
  }
  return <LiveViewPage controller={embedded.controller} embedded preview={false} paneFullscreen={paneFullscreen} />;
}

/** The device home's live pane; keyed by the engine, product id and device name by its caller. */
export const LiveEmbedHost = Object.assign(LiveEmbedHostView, {
  /** The peer-to-peer controller of the pane, else the live route's (throws when there is none). */
  findTencentLive,
});

/** The alarm timeline's live preview of the alarm's camera: video of its first lens only. */
export function AlarmLivePreviewHost({ args, rtcPage }: HostProps): React.ReactElement {
  const [registration] = useState(() => new AlarmPreviewRegistration(args));
  useEffect(() => () => registration.end(), [registration]);
  const controller = registration.liveController;
  if (!controller) return rtcLivePage(rtcPage, args);
  return <LiveViewPage controller={controller} embedded preview paneFullscreen={false} />;
}
