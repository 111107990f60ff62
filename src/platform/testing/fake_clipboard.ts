/*
 * Replaces the clipboard in tests with one that keeps each copied text in order, repeats included.
 */
import { setClipboard, type ClipboardPort } from '../clipboard';

export class FakeClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export function installFakeClipboard(): FakeClipboard {
  const fake = new FakeClipboard();
  setClipboard(fake);
  return fake;
}
