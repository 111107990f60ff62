// The browser opens web addresses in a new tab; other schemes have no application behind them here.
// Every hand-over is recorded in window.__linkingStandIn.opened for browser tests.
import type { LinkingPort } from './index';

export class WebLinking implements LinkingPort {
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return /^https?:/i.test(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (!(await this.canOpen(url))) return false;
    // With noopener the browser gives no window handle back, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

declare global {
  interface Window {
    __linkingStandIn?: WebLinking;
  }
}

export function createLinking(): LinkingPort {
  const standIn = new WebLinking();
  if (typeof window !== 'undefined') window.__linkingStandIn = standIn;
  return standIn;
}
