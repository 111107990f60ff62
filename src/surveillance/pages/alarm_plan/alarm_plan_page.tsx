// The alarm periods of a camera, opened from the alarm settings page in the scheduled alarm mode.
import React from 'react';
import type { AnonymousPageProps } from '../../../common/router/navigator';
import { PlaceholderPage } from '../../../common/router/placeholder_page';

export function AlarmPlanPage({ route }: AnonymousPageProps): React.JSX.Element {
  return <PlaceholderPage title={{ zh: '报警时段', en: 'Alarm periods' }} path={route.name ?? ''} />;
}
