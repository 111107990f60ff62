// How the pan-tilt cluster (joystick, zoom and focus keys) is laid out in the room its panel has. Where the
// panel is too low for the cluster at its full size (a phone held sideways), the cluster is not scaled down
// below a finger's reach: its keys and the joystick stand in one row, each at least 44 high.
import { createContext, useContext } from 'react';

export interface PtzClusterForm {
  /** One row: near focus, zoom out, the joystick, zoom in, far focus. */
  row: boolean;
  /** The joystick's side in the row form. */
  joystickSide: number;
}

export const FULL_CLUSTER: PtzClusterForm = { row: false, joystickSide: 0 };

/** Width of a key in the row form. */
export const ROW_KEY_WIDTH = 56;
/** The smallest and largest joystick of the row form. */
export const ROW_JOYSTICK_MIN = 44;
export const ROW_JOYSTICK_MAX = 120;

export const PtzClusterFormContext = createContext<PtzClusterForm>(FULL_CLUSTER);

export function usePtzClusterForm(): PtzClusterForm {
  return useContext(PtzClusterFormContext);
}

/** The form for a panel of `height`, given the cluster's height at its full size (0 while unmeasured). */
export function clusterFormFor(height: number, fullHeight: number): PtzClusterForm {
  if (fullHeight <= 0 || height >= fullHeight) return FULL_CLUSTER;
  return { row: true, joystickSide: Math.min(ROW_JOYSTICK_MAX, Math.max(ROW_JOYSTICK_MIN, height - 4)) };
}
