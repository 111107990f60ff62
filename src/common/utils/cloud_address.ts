// Which addresses handed out by a camera or the cloud (alarm snapshots, data-plan pages) the application
// opens: https on one of the configured hosts (or a sub-domain of one), or an address of a party the
// application itself is configured to talk to (which is also how a local stand-in of the cloud serves them).
import { settings } from '../config/settings';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export interface AddressTrust {
  /** Hosts whose https addresses are opened, with their sub-domains. */
  hosts: readonly string[];
  /** Base addresses of configured parties whose origin is opened as it is. */
  origins: readonly string[];
}

/** The address when it may be opened, else "". */
export function acceptedCloudAddress(address: string, trust: AddressTrust): string {
  const url = parse(address.trim());
  if (!url) return '';
  if (trust.origins.some((o) => parse(o)?.origin === url.origin)) return url.href;
  if (url.protocol !== 'https:') return '';
  const host = url.hostname.toLowerCase();
  const listed = trust.hosts.some((h) => {
    const entry = h.toLowerCase().replace(/^\.+/, '');
    return entry !== '' && (host === entry || host.endsWith(`.${entry}`));
  });
  return listed ? url.href : '';
}

/** A snapshot address the alarm pane loads, else "" (the placeholder shows). */
export function acceptedThumbnailAddress(address: string): string {
  return acceptedCloudAddress(address, {
    hosts: settings().cloudImageHosts,
    origins: [settings().iotExplorerBaseUrl],
  });
}

/**
 * A picture address from the cloud (a family member's avatar, a product icon), else "": only such an
 * address is ever fetched; the caller shows its placeholder for "".
 */
export function acceptedImageAddress(address: string): string {
  return acceptedCloudAddress(address, {
    hosts: settings().cloudImageHosts,
    origins: [settings().iotExplorerBaseUrl, settings().businessApiBaseUrl],
  });
}
