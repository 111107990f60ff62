// What the application keeps of a signed-in user outside the session's own secrets and preferences, and
// how a sign-out removes it: the remembered Wi-Fi network of the add-device forms, and the files of the
// album and the camera previews.
import { fileSystem } from '../../../platform/files';
import { openKeyValueStore } from '../../../platform/kvstore';
import { secureStore } from '../../../platform/secure_store';

/** The remembered Wi-Fi network: name and password as one record of the secure store. */
export const WIFI_NETWORK_KEY = 'wifi_network';
/** Where earlier versions kept the network's name (plain preferences) and password (secure store) apart. */
export const WIFI_NAME_KEY = 'wifi_name';
export const WIFI_PASSWORD_KEY = 'wifi_password';

/** The folders under the documents directory that hold the user's pictures and recordings. */
const USER_FOLDERS = ['album', 'home'];

export async function forgetRememberedNetwork(): Promise<void> {
  await secureStore().remove(WIFI_NETWORK_KEY);
  await secureStore().remove(WIFI_PASSWORD_KEY);
  if (!(await (await openKeyValueStore()).remove(WIFI_NAME_KEY))) throw new Error('the Wi-Fi name was not removed');
}

/** Removes the album and the previews, every file and folder of them; the first failure is passed on. */
export async function removeUserFiles(): Promise<void> {
  const fs = fileSystem();
  const docs = await fs.documentsDirectory();
  for (const folder of USER_FOLDERS) await removeTree(`${docs.replace(/\/+$/, '')}/${folder}`);
}

async function removeTree(path: string): Promise<void> {
  const fs = fileSystem();
  if (!(await fs.exists(path))) return;
  if (await fs.isDirectory(path)) {
    for (const entry of await fs.list(path)) {
      if (entry.kind === 'directory') await removeTree(entry.path.replace(/\/+$/, ''));
      else await fs.delete(entry.path);
    }
  }
  await fs.delete(path);
}
