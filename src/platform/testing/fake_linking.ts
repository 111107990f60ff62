/*
 * Replaces link opening in tests, with one replaceable predicate answering both the check and the
 * opening.
 */
import { setLinking, type LinkingPort } from '../linking';

export class FakeLinking implements LinkingPort {
  readonly opened: string[] = [];
  /** Addresses some application can open; by default every one. */
  openable: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<boolean> {
    // Recorded before the answer is known, so `opened` also holds addresses that were turned down.
    this.opened.push(url);
    return this.openable(url);
  }
}

export function installFakeLinking(): FakeLinking {
  const fake = new FakeLinking();
  setLinking(fake);
  return fake;
}
