// The phone's shared picture and video gallery: the application copies its snapshots and recordings there
// so that the user finds them in the system's photo application.
import { createPlatformGallery } from './gallery';
import type { GalleryMedia } from './gallery_mime';

export { galleryMimeType, type GalleryMedia } from './gallery_mime';

export interface SystemGallery {
  /**
   * Copies the file at `path` into the gallery: pictures under "Pictures/<album>", videos under
   * "Movies/<album>", named `name`. Fails when the system refuses.
   */
  save(path: string, media: GalleryMedia, album: string, name: string): Promise<void>;
}

let installed: SystemGallery | undefined;

/** The process-wide gallery, created on first use. */
export function systemGallery(): SystemGallery {
  return (installed ??= createPlatformGallery());
}

/** Tests put a fake in place of the platform gallery (or drop it again with `undefined`). */
export function installSystemGallery(gallery: SystemGallery | undefined): void {
  installed = gallery;
}
