// The cameras found nearby during one scan, read from the scan's whole result list that the platform hands
// over on every change (a new device appended, a known one updated in its place): only the entries past the
// ones read before are looked at, so each advertisement costs the same however many came before it, and at
// most 50 cameras are listed.
import { BOUNDS } from '../../../../base/bounds';
import type { ScanResult } from '../../../../platform/ble';
import { DeviceRichResult, entryServiceMatches, recognise } from './device_rich_result';

export class NearbyCameras {
  private readonly listedIds = new Set<string>();
  private read = 0;
  private lastReadId: string | null = null;

  constructor(readonly max: number = BOUNDS.bluetoothDevices.max) {}

  /** A new scan: nothing read, nothing listed. */
  reset(): void {
    this.listedIds.clear();
    this.read = 0;
    this.lastReadId = null;
  }

  /** Whether the list is full. */
  get full(): boolean {
    return this.listedIds.size >= this.max;
  }

  /** The cameras of `results` not listed before, in their order, up to the bound. */
  newCameras(results: readonly ScanResult[]): DeviceRichResult[] {
    let from = this.read;
    // A list that is shorter or not the one read so far (another scan's) is read again from its start.
    if (from > results.length || (from > 0 && results[from - 1]?.device.id !== this.lastReadId)) from = 0;
    const added: DeviceRichResult[] = [];
    for (let k = from; k < results.length && !this.full; k++) {
      const r = results[k];
      if (this.listedIds.has(r.device.id)) continue;
      const productId = recognise(r, entryServiceMatches);
      if (productId === null) continue;
      this.listedIds.add(r.device.id);
      added.push(DeviceRichResult.fromScanResult(r, productId));
    }
    this.read = results.length;
    this.lastReadId = results.length > 0 ? results[results.length - 1].device.id : null;
    return added;
  }
}
