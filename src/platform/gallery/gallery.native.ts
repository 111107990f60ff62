/*
 * Saves by copying the file into the phone's media store; the album becomes the parent folder, the
 * media kind picks the collection, and a failed copy rejects the call.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { SystemGallery } from './index';
import { galleryMimeType } from './gallery_mime';

/** The phone's media store through react-native-blob-util: "Pictures/<album>" and "Movies/<album>". */
export function createPlatformGallery(): SystemGallery {
  return {
    async save(path, media, album, name) {
      await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
        { name, parentFolder: album, mimeType: galleryMimeType(name, media) },
        media === 'video' ? 'Video' : 'Image',
        path,
      );
    },
  };
}
