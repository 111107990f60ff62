export {
  FullscreenPlaybackTabs,
  LiveFullscreenActionButton,
  LiveFullscreenBackButton,
  LiveFullscreenMessagePanel,
  LiveFullscreenShortcuts,
  LiveOverlayPill,
  backButtonOffset,
  fullscreenTopInset,
  messagePanelFrame,
  type LiveFullscreenActionButtonProps,
  type LiveFullscreenShortcutsProps,
} from './fullscreen_controls';
export { setFullscreenStatusBarVisible } from './fullscreen_status_bar';
export { LiveFeatureGrid, LiveFeatureTile, buildLiveFeatureGrid, type LiveFeatureTileProps } from './live_feature_tile';
export { threeChannelFullscreenRects, type LensRect } from './three_channel_rects';
