/*
 * Exercises RememberedPasswordStore over a fake secure store, where each number's password lies
 * under the prefix "remembered_login_v1_" followed by the number. The tests plant or inspect raw
 * entries through the fake and compare them with what save, readAll and remove report. Several
 * issue calls without awaiting them, because calls must take effect in the order they were issued.
 * The others script failures to check that a broken write leaves the previous state.
 */
import { ArgumentError, RememberedPasswordStore } from './RememberedPasswordStore';
import { FakeSecureStore } from '../../platform/testing/FakeSecureStore';

/**
 * Returns the raw store next to the object under test. Both share one instance, so a `set`
 * replaced on `secure` is the one the store calls.
 */
function setup() {
  const secure = new FakeSecureStore();
  return { secure, store: new RememberedPasswordStore(() => secure) };
}

describe('RememberedPasswordStore', () => {
  it('lists remembered numbers in ascending order, skipping empty values and foreign keys', async () => {
    const { secure, store } = setup();
    // Saved in descending order, so the ascending result cannot come from insertion order.
    await store.save('13900000002', 'second');
    await store.save('13800000001', 'first');
    // Written directly because save refuses an empty password.
    await secure.set('remembered_login_v1_13700000000', '');
    await secure.set('wifi_password', 'foreign');
    await secure.set('remembered_login_v2_13600000000', 'other version');
    await secure.set('accessToken', 'session secret');
    expect([...(await store.readAll())]).toEqual([
      ['13800000001', 'first'],
      ['13900000002', 'second'],
    ]);
  });

  // The second row names the number that is already stored, so it also shows that the refused save
  // did not touch that entry.
  it.each([
    ['', 'pw'],
    ['13800000001', ''],
  ])('refuses an empty credential (%j, %j) and keeps the earlier entry', async (phone, password) => {
    const { secure, store } = setup();
    await store.save('13800000001', 'kept');
    await expect(store.save(phone, password)).rejects.toEqual(new ArgumentError('Empty credential'));
    expect(secure.dump()['remembered_login_v1_13800000001']).toBe('kept');
  });

  it('sees a save issued just before a read, and removes absent numbers without failing', async () => {
    const { store } = setup();
    const saving = store.save('13800000001', 'pw');
    // Issued while the save is still pending; the read must wait for it to see the password.
    const reading = store.readAll();
    await saving;
    expect((await reading).get('13800000001')).toBe('pw');
    await expect(store.remove('13999999999')).resolves.toBeUndefined();
  });

  it('keeps the calls in order and lets a failure pass without blocking the next call', async () => {
    const { secure, store } = setup();
    await store.save('13800000001', 'pw');
    secure.script.refuse('remove');
    const removing = store.remove('13800000001');
    // Queued behind a removal that will fail. The read still runs, and finds the entry in place.
    const reading = store.readAll();
    await expect(removing).rejects.toThrow('secure store refused remove');
    expect((await reading).get('13800000001')).toBe('pw');
  });

  it('deletes a half-written value when the write fails', async () => {
    const { secure, store } = setup();
    const set = secure.set.bind(secure);
    // Writes the value first and then throws, so the entry exists when the failure is reported; an
    // empty store afterwards means save cleaned it up.
    secure.set = async (key, value) => {
      await set(key, value);
      throw new Error('write interrupted');
    };
    await expect(store.save('13800000001', 'pw')).rejects.toThrow('write interrupted');
    expect(secure.dump()).toEqual({});
  });

  it('keeps the earlier password when a re-save fails', async () => {
    const { secure, store } = setup();
    await store.save('13800000001', 'old');
    const set = secure.set.bind(secure);
    // Only the next write fails, after putting "new" in place. Later writes work, so the earlier
    // password can be written back.
    let failNext = true;
    secure.set = async (key, value) => {
      await set(key, value);
      if (failNext) {
        failNext = false;
        throw new Error('write interrupted');
      }
    };
    await expect(store.save('13800000001', 'new')).rejects.toThrow('write interrupted');
    expect(secure.dump()).toEqual({ remembered_login_v1_13800000001: 'old' });
  });

  it('leaves out an entry that cannot be read and lists the others', async () => {
    const { secure, store } = setup();
    await store.save('13800000001', 'first');
    await store.save('13900000002', 'second');
    // Refuses a single key, so one unreadable entry must not cost the others.
    secure.script.refuse('get', 'remembered_login_v1_13800000001');
    expect([...(await store.readAll())]).toEqual([['13900000002', 'second']]);
  });

  it('fails a read when the store cannot be read', async () => {
    const { secure, store } = setup();
    // Here the listing of keys itself fails. The read must reject, since an empty result would
    // look like nothing being remembered.
    secure.script.refuse('keys');
    await expect(store.readAll()).rejects.toThrow('secure store refused keys');
  });
});
