// What the device home knows of its cameras' online states, in one place, by device id: the state the cloud
// last reported for a camera, and whether the camera's state is not known yet (the family list carried none
// and no list stored before held the camera), so that its card shows no state rather than "离线".
import { action, makeObservable, observable } from 'mobx';

interface OnlineEntry {
  /** The online value the cloud last reported; none before the first report. */
  readonly reported?: number;
  readonly unknown: boolean;
}

export class OnlineStateStore {
  private readonly entries = observable.map<string, OnlineEntry>();

  constructor() {
    makeObservable(this, { markUnknown: action, report: action });
  }

  /** The online state the cloud last reported for the camera (a live page opened before it came follows it). */
  get(deviceId: string): number | undefined {
    return this.entries.get(deviceId)?.reported;
  }

  /** Whether the camera's online state is still unknown. Observable. */
  isUnknown(deviceId: string): boolean {
    return this.entries.get(deviceId)?.unknown ?? false;
  }

  /** A new list was shown: exactly these cameras have an unknown state; the reported states stay. */
  markUnknown(deviceIds: ReadonlySet<string>): void {
    for (const [id, entry] of [...this.entries]) {
      if (entry.unknown && !deviceIds.has(id)) this.put(id, { ...entry, unknown: false });
    }
    for (const id of deviceIds) this.put(id, { reported: this.entries.get(id)?.reported, unknown: true });
  }

  /** States the cloud reported, by device id: each camera named is known from now. */
  report(states: ReadonlyMap<string, number>): void {
    states.forEach((online, id) => this.put(id, { reported: online, unknown: false }));
  }

  private put(id: string, entry: OnlineEntry): void {
    if (entry.reported === undefined && !entry.unknown) this.entries.delete(id);
    else this.entries.set(id, entry);
  }
}
