export { PlayerStatus, SelectedButton, ToolViewEvent } from './replay_tool_types';
export { ReplayToolController, TOOL_BAR_HIDE_MS, type SkipIcons } from './ReplayToolController';
export {
  PLAYBACK_SPEED_OPTIONS,
  ReplayControlBarController,
  TENCENT_REPLAY_CONTROL_BAR_TAG,
} from './ReplayControlBarController';
export { ReplayToolWidget, type ReplayToolWidgetProps } from './ReplayToolWidget';
export { ReplayControlBar, useReplayControlBarController, type ReplayControlBarProps } from './ReplayControlBar';
export { showPlaybackSpeedPicker } from './playback_speed_picker';
export { PlayerStatusView, playerStatusContent, type PlayerStatusViewProps } from './PlayerStatusView';
export { MaterialIcon, ReplayIcon } from './replay_tool_icons';
