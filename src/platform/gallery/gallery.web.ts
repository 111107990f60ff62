import { logger } from '../../logging/logger';
import type { GalleryMedia, SystemGallery } from './index';

export interface WebGalleryEntry {
  path: string;
  media: GalleryMedia;
  folder: string;
  name: string;
  at: number;
}

declare global {
  interface Window {
    /** What the browser build "saved to the gallery", for browser tests. */
    __webGallery?: WebGalleryEntry[];
  }
}

/** The browser has no shared gallery: saved files are noted in the page (window.__webGallery). */
export function createPlatformGallery(): SystemGallery {
  const entries: WebGalleryEntry[] = [];
  if (typeof window !== 'undefined') window.__webGallery = entries;
  return {
    async save(path, media, album, name) {
      const folder = `${media === 'video' ? 'Movies' : 'Pictures'}/${album}`;
      entries.push({ path, media, folder, name, at: Date.now() });
      logger.info('Gallery', `saved ${name} to ${folder}`);
    },
  };
}
