// The custom alarm sounds page of one camera, opened from the alarm-assist page with the camera's product
// id and device name.
import React from 'react';
import type { AnonymousPageProps } from '../../../common/router/navigator';
import { placeholder } from '../../../common/router/placeholder_page';

export interface CustomAlarmSoundArguments {
  productId: string;
  deviceName: string;
}

const page = placeholder('警戒声设置', 'Alarm Sound Settings');

export function CustomAlarmSoundPage({ route }: AnonymousPageProps): React.JSX.Element {
  return page(route);
}
