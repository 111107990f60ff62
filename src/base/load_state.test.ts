/*
 * Pins how the three load states are told apart and which state a load ends in when it resolves,
 * resolves to undefined or throws.
 */
import { loadFailed, loaded, loadedEmpty, loadedValue, loading, runLoad } from './load_state';

describe('load state', () => {
  it('tells an empty loaded list from a failure and from loading', () => {
    expect(loadedEmpty(loaded([]))).toBe(true);
    expect(loadedEmpty(loaded([1]))).toBe(false);
    expect(loadedEmpty(loading<number[]>())).toBe(false);
    expect(loadedEmpty(loadFailed<number[]>())).toBe(false);
    expect(loadedValue(loadFailed<number[]>(), null)).toBeNull();
  });

  it.each([
    ['a value', async () => [1, 2], { status: 'loaded', value: [1, 2] }],
    ['nothing', async () => undefined, { status: 'failed', reason: 'unreadable' }],
    [
      'a throw',
      async () => {
        throw new Error('x');
      },
      { status: 'failed', reason: 'network' },
    ],
  ])('runLoad of %s', async (_name, load, expected) => {
    // `resolves` holds for the throwing load too: runLoad catches the error and, with no
    // classifier given, names it network.
    await expect(runLoad(load)).resolves.toEqual(expected);
  });

  it('names a throw by the given classifier', async () => {
    // The classifier's word replaces the default, so network must not appear here.
    const state = await runLoad(() => Promise.reject(new Error('no')), { classify: () => 'refused' });
    expect(state).toEqual({ status: 'failed', reason: 'refused' });
  });
});
