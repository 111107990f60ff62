// The browser build plays the host application in the page (web_host_stand_in.ts), with a scripting surface
// for browser tests (window.__hostStandIn). A test page can prepare the stand-in before the application
// starts by defining window.__hostStandInSetup = (standIn) => { ... } in an init script.
import type { HostTransport } from './channel_types';
import { browserAlbumTools } from './web_album_browser.web';
import { WebAlbumHost, type ShareRecord } from './web_album_host';
import { WebHostStandIn } from './web_host_stand_in';
import { WebVoiceHost } from './web_voice_host.web';

export * from './web_host_stand_in';

declare global {
  interface Window {
    __hostStandIn?: WebHostStandIn;
    __hostStandInSetup?: (standIn: WebHostStandIn) => void;
    /** The files the album shared, for browser tests. */
    __webShares?: ShareRecord[];
  }
}

let standIn: WebHostStandIn | undefined;

/** The page's host stand-in; web-only code (simulated player views) registers its simulators here. */
export function webHostStandIn(): WebHostStandIn {
  if (!standIn) {
    standIn = new WebHostStandIn(new WebVoiceHost(), new WebAlbumHost(browserAlbumTools()));
    if (typeof window !== 'undefined') {
      window.__hostStandIn = standIn;
      window.__webShares = standIn.album.shares;
      window.__hostStandInSetup?.(standIn);
    }
  }
  return standIn;
}

export function createHostTransport(): HostTransport {
  return webHostStandIn();
}
