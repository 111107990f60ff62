export { ZoomButton, ZoomCommandGate, ZoomRepeat, type ZoomButtonProps, type ZoomDirection } from './zoom_button';
export { FocusButton, wordHasFocus, type FocusButtonProps } from './focus_button';
