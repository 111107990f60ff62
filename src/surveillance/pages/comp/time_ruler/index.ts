export * from './time_ruler_controller';
export { TimeRuler, TIME_RULER_HEIGHT, dayButtonsVisible, type TimeRulerProps } from './time_ruler';
export { roundHalfAwayFromZero, type TimeRulerCallbacks } from './time_ruler_state';
