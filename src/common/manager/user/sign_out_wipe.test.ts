// A sign-out cut short at each of its steps: the stores as they were at that moment are opened again by
// a new start, and the next account finds nothing of the previous user in them.
import { installFileSystem } from '../../../platform/files';
import { installKeyValueStore } from '../../../platform/kvstore';
import { installSecureStore } from '../../../platform/secure_store';
import { FakeFileSystem } from '../../../platform/testing/FakeFileSystem';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../../platform/testing/FakeSecureStore';
import { DeviceDataStorage } from '../../services/deviceInfo_manager/device_data_storage';
import { SPManager } from '../SP/SPManager';
import { TokenDataModel } from './TokenDataModel';
import { UserManagerImpl } from './UserManager';

/** What the previous user left: preferences, camera and role, share lists, a shadow, the Wi-Fi network. */
const USER_KV = {
  user_id: 'user-a',
  DATA_ADSwitch: '1',
  target_device: '{"productId":"P","deviceName":"cam"}',
  target_device_is_admin: true,
  target_family_device_list: ['{"DeviceName":"cam"}'],
  persist_all_device_share_users: ['{"phone":"13900139000"}'],
  device_share_history_list: ['13900139000'],
  device_info_data_P_cam: '{"NightVisionMode":{"Value":1}}',
  wifi_name: 'HomeNet',
};
/**
 * Both layouts of the remembered network are present, the single record and the older separate
 * password, because forgetting it has to remove each key.
 */
const USER_SECURE = {
  wifi_network: '{"name":"HomeNet","password":"pw-home"}',
  wifi_password: 'pw-old',
};
/** What a sign-out keeps: the sign-in page's own memory and the device's advertising choice. */
const KEPT_KV = { DATA_UserLoginInfo: '{"account":"13800138000"}', DATA_ADLocalForceOff: 'false' };

/**
 * Only operations named here are counted or stopped by `crashAt`; reads pass through unnumbered.
 */
const MUTATIONS = { kv: ['write', 'remove'], secure: ['set', 'remove'], fs: ['delete'] } as const;

interface Stores {
  kv: FakeKeyValueStore;
  secure: FakeSecureStore;
  fs: FakeFileSystem;
}

async function signedInUser(): Promise<{ um: UserManagerImpl; stores: Stores }> {
  const stores = {
    kv: new FakeKeyValueStore({ ...USER_KV, ...KEPT_KV }),
    secure: new FakeSecureStore(USER_SECURE),
    fs: new FakeFileSystem(),
  };
  // The two trees cover the branches of the folder removal: a file inside a nested folder, an
  // empty folder, and a file directly under `home`. Clearing them takes six deletes, three for
  // each top folder, so a cut can fall between any two.
  await stores.fs.mkdirs('/documents/album/2025-01-01');
  await stores.fs.writeBytes('/documents/album/2025-01-01/a.jpg', new Uint8Array([1]));
  await stores.fs.mkdirs('/documents/home/P_cam');
  await stores.fs.writeBytes('/documents/home/P_cam_0.png', new Uint8Array([2]));
  const um = await started(stores);
  const session = um.beginAuthSession();
  const tokens = TokenDataModel.fromJson({ access_token: 'A1', refresh_token: 'R1', expires_in: 300 }, 1_000);
  // Checking that both saves were taken keeps the later cases honest: with a refused save there
  // would be less to wipe, and they could pass for the wrong reason.
  expect(await um.saveAuthTokens(tokens, session)).toBe(true);
  expect(await um.saveIotCredentials('IOT1', session, 2_000_000_000, 'user-a')).toBe(true);
  return { um, stores };
}

/**
 * Plays one process start over the given stores. The stores are installed before anything opens
 * them, and the shadow-clearing hook is connected before `init`, so it is already in place when
 * `init` runs. Called a second time with saved stores, it acts as the restart after a crash.
 */
async function started({ kv, secure, fs }: Stores): Promise<UserManagerImpl> {
  installKeyValueStore(kv);
  installSecureStore(secure);
  installFileSystem(fs);
  await SPManager.init();
  const um = new UserManagerImpl();
  um.connect({ clearDeviceShadows: () => DeviceDataStorage.clearDeviceData() });
  await um.init();
  return um;
}

