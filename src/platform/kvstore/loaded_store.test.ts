/*
 * Checks the entry encoding on its own, then the store built on it. Typed reads go through the
 * fake store, while the write-order test supplies its own backing so that it can refuse or fail an
 * operation.
 */
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { decodeEntry, encodeEntry, KvTypeError, LoadedKeyValueStore, type KvValue } from './loaded_store';

describe('stored entries keep their type', () => {
  // The tag letter separates look-alikes: the text 'true' is stored as `strue` and the boolean
  // false as `b0`. Empty text becomes a bare `s`, which still decodes to '' and not to undefined.
  it.each<[string, KvValue]>([
    ['text', 'hello'],
    ['text that looks like a boolean', 'true'],
    ['empty text', ''],
    ['boolean', false],
    ['integer', -42],
    ['list of texts', ['a', '{"b":1}', '']],
  ])('%s round-trips', (_name, value) => {
    expect(decodeEntry(encodeEntry(value))).toEqual(value);
  });

  // Each text fails at a different step: no tag, an unknown tag, a fraction, JSON that is no list,
  // a list with non-text members, and JSON that does not parse.
  it.each(['', 'x?', 'i1.5', 'l{"a":1}', 'l[1,2]', 'lnot json'])('a damaged entry %j is skipped', (text) => {
    expect(decodeEntry(text)).toBeUndefined();
  });
});

describe('LoadedKeyValueStore', () => {
  it('loads what the backing holds and reads typed values back', async () => {
    const store = new FakeKeyValueStore({ s: 'x', b: true, i: 7, l: ['a'] });
    await expect(store.getString('s')).resolves.toBe('x');
    await expect(store.getBool('b')).resolves.toBe(true);
    await expect(store.getInt('i')).resolves.toBe(7);
    await expect(store.getStringList('l')).resolves.toEqual(['a']);
    expect(store.peekString('s')).toBe('x');
    await expect(store.getString('missing')).resolves.toBeUndefined();
    // `keys()` follows the map's insertion order, so sorting keeps the check independent of load
    // order.
    expect((await store.keys()).sort()).toEqual(['b', 'i', 'l', 's']);
  });

  it('fails a typed read of a value of another type', async () => {
    const store = new FakeKeyValueStore({ s: 'x', b: true });
    await expect(store.getBool('s')).rejects.toBeInstanceOf(KvTypeError);
    await expect(store.getStringList('s')).rejects.toBeInstanceOf(KvTypeError);
    // `peekString` throws synchronously, hence the wrapping function; the getters above reject
    // instead.
    expect(() => store.peekString('b')).toThrow(KvTypeError);
  });

  it('changes memory only after the backing took the write', async () => {
    // Read anew at each write, so flipping it later lets the same store succeed.
    let accept = false;
    const store = new LoadedKeyValueStore({
      loadAll: () => [['k', encodeEntry('old')]],
      write: async () => accept,
      remove: async () => {
        throw new Error('disk gone');
      },
    });
    await expect(store.setString('k', 'new')).resolves.toBe(false);
    expect(store.peek('k')).toBe('old');
    await expect(store.remove('k')).rejects.toThrow('disk gone');
    expect(store.peek('k')).toBe('old');
    accept = true;
    await expect(store.setString('k', 'new')).resolves.toBe(true);
    expect(store.peek('k')).toBe('new');
  });

  it('refuses integers it could not keep exactly', async () => {
    const store = new FakeKeyValueStore();
    await expect(store.setInt('n', 1.5)).rejects.toThrow(RangeError);
    // 2 ** 60 is whole but above 2^53 − 1, so it fails the same safe-integer check as 1.5, before
    // anything reaches the backing.
    await expect(store.setInt('n', 2 ** 60)).rejects.toThrow(RangeError);
    expect(store.peek('n')).toBeUndefined();
  });
});
