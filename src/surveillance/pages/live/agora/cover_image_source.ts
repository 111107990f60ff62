// The image address of a lens's home cover on the phone: the file itself, when it exists.
import { fileSystem } from '../../../../platform/files';

export async function coverImageSource(path: string): Promise<string | null> {
  if (!path || !(await fileSystem().exists(path))) return null;
  return `file://${path}`;
}
