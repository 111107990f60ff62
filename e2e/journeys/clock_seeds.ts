// Seeds that keep a journey independent of the hour it starts at: what it needs "today" is put in the past
// of the cloud's moment, however little of the day has gone by.
import { cameraRegion, zoneDayStart } from '../../devcloud/clock';
import { ALARM_SPAN_S } from '../../devcloud/modules/memory_card';
import { messagesState, type DemoAlarmEvent } from '../../devcloud/modules/messages';
import type { DevCloudState } from '../../devcloud/state';

/** The gap between two seeded events: their alarm spans on the memory card do not touch. */
const STEP_S = ALARM_SPAN_S + 10;

/**
 * Gives every camera at least `count` cloud alarm events on today of its region, the newest 40 s before
 * the cloud's "now" and one every STEP_S before that; an event of the seed too near one of them gives way,
 * unless it stands at a midnight.
 */
export function alarmsToday(state: DevCloudState, count: number): void {
  const now = Math.floor(state.clock.now() / 1000);
  const store = messagesState(state);
  for (const device of state.iot.devices) {
    const key = `${device.ProductId}/${device.DeviceName}`;
    const events = store.alarmEvents.get(key);
    if (!events) continue;
    const midnight = zoneDayStart(cameraRegion(device), now, 0);
    if (events.filter((e) => e.StartTime >= midnight && e.StartTime < now).length >= count) continue;
    const added: DemoAlarmEvent[] = [];
    for (let i = 0; i < count; i++) {
      const t = now - 40 - i * STEP_S;
      added.push({
        StartTime: t,
        EndTime: t + 15,
        Thumbnail: `${key}/${t}.jpg`,
        EventID: i % 2 === 0 ? '_sys_id01_data' : '_sys_id02_data',
        UploadStatus: 'success',
        Data: JSON.stringify({ eventType: i % 2 === 0 ? '移动侦测' : '人形侦测' }),
      });
    }
    const near = (e: DemoAlarmEvent) => added.some((a) => Math.abs(a.StartTime - e.StartTime) < 2 * STEP_S);
    const kept = events.filter((e) => e.StartTime === zoneDayStart(cameraRegion(device), e.StartTime, 0) || !near(e));
    store.alarmEvents.set(
      key,
      [...kept, ...added].sort((a, b) => a.StartTime - b.StartTime),
    );
  }
}
