import { ArgumentError, RememberedPasswordStore } from './RememberedPasswordStore';
import type { LoginSecureStore } from './login_links';

/** A map-backed secure store whose operations can be made to fail. */
class MapSecureStore implements LoginSecureStore {
  readonly values = new Map<string, string>();
  failing = new Set<string>();
  async get(key: string) {
    this.check('get');
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.check('set');
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check('remove');
    this.values.delete(key);
  }
  async keys() {
    this.check('keys');
    return [...this.values.keys()];
  }
  private check(op: string) {
    if (this.failing.has(op)) throw new Error(`secure store ${op} failed`);
  }
}

function setup() {
  const secure = new MapSecureStore();
  return { secure, store: new RememberedPasswordStore(() => secure) };
}

describe('RememberedPasswordStore', () => {
  it('lists remembered numbers in ascending order, skipping empty values and foreign keys', async () => {
    const { secure, store } = setup();
    await store.save('13900000002', 'second');
    await store.save('13800000001', 'first');
    secure.values.set('remembered_login_v1_13700000000', '');
    secure.values.set('wifi_password', 'foreign');
    secure.values.set('remembered_login_v2_13600000000', 'other version');
    expect([...(await store.readAll())]).toEqual([
      ['13800000001', 'first'],
      ['13900000002', 'second'],
    ]);
  });

  it.each([
    ['', 'pw'],
    ['13800000001', ''],
  ])('refuses an empty credential (%j, %j) and keeps the earlier entry', async (phone, password) => {
    const { secure, store } = setup();
    await store.save('13800000001', 'kept');
    await expect(store.save(phone, password)).rejects.toEqual(new ArgumentError('Empty credential'));
    expect(secure.values.get('remembered_login_v1_13800000001')).toBe('kept');
  });

  it('sees a save issued just before a read, and removes absent numbers without failing', async () => {
    const { store } = setup();
    const saving = store.save('13800000001', 'pw');
    const reading = store.readAll();
    await saving;
    expect((await reading).get('13800000001')).toBe('pw');
    await expect(store.remove('13999999999')).resolves.toBeUndefined();
  });

  it('keeps the calls in order and lets a failure pass without blocking the next call', async () => {
    const { secure, store } = setup();
    await store.save('13800000001', 'pw');
    secure.failing.add('remove');
    const removing = store.remove('13800000001');
    const reading = store.readAll();
    await expect(removing).rejects.toThrow('secure store remove failed');
    expect((await reading).get('13800000001')).toBe('pw');
  });

  it('deletes a half-written value when the write fails', async () => {
    const { secure, store } = setup();
    const set = secure.set.bind(secure);
    secure.set = async (key, value) => {
      await set(key, value);
      throw new Error('write interrupted');
    };
    await expect(store.save('13800000001', 'pw')).rejects.toThrow('write interrupted');
    expect(secure.values.has('remembered_login_v1_13800000001')).toBe(false);
  });

  it('fails a read when the store cannot be read', async () => {
    const { secure, store } = setup();
    secure.failing.add('keys');
    await expect(store.readAll()).rejects.toThrow('secure store keys failed');
  });
});
