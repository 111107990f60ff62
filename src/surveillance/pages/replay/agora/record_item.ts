// One recording span of the played day as the RTC camera reports it: seconds of the day and the kind.
// Whoever needs an epoch second adds the player's first second of the day.

export interface RecordItemMap {
  startTime: number;
  endTime: number;
  type: number;
}

export class RecordItem implements RecordItemMap {
  /**
   * @param startTime second of the played day (0…86400)
   * @param endTime second of the played day (0…86400)
   * @param type 0 for an ordinary recording, 1 for an alarm recording
   */
  constructor(
    readonly startTime: number,
    readonly endTime: number,
    readonly type: number,
  ) {
    Object.freeze(this);
  }

  toMap(): RecordItemMap {
    return { startTime: this.startTime, endTime: this.endTime, type: this.type };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
