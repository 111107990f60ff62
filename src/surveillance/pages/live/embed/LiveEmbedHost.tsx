// The hosts of embedded live pages: the device home's live pane and the alarm timeline's small preview.
// Each registers its camera's live controller under its tag and builds the live page of the camera's engine.
import React, { useEffect, useState } from 'react';
import type { ArgumentMap } from '../../../../common/router/home_ports';
import { VideoEngine } from '../../../../common/constant/page_ability';
import { LiveController } from '../LiveController';
import { LiveViewPage } from '../LiveViewPage';
import {
  AlarmPreviewRegistration,
  disposeEmbedControllers,
  findTencentLive,
  startLiveEmbed,
  type EmbeddedLive,
} from './live_embed_controllers';

/** The RTC live page of an embedded host, with the host's controller and flags. */
export type RtcEmbedPage = (p: {
  controller: object | null;
  preview: boolean;
  paneFullscreen: boolean;
}) => React.ReactElement;

interface HostProps {
  args: ArgumentMap;
  /** The RTC engine's live page, shown for RTC cameras. */
  rtcPage: RtcEmbedPage;
}

function LiveEmbedHostView({ args, rtcPage, paneFullscreen }: HostProps & { paneFullscreen: boolean }) {
  const [embedded] = useState<EmbeddedLive>(() => startLiveEmbed(args));
  useEffect(() => () => disposeEmbedControllers(embedded.controller), [embedded]);
  if (embedded.engine === VideoEngine.agora || !(embedded.controller instanceof LiveController)) {
    return rtcPage({ controller: embedded.controller, preview: false, paneFullscreen });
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
  if (!controller) return rtcPage({ controller: registration.controller, preview: true, paneFullscreen: false });
  return <LiveViewPage controller={controller} embedded preview paneFullscreen={false} />;
}
