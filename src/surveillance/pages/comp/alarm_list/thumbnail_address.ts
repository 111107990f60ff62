// Which snapshot addresses of the cloud the alarm pane loads: https on one of the configured picture hosts,
// or an address of the IoT Explorer server itself (which is how a local stand-in of the cloud serves them).
import { settings } from '../../../../common/config/settings';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The address when the pane may load it, else "" (the placeholder shows). */
export function acceptedThumbnailAddress(address: string): string {
  const url = parse(address.trim());
  if (!url) return '';
  const server = parse(settings().iotExplorerBaseUrl);
  if (server && url.origin === server.origin) return url.href;
  if (url.protocol !== 'https:') return '';
  const host = url.hostname.toLowerCase();
  const listed = settings().cloudImageHosts.some((h) => {
    const entry = h.toLowerCase().replace(/^\.+/, '');
    return entry !== '' && (host === entry || host.endsWith(`.${entry}`));
  });
  return listed ? url.href : '';
}
