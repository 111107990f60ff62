// One recording span of the played day, as the native replay player reports it.

export interface RecordItemMap {
  startTime: number;
  endTime: number;
  absoluteStartTime: number;
  absoluteEndTime: number;
  type: number;
}

export class RecordItem implements RecordItemMap {
  /**
   * @param startTime second of the day in the camera's region (0…86399)
   * @param endTime second of the day; 86400 for a span that ends at the next midnight
   * @param absoluteStartTime epoch seconds
   * @param absoluteEndTime epoch seconds
   * @param type 0 for an ordinary recording, any other value for an alarm recording
   */
  constructor(
    readonly startTime: number,
    readonly endTime: number,
    readonly absoluteStartTime: number,
    readonly absoluteEndTime: number,
    readonly type: number,
  ) {
    Object.freeze(this);
  }

  get isAlarm(): boolean {
    return this.type !== 0;
  }

  toMap(): RecordItemMap {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      absoluteStartTime: this.absoluteStartTime,
      absoluteEndTime: this.absoluteEndTime,
      type: this.type,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
