// Opens an alarm's event timeline from the alarm tab. The timeline is not part of the application yet:
// a page that says so stands in for it.
import React from 'react';
import { PlaceholderPage } from '../../../common/router/placeholder_page';
import { appNavigator } from '../../../common/router/navigator';
import type { AlarmTimelineArgs } from '../device_share/tab/device_tab_state';

function AlarmTimelinePlaceholder(): React.JSX.Element {
  return <PlaceholderPage title={{ zh: '报警事件', en: 'Alarm events' }} path="alarm timeline" />;
}

/** Pushes the timeline of the tapped event; nothing is done with its result. */
export function openAlarmTimeline(args: AlarmTimelineArgs): Promise<unknown> {
  return appNavigator.pushPage(AlarmTimelinePlaceholder, args);
}
