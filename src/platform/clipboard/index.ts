// The system clipboard: putting a text on it.
import { createClipboard } from './clipboard';

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

let port: ClipboardPort | undefined;

export function clipboard(): ClipboardPort {
  if (!port) port = createClipboard();
  return port;
}

/** Tests install a fake; null goes back to the platform's own. */
export function setClipboard(next: ClipboardPort | null): void {
  port = next ?? undefined;
}
