// The views of the live page that other parts of the live view provide (pan-tilt joystick and panel,
// zoom and focus keys, preset panel, full-screen kit, alarm pane, more-features list), as the controls
// use them. A view that is not available yet has a slot here that draws an empty, named placeholder
// taking the same inputs.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { AlarmEvent } from '../../../../message/api/models/alarm_models';

export { AlarmListView } from '../../comp/alarm_list/AlarmListView';
export {
  FullscreenPlaybackTabs,
  LiveFullscreenActionButton,
  LiveFullscreenMessagePanel,
  LiveFullscreenShortcuts,
  LiveOverlayPill,
} from '../../comp/fullscreen';
export { PtzControlPanel, PtzJoystick } from '../../comp/ptz';
export { FocusButton, ZoomButton } from '../../comp/zoom';
export { MoreFeaturesView } from '../more_features/MoreFeaturesView';

/** An alarm event as the alarm pane hands it to the page. */
export type AlarmEventLike = Pick<AlarmEvent, 'startTime'>;

export interface PresetPanelProps {
  stacked: boolean;
  productId: string;
  deviceName: string;
  onClose?: () => void;
}

function Placeholder({
  name,
  width,
  height,
  children,
}: {
  name: string;
  width?: number;
  height?: number;
  children?: React.ReactNode;
}) {
  return (
    <View testID={`slot-${name}`} style={[styles.placeholder, { width, height }]}>
      {children}
    </View>
  );
}

export function PresetPanel({ stacked }: PresetPanelProps) {
  return <Placeholder name={stacked ? 'PresetPanel-stacked' : 'PresetPanel'} height={120} />;
}

const styles = StyleSheet.create({
  placeholder: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#9AA4AE', borderStyle: 'dashed' },
});
