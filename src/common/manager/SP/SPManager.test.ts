/*
 * Exercises the prefixed preference store against a fake platform store. `ready` installs the fake
 * before calling `init`, because `init` is the step that fetches the installed store; a test then
 * compares the manager's answers with the raw keys in `dump()`. The fake's script can refuse, fail
 * or hold an operation, which shows how errors and concurrent removals come through.
 */
import { installKeyValueStore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { SPManagerStore } from './SPManager';

async function ready(seed = {}) {
  const store = new FakeKeyValueStore(seed);
  installKeyValueStore(store);
  // A new manager instead of the exported `SPManager`, so the store obtained by `init` does not
  // carry over from one test to the next.
  const sp = new SPManagerStore();
  await sp.init();
  return { store, sp };
}

afterEach(() => installKeyValueStore(undefined));

describe('SPManager', () => {
  it('keeps names under the "DATA_" prefix and reads them back at once', async () => {
    const { store, sp } = await ready();
    await expect(sp.insert('tokenData', '{"a":1}')).resolves.toBe(true);
    expect(sp.querySync('tokenData')).toBe('{"a":1}');
    await expect(sp.query('tokenData')).resolves.toBe('{"a":1}');
    expect(store.dump()).toEqual({ DATA_tokenData: '{"a":1}' });
  });

  it.each<[string, unknown, string]>([
    ['a text unchanged', 'true', 'true'],
    ['a boolean as its JSON text', true, 'true'],
    ['a number as its JSON text', 1, '1'],
    ['a map as its JSON object text', { on: false, n: [1] }, '{"on":false,"n":[1]}'],
    ['a list as its JSON text', ['a'], '["a"]'],
  ])('stores %s', async (_name, value, text) => {
    const { sp } = await ready();
    await sp.insert('k', value);
    expect(sp.querySync('k')).toBe(text);
  });

  it('refuses an empty name for insert and delete and writes nothing', async () => {
    // `DATA_` is the very key an empty name maps to (prefix plus nothing), so a write or removal
    // that got past the name check would change it.
    const { store, sp } = await ready({ DATA_: 'kept' });
    await expect(sp.insert('', 'x')).resolves.toBe(false);
    await expect(sp.delete('')).resolves.toBe(false);
    expect(store.dump()).toEqual({ DATA_: 'kept' });
    // Reads have no check for an empty name: `querySync` looks up the bare prefix and finds the
    // seeded text.
    expect(sp.querySync('')).toBe('kept');
  });

  it('fails every operation before init', async () => {
    const sp = new SPManagerStore();
    await expect(sp.insert('k', 'v')).rejects.toThrow(/before init/);
    await expect(sp.query('k')).rejects.toThrow(/before init/);
    // `querySync` is not async, so it throws at the call itself and has to be wrapped in a
    // function; the async methods reject instead.
    expect(() => sp.querySync('k')).toThrow(/before init/);
    await expect(sp.clear()).rejects.toThrow(/before init/);
  });

  it('passes the platform store errors and results on', async () => {
    const { store, sp } = await ready();
    // The script works on raw keys, hence the prefix. A refusal makes the write answer false, a
    // failure makes the removal reject.
    store.script.refuse('write', 'DATA_a').fail('remove', new Error('io'), 'DATA_b');
    await expect(sp.insert('a', 'x')).resolves.toBe(false);
    await expect(sp.delete('b')).rejects.toThrow('io');
  });

  it('clear removes the namespace but the login info and the local advertising choice', async () => {
    // Of the six prefixed keys three go: `ADSwitch`, `tokenData` and the talk reminder.
    // `oldUserLoginInfoCopy` stays because the login check looks for a substring, while the
    // advertising key must match exactly.
    const { store, sp } = await ready({
      DATA_UserLoginInfo: '{}',
      DATA_oldUserLoginInfoCopy: '{}',
      DATA_ADLocalForceOff: 'true',
      DATA_ADSwitch: '2',
      DATA_tokenData: '{}',
      DATA_talk_distance_reminder_acknowledged: 'true',
      user_id: 'u1',
      target_device_product_id: 'P1',
    });
    const removals = store.script.hold('remove');
    const cleared = sp.clear();
    await removals.reached;
    // every removal is started before any of them has finished
    await Promise.resolve();
    // Removals awaited one by one would show a single entry here, since the first is still held.
    expect(store.script.log.filter((l) => l.startsWith('remove'))).toHaveLength(3);
    removals.release();
    await cleared;
    expect(Object.keys(store.dump()).sort()).toEqual([
      'DATA_ADLocalForceOff',
      'DATA_UserLoginInfo',
      'DATA_oldUserLoginInfoCopy',
      'target_device_product_id',
      'user_id',
    ]);
  });
});
