// The browser's asynchronous clipboard; where the page may not use it, a hidden text area and the
// copy command. The last copied text stays readable in window.__clipboardStandIn for browser tests.
import type { ClipboardPort } from './index';

class WebClipboard implements ClipboardPort {
  lastText: string | null = null;

  async setText(text: string): Promise<void> {
    this.lastText = text;
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // not allowed here (no focus, no permission): fall back to the copy command
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      document.execCommand('copy');
    } finally {
      area.remove();
    }
  }
}

declare global {
  interface Window {
    __clipboardStandIn?: WebClipboard;
  }
}

export function createClipboard(): ClipboardPort {
  const standIn = new WebClipboard();
  if (typeof window !== 'undefined') window.__clipboardStandIn = standIn;
  return standIn;
}
