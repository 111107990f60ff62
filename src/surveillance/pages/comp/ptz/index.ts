export { PtzJoystick, type PtzJoystickProps, type PtzDirection } from './ptz_joystick';
export { PtzControlSurface, type PtzControlSurfaceProps } from './ptz_control_surface';
export { PtzControlPanel, LIVE_PANEL_GREY, type PtzControlPanelProps } from './ptz_control_panel';
export type { ControlCommandHandler } from './control_command';
