// Opens an alarm's event timeline from the alarm tab: a page of its own, pushed without a route.
import { appNavigator } from '../../../common/router/navigator';
import type { AlarmTimelineArgs } from '../device_share/tab/device_tab_state';
import { AlarmEventTimelineView } from './AlarmEventTimelineView';

/** Pushes the timeline of the tapped event; nothing is done with its result. */
export function openAlarmTimeline(args: AlarmTimelineArgs): Promise<unknown> {
  return appNavigator.pushPage(AlarmEventTimelineView, args);
}
