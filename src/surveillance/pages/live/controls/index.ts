export * from './live_controls_model';
export {
  LIVE_TAB_BAR_HEIGHT,
  LiveBottomTabNav,
  LiveNavItem,
  TAB_DETER,
  TAB_MESSAGES,
  TAB_MORE,
  TAB_PTZ,
  TAB_REPLAY,
} from './live_tab_bar';
export { LiveControlContent, LivePaneTabs, LiveTabPages } from './live_tab_pages';
export {
  LiveActionTile,
  LiveActions,
  LiveWideActionOverlay,
  WideFullscreenButton,
  wideActionSize,
} from './live_actions';
export {
  LiveChangeClarityButton,
  LivePortraitFullscreenButton,
  LivePresetOverlay,
  LiveSwitchClarityMask,
  LiveTimerView,
  LiveToolLayer,
  LiveVerticalDisplayButton,
} from './live_tool_layer';
export { LandscapeOrientationDisplayToolMask } from './landscape_tool_mask';
