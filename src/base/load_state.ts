// The state of one load from the cloud or a camera: loading, loaded (an empty list is a loaded value) or
// failed. A page draws each of the three in its own way: a failure is never drawn as an empty list or an
// endless spinner, it shows its text with a retry. Controllers keep a `LoadState` in an observable field
// and move it only through these helpers, so every page reads the same three words.

export type LoadFailure =
  /** No reply, a time-out, a server error or a reply cut short. */
  | 'network'
  /** A reply that came in whole but could not be read. */
  | 'unreadable'
  /** A reply that came in whole and refused (a non-zero code, an error object). */
  | 'refused'
  /** What the load needs first (a token, a session) is not there yet. */
  | 'unavailable';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly reason: LoadFailure };

const LOADING: LoadState<never> = Object.freeze({ status: 'loading' });

export function loading<T>(): LoadState<T> {
  return LOADING;
}

export function loaded<T>(value: T): LoadState<T> {
  return { status: 'loaded', value };
}

export function loadFailed<T>(reason: LoadFailure = 'network'): LoadState<T> {
  return { status: 'failed', reason };
}

/** The loaded value, or `fallback` while loading or after a failure. */
export function loadedValue<T, F>(state: LoadState<T>, fallback: F): T | F {
  return state.status === 'loaded' ? state.value : fallback;
}

/** True only for a list that loaded and holds nothing: the one case that shows a list's empty text. */
export function loadedEmpty<T>(state: LoadState<readonly T[]>): boolean {
  return state.status === 'loaded' && state.value.length === 0;
}

/**
 * Runs one load and says how it ended. `classify` names a thrown failure (default: network); a load that
 * resolves to `undefined` counts as failed (`missing`, default unreadable), never as an empty value.
 */
export async function runLoad<T>(
  load: () => Promise<T | undefined>,
  options: { classify?: (e: unknown) => LoadFailure; missing?: LoadFailure } = {},
): Promise<LoadState<T>> {
  try {
    const value = await load();
    return value === undefined ? loadFailed(options.missing ?? 'unreadable') : loaded(value);
  } catch (e) {
    return loadFailed(options.classify ? options.classify(e) : 'network');
  }
}
