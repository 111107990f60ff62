export {
  ReplayFullscreenLayout,
  alarmPanelWidth,
  playbackTabsTop,
  useReplayFullscreenReservedHeight,
  type ReplayFullscreenLayoutProps,
} from './ReplayFullscreenLayout';
export { ReplayFullscreenLenses, type ReplayFullscreenLensesProps } from './ReplayFullscreenLenses';
export {
  ReplayStackedLayout,
  stackedLayoutMetrics,
  type ReplayStackedLayoutProps,
  type StackedLayoutMetrics,
} from './ReplayStackedLayout';
