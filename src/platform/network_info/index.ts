// The platform's network-information service, as far as this application needs it: the name of the
// connected Wi-Fi network (a second source after the host; it may report placeholders).
import { createNetworkInfo } from './network_info';

export interface NetworkInfoPort {
  /** The raw Wi-Fi name as the platform reports it, or nothing. */
  wifiName(): Promise<string | null>;
  /** Calls `listener` each time the device gets a network again after having none; returns the unsubscribe. */
  onConnected(listener: () => void): () => void;
}

let port: NetworkInfoPort | undefined;

export function networkInfo(): NetworkInfoPort {
  if (!port) port = createNetworkInfo();
  return port;
}

export function setNetworkInfo(next: NetworkInfoPort | null): void {
  port = next ?? undefined;
}
