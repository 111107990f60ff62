// The RTC playback's time axis view: the peer-to-peer view with the RTC choices. Its logic is registered
// under "agora_time_axis"; without a usable width a compact axis in landscape is as wide as the screen;
// the calendars end at the phone's own date and mark the phone's today.
import React from 'react';
import { TimeAxisView as TencentTimeAxisView, type TimeAxisViewProps } from '../TimeAxisView';
import { AGORA_TIME_AXIS_TAG, type AgoraTimeAxisLogic } from './agora_time_axis_logic';

export type AgoraTimeAxisViewProps = Omit<
  TimeAxisViewProps,
  'logic' | 'registryTag' | 'compactFallsBackToWidth' | 'phoneCalendar'
> & {
  logic: AgoraTimeAxisLogic;
};

export function TimeAxisView(props: AgoraTimeAxisViewProps): React.JSX.Element {
  return <TencentTimeAxisView {...props} registryTag={AGORA_TIME_AXIS_TAG} compactFallsBackToWidth phoneCalendar />;
}
