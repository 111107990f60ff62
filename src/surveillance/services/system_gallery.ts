// Copies of the application's snapshots and recordings into the phone's gallery.
import { errorText } from '../../common/base/error_text';
import { logger } from '../../logging/logger';
import { fileSystem } from '../../platform/files';
import { systemGallery } from '../../platform/gallery';

const TAG = 'CustomView';

/** The gallery folder (under "Pictures" and "Movies") of the application's snapshots and recordings. */
export const GALLERY_ALBUM = 'LumiVue';

/**
 * Copies a snapshot or recording into the phone's gallery with its own name: "Movies/LumiVue" for ".mp4"
 * files (in any case), "Pictures/LumiVue" for all others. False when the file is missing or the copy fails.
 */
export async function saveFileToSystemGallery(path: string): Promise<boolean> {
  try {
    if (!(await fileSystem().exists(path))) {
      logger.warn(TAG, 'gallery copy: no such file', path);
      return false;
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    const media = name.toLowerCase().endsWith('.mp4') ? 'video' : 'image';
    await systemGallery().save(path, media, GALLERY_ALBUM, name);
    return true;
  } catch (e) {
    logger.warn(TAG, 'gallery copy failed:', errorText(e));
    return false;
  }
}
