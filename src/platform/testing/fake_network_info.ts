/*
 * Replaces the network information source in tests: the test sets the name or error to report and
 * triggers reconnection itself.
 */
import { setNetworkInfo, type NetworkInfoPort } from '../network_info';

export class FakeNetworkInfo implements NetworkInfoPort {
  /** The name to report; an Error fails the read. */
  name: string | null | Error = null;
  reads = 0;
  async wifiName(): Promise<string | null> {
    this.reads += 1;
    if (this.name instanceof Error) throw this.name;
    return this.name;
  }

  private readonly connectedListeners = new Set<() => void>();

  onConnected(listener: () => void): () => void {
    this.connectedListeners.add(listener);
    return () => this.connectedListeners.delete(listener);
  }

  /** The network comes back. */
  comeBack(): void {
    // Iterates over a copy, so listeners added or removed during the round do not change who is
    // called in it.
    for (const l of [...this.connectedListeners]) l();
  }
}

export function installFakeNetworkInfo(): FakeNetworkInfo {
  const fake = new FakeNetworkInfo();
  setNetworkInfo(fake);
  return fake;
}
