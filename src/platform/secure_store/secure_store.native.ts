import * as Keychain from 'react-native-keychain';
import type { SecureStore } from './index';

// One keychain / keystore entry per key, each under its own service name inside this prefix, so the
// application's other keychain entries are never listed or touched.
const SERVICE_PREFIX = 'camera-client.secure.';

const WRITE_OPTIONS: Keychain.SetOptions = {
  // Android: AES-GCM with a key of the hardware-backed keystore, no user prompt.
  storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
  // Apple systems: readable after the first unlock, never leaves the device.
  accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createPlatformSecureStore(): SecureStore {
  return {
    async get(key) {
      const entry = await Keychain.getGenericPassword({ service: SERVICE_PREFIX + key });
      return entry === false ? undefined : entry.password;
    },
    async set(key, value) {
      const done = await Keychain.setGenericPassword(key, value, { ...WRITE_OPTIONS, service: SERVICE_PREFIX + key });
      if (done === false) throw new Error(`Secure store refused to write "${key}"`);
    },
    async remove(key) {
      await Keychain.resetGenericPassword({ service: SERVICE_PREFIX + key });
    },
    async keys() {
      const services = await Keychain.getAllGenericPasswordServices();
      return services.filter((s) => s.startsWith(SERVICE_PREFIX)).map((s) => s.slice(SERVICE_PREFIX.length));
    },
  };
}
