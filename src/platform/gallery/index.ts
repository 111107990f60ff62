// The phone's shared picture and video gallery: the application copies its snapshots and recordings there
// so that the user finds them in the system's photo application.
import { createPlatformGallery } from './gallery';

export type GalleryMedia = 'image' | 'video';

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

/** The MIME type the gallery files a name under, from its extension. */
export function galleryMimeType(name: string, media: GalleryMedia): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (media === 'video') return ext === 'mp4' ? 'video/mp4' : `video/${ext || 'mp4'}`;
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}