/** Makes the `at`th changing operation over all three stores never end (the process stops there); counts them. */
function crashAt(stores: Stores, at: number): { seen: () => number; reached: Promise<void> } {
  // One counter serves all three stores, so a step number is a position in the overall order of
  // changes, not in one store's.
  let n = 0;
  let reached!: () => void;
  // A promise runs its executor at once, so `reached` is assigned before any operation can call
  // `count`.
  const hit = new Promise<void>((r) => (reached = r));
  const count = () => {
    n += 1;
    if (n === at) reached();
    return n === at;
  };
  for (const op of MUTATIONS.kv) stores.kv.script.hold(op, count);
  for (const op of MUTATIONS.secure) stores.secure.script.hold(op, count);
  for (const op of MUTATIONS.fs) stores.fs.script.hold(op, count);
  return { seen: () => n, reached: hit };
}

afterEach(() => {
  installKeyValueStore(undefined);
  installSecureStore(undefined);
  installFileSystem(undefined);
});

/**
 * True while either folder still exists, even an empty one, since the wipe removes the folders
 * themselves.
 */
const userFiles = async (fs: FakeFileSystem) =>
  (await Promise.all(['/documents/album', '/documents/home'].map((p) => fs.exists(p)))).some(Boolean);

it('a whole sign-out leaves only what it keeps', async () => {
  const { um, stores } = await signedInUser();
  await um.clearAllData();
  // The whole dump is compared, so anything the sign-out itself wrote along the way must be gone
  // as well.
  expect(stores.kv.dump()).toEqual(KEPT_KV);
  expect(stores.secure.dump()).toEqual({});
  expect(await userFiles(stores.fs)).toBe(false);
});

describe('a sign-out cut short at each step', () => {
  // The number of changing operations of a whole sign-out, counted once.
  let steps = 0;
  beforeAll(async () => {
    const { um, stores } = await signedInUser();
    // No count ever equals infinity, so nothing is held and the sign-out runs to its end;
    // `reached` never resolves here and must not be awaited.
    const counter = crashAt(stores, Number.POSITIVE_INFINITY);
    await um.clearAllData();
    steps = counter.seen();
    // Guards the loop below: with a count under 2 it would run no step at all and still pass.
    expect(steps).toBeGreaterThan(15);
  });

  it('cut short before its mark is stored, it has changed nothing: the user is still signed in', async () => {
    const { um, stores } = await signedInUser();
    const crash = crashAt(stores, 1);
    // Not awaited, because the held operation never ends and neither would this promise; `reached`
    // tells when the cut has happened.
    void um.clearAllData();
    await crash.reached;
    // A partial match, as the dump may also hold what the signed-in session stored.
    expect(stores.kv.dump()).toEqual(expect.objectContaining({ ...USER_KV, ...KEPT_KV }));
    expect(stores.secure.dump()).toEqual(expect.objectContaining(USER_SECURE));
  });

  it('leaves the next account nothing of the previous user, at every later step', async () => {
    // Starts at 2 because step 1 is the case above. Each round signs in afresh, since the previous
    // round's wipe has already changed its stores.
    for (let at = 2; at <= steps; at++) {
      const { um, stores } = await signedInUser();
      const crash = crashAt(stores, at);
      void um.clearAllData();
      await crash.reached;
      // The process ends here; a new start opens what was stored at that moment.
      const after: Stores = {
        kv: new FakeKeyValueStore(stores.kv.dump()),
        secure: new FakeSecureStore(stores.secure.dump()),
        fs: stores.fs,
      };
      // The file system is carried over as the same object, unlike the two stores rebuilt from
      // their dumps, so its holds are cleared before the restart uses it.
      stores.fs.script.reset();
      const restarted = await started(after);
      await expect(restarted.getToken()).resolves.toBeUndefined();
      // `at` stands on both sides only so that a failure shows which step it was cut at.
      expect({ at, kv: after.kv.dump() }).toEqual({ at, kv: KEPT_KV });
      expect({ at, secure: after.secure.dump() }).toEqual({ at, secure: {} });
      expect({ at, files: await userFiles(after.fs) }).toEqual({ at, files: false });
    }
  });
});
