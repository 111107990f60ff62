// What the alarm pages take from the live pages, connected at start-up: the live preview of an alarm's
// camera and the copy of a saved file into the system gallery (under the application's album).
import type React from 'react';
import { logger } from '../../../logging/logger';

const TAG = 'AlarmPages';

/** Builds the live preview of the camera named in the arguments. */
export type LivePreviewBuilder = (args: Record<string, unknown>) => React.ReactElement;
/** Copies the file at the path into the system gallery; false when it could not. */
export type GallerySaver = (path: string) => Promise<boolean>;

let livePreview: () => LivePreviewBuilder | null = () => null;
let gallery: GallerySaver | null = null;

/** `builder` answers the current live-preview builder, or null while the live pages are not listed. */
export function connectAlarmLivePreview(builder: () => LivePreviewBuilder | null): void {
  livePreview = builder;
}

export function connectGallerySaver(saver: GallerySaver | null): void {
  gallery = saver;
}

export function alarmLivePreview(): LivePreviewBuilder | null {
  return livePreview();
}

export async function saveToGallery(path: string): Promise<boolean> {
  if (gallery) return gallery(path);
  logger.warn(TAG, 'the gallery copy is not connected');
  return false;
}
