import { installWebBackGuard, registerRootBack, resetWebBackGuardForTests, type HistoryWindow } from './web_back_guard';

/** A browser history of entries with states; `back` and `go` fire popstate as the browser does. */
function fakeWindow() {
  const entries: unknown[] = [{ id: 'first' }];
  let index = 0;
  const seen: unknown[] = [];
  const listeners: ((e: { state: unknown; stopImmediatePropagation(): void }) => void)[] = [];
  const fire = () => {
    let stopped = false;
    const e = { state: entries[index], stopImmediatePropagation: () => (stopped = true) };
    for (const l of listeners) {
      l(e);
      if (stopped) return;
    }
  };
  const win: HistoryWindow = {
    history: {
      replaceState: (state) => void (entries[index] = state),
      pushState: (state) => {
        entries.splice(index + 1, entries.length, state);
        index++;
      },
      go: (delta) => {
        index += delta;
        fire();
      },
    },
    location: { pathname: '/', search: '' },
    addEventListener: (_type, l) => void listeners.push(l),
  };
  return {
    win,
    /** The container's own listener, added after the guard's. */
    container: () => listeners.push((e) => void seen.push(e.state)),
    back: () => win.history.go(-1),
    seen,
    at: () => index,
  };
}

afterEach(() => resetWebBackGuardForTests());

it('Back onto the guard runs the shown handler, returns to the entry, and reaches no other listener', () => {
  const w = fakeWindow();
  installWebBackGuard(w.win);
  w.container();
  const calls: string[] = [];
  registerRootBack(
    () => void calls.push('page'),
    () => true,
  );
  const pane = registerRootBack(
    () => (calls.push('pane'), true),
    () => true,
  );
  registerRootBack(
    () => void calls.push('hidden'),
    () => false,
  );
  w.back();
  expect([calls, w.at(), w.seen]).toEqual([['pane'], 1, []]);
  pane();
  w.back();
  expect([calls, w.at(), w.seen]).toEqual([['pane', 'page'], 1, []]);
  // An ordinary entry of the container still reaches it.
  w.win.history.pushState({ id: 'next' }, '', '/next');
  w.back();
  expect(w.seen).toEqual([null]);
});

it('a handler with nothing to do lets the next one run; with none the page simply stays', () => {
  const w = fakeWindow();
  installWebBackGuard(w.win);
  const calls: string[] = [];
  registerRootBack(
    () => void calls.push('home'),
    () => true,
  );
  registerRootBack(
    () => (calls.push('live'), false),
    () => true,
  );
  w.back();
  expect(calls).toEqual(['live', 'home']);
  resetWebBackGuardForTests();
  const bare = fakeWindow();
  installWebBackGuard(bare.win);
  bare.back();
  expect(bare.at()).toBe(1);
});
