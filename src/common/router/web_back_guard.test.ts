/*
 * Drives the back guard with an in-memory history and checks which handler or step owner reacts,
 * which entry is current afterwards and what the container hears. The fake fires popstate inside
 * `go`, so a Back onto the guard, the step forward and the handler are finished when `back`
 * returns. The container's listener must be added after the install, since listeners run in the
 * order they were added. The guard's state is module-wide, hence the reset between installs.
 */
import {
  beginInnerSteps,
  closeInnerSteps,
  installWebBackGuard,
  registerRootBack,
  resetWebBackGuardForTests,
  type HistoryWindow,
} from './web_back_guard';

/** A browser history of entries with states; `back` and `go` fire popstate as the browser does. */
function fakeWindow(first: unknown = null) {
  const entries: unknown[] = [first];
  let index = 0;
  const seen: unknown[] = [];
  const listeners: ((e: { state: unknown; stopImmediatePropagation(): void }) => void)[] = [];
  const fire = () => {
    let stopped = false;
    // The state is read once, when the event is made, so it stays that of the entry reached even
    // after the guard calls `go` from within its listener.
    const e = { state: entries[index], stopImmediatePropagation: () => (stopped = true) };
    for (const l of listeners) {
      l(e);
      if (stopped) return;
    }
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      replaceState: (state) => void (entries[index] = state),
      pushState: (state) => {
        // Drops the entries after the current one, as a browser does: at index 2 of four entries,
        // the old entry 3 goes and the new one takes its place.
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
    entries,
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
  // The search starts at the latest registered: 'hidden' is skipped as not shown, 'pane' answers
  // true and ends it, so 'page' runs only once the pane is unregistered.
  w.back();
  expect([calls, w.at(), w.seen]).toEqual([['pane'], 1, []]);
  pane();
  w.back();
  expect([calls, w.at(), w.seen]).toEqual([['pane', 'page'], 1, []]);
  // An ordinary entry of the container still reaches it.
  w.win.history.pushState({ id: 'next' }, '', '/next');
  w.back();
  expect(w.seen).toEqual([w.entries[1]]);
});

it('writes the guard only over an entry that has a state already (a reload)', () => {
  const fresh = fakeWindow();
  const writes = jest.spyOn(fresh.win.history, 'replaceState');
  installWebBackGuard(fresh.win);
  expect([writes.mock.calls.length, fresh.entries[0]]).toEqual([0, null]);
  resetWebBackGuardForTests();
  const reloaded = fakeWindow({ id: 'old' });
  installWebBackGuard(reloaded.win);
  const calls: string[] = [];
  registerRootBack(
    () => void calls.push('pane'),
    () => true,
  );
  // Entry 0 held { id: 'old' } and counts as the guard only because the install overwrote it;
  // otherwise this Back would pass on and 'pane' would not run.
  reloaded.back();
  expect([calls, reloaded.at()]).toEqual([['pane'], 1]);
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
  // The step forward does not depend on a handler: index 0 returns to 1 with none registered.
  bare.back();
  expect(bare.at()).toBe(1);
});

describe('steps inside a page', () => {
  /** The guard installed, the container's entry for a page at index 2, and a page owning steps. */
  function withSteps() {
    const w = fakeWindow();
    installWebBackGuard(w.win);
    w.win.history.replaceState({ id: 'home' }, '', '/');
    w.win.history.pushState({ id: 'hub' }, '', '/settings');
    w.container();
    const shown: number[] = [];
    const steps = beginInnerSteps({ show: (i) => void shown.push(i) });
    return { w, shown, steps };
  }

  it('Back and Forward move over the steps without the container; past the first, the container has it', () => {
    const { w, shown, steps } = withSteps();
    steps.push();
    steps.push();
    w.back();
    w.back();
    w.win.history.go(1);
    // The index went 4, 3, 2, 3: entry 3 is step 1, and entry 2, the page's own, is step 0.
    expect([shown, w.at(), w.seen]).toEqual([[1, 0, 1], 3, []]);
    w.back();
    w.back();
    expect([shown, w.seen]).toEqual([[1, 0, 1, 0], [{ id: 'home' }]]);
  });

  it("the owner's own back moves the history unseen, and a closed owner's steps are passed over", async () => {
    const { w, shown, steps } = withSteps();
    steps.push();
    steps.push();
    steps.back();
    expect([w.at(), shown, w.seen]).toEqual([3, [], []]);
    // The owner's back had lowered the depth from 2 to 1, so closing moves one entry, from 3 to 2;
    // a depth still at 2 would end on 'home'.
    await closeInnerSteps();
    expect([w.at(), shown, w.seen]).toEqual([2, [], []]);
    // Forward onto a step of the closed owner: no one shows anything, the container is not disturbed.
    w.win.history.go(1);
    expect([shown, w.seen]).toEqual([[], []]);
  });

  it("a second owner closes the first one's steps before writing its own", () => {
    const { w, shown, steps } = withSteps();
    steps.push();
    const other: number[] = [];
    const next = beginInnerSteps({ show: (i) => void other.push(i) });
    // This push first closes the other owner's step, moving from 3 to 2 unseen, then writes its
    // own entry 3 over the old one. The Back that follows reaches entry 2, step 0 of the second
    // owner.
    next.push();
    w.back();
    expect([w.at(), shown, other, w.seen]).toEqual([2, [], [0], []]);
  });
});
