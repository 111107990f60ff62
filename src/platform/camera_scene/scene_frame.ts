// What one frame of a simulated camera shows (drawn by camera_scene in the browser build).

export const SCENE_WIDTH = 640;
export const SCENE_HEIGHT = 360;

/** What one frame shows. */
export interface SceneFrame {
  lens: number;
  deviceName: string;
  /** Digital zoom factor, 1 = whole picture. */
  zoom: number;
  recording: boolean;
  /** How far the camera's head turned (pan-tilt), in picture pixels; the scene moves the other way. */
  pan?: { x: number; y: number };
  /** The time the overlay shows: now for live video, the recorded moment for playback. */
  clock: Date;
}
