import { isJsonObject, keptObjectEntries, opt, type JsonObject } from './json_reader';

/** One alarm event of a camera's cloud storage (or one the camera itself reports). */
export class AlarmEvent {
  constructor(
    /** The event's start, seconds since the epoch. */
    readonly startTime: number,
    /** The key of the event's snapshot (or an image of the application's assets). */
    readonly thumbnail: string,
    readonly eventId: string,
    /** The event's details as JSON text; pages read its `eventType`. */
    readonly data: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AlarmEvent {
    const startTime = opt.int(json, 'StartTime');
    opt.int(json, 'EndTime');
    const thumbnail = opt.text(json, 'Thumbnail');
    const eventId = opt.text(json, 'EventID');
    opt.text(json, 'UploadStatus');
    return new AlarmEvent(startTime, thumbnail, eventId, opt.text(json, 'Data'));
  }

  /** An alarm record the camera reports itself: id "local_<start>", no details. */
  static localRecord(startTime: number, thumbnailAsset: string): AlarmEvent {
    return new AlarmEvent(startTime, thumbnailAsset, `local_${startTime}`, '');
  }
}

/** One page of "IotVideoDescribeCloudStorageEvents". */
export class AlarmResponseData {
  constructor(
    readonly events: readonly AlarmEvent[],
    /** Passed back as `context` to fetch the next page. */
    readonly context: string,
    /** True when no further page follows. */
    readonly listover: boolean,
  ) {}

  static fromJson(json: JsonObject): AlarmResponseData {
    // One event the cloud wrote wrong is left out alone; the page's other events are listed.
    const events = keptObjectEntries('Events', opt.list(json, 'Events'), AlarmEvent.fromJson);
    const context = opt.text(json, 'Context');
    const listover = opt.bool(json, 'Listover');
    opt.text(json, 'RequestId');
    opt.int(json, 'Total');
    opt.text(json, 'VideoURL');
    return new AlarmResponseData(events, context, listover);
  }
}

/** The payload of an events reply; a missing payload counts as an empty page. */
export function readAlarmEvents(data: unknown): AlarmResponseData {
  if (data === null || data === undefined) return new AlarmResponseData([], '', false);
  if (!isJsonObject(data)) throw new TypeError('alarm events reply without a data object');
  return AlarmResponseData.fromJson(data);
}

/** A camera's push subscription as the live views read it. */
export class SubscriptionData {
  constructor(readonly isSubscribed: boolean) {}

  static fromJson(json: JsonObject): SubscriptionData {
    return new SubscriptionData(opt.bool(json, 'isSubscribed'));
  }
}
