// Handing an address to another application (the browser, a payment or map application).
import { createLinking } from './linking';

export interface LinkingPort {
  /** True when some installed application can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in another application; false when none took it. */
  open(url: string): Promise<boolean>;
}

let port: LinkingPort | undefined;

export function linking(): LinkingPort {
  if (!port) port = createLinking();
  return port;
}

export function setLinking(next: LinkingPort | null): void {
  port = next ?? undefined;
}
