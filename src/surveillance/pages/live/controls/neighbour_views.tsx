// The views of the live page that other parts of the live view provide (pan-tilt joystick and panel,
// zoom and focus keys, preset panel, full-screen kit, alarm pane, more-features list), in one place so
// that the controls name them the same way everywhere.
import type { AlarmEvent } from '../../../../common/models/alarm_models';

export { AlarmListView } from '../../comp/alarm_list/AlarmListView';
export {
  FullscreenPlaybackTabs,
  LiveFullscreenActionButton,
  LiveFullscreenMessagePanel,
  LiveFullscreenShortcuts,
  LiveOverlayPill,
} from '../../comp/fullscreen';
export { PresetPanel } from '../../comp/preset';
export { PtzControlPanel, PtzJoystick } from '../../comp/ptz';
export { FocusButton, ZoomButton } from '../../comp/zoom';
export { MoreFeaturesView } from '../more_features/MoreFeaturesView';

/** An alarm event as the alarm pane hands it to the page. */
export type AlarmEventLike = Pick<AlarmEvent, 'startTime'>;
