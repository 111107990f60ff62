/*
 * Replaces the system gallery in tests. A save first asks the script, keyed by the file's path,
 * and is recorded only if allowed to go on.
 */
import { installSystemGallery, type GalleryMedia, type SystemGallery } from '../gallery';
import { OperationScript } from './OperationScript';

export interface SavedGalleryFile {
  path: string;
  media: GalleryMedia;
  album: string;
  name: string;
}

/** The gallery for tests: records what was saved; `script` makes a save fail ("save <path>"). */
export class FakeSystemGallery implements SystemGallery {
  readonly saved: SavedGalleryFile[] = [];
  readonly script = new OperationScript<'save'>();

  async save(path: string, media: GalleryMedia, album: string, name: string): Promise<void> {
    // A refusal rejects before the push, so `saved` lists completed saves while the script's log
    // also holds refused ones.
    if (!(await this.script.run('save', path))) throw new Error(`save refused: ${path}`);
    this.saved.push({ path, media, album, name });
  }
}

export function installFakeGallery(): FakeSystemGallery {
  const fake = new FakeSystemGallery();
  installSystemGallery(fake);
  return fake;
}
