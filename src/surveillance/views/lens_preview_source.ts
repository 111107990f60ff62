import { fileSystem } from '../../platform/files';

/** The address of a lens preview file, or nothing when none was written. */
export async function lensPreviewAddress(path: string): Promise<string | null> {
  return (await fileSystem().exists(path)) ? path : null;
}
