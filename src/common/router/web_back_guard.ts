// The browser's Back at the application's first history entry. The entry before it is a guard: Back reaches
// it instead of leaving the application, and the guard runs the back of what is shown (an open pane, a
// full-screen player) and then returns to the entry the user was on. With nothing of its own to close, the
// page simply stays (the sign-in page, the home page).
//
// A page can also write steps of its own into the history (the pages of a detail pane): Back and Forward
// then move over those steps inside the page, and the navigation container never hears of them.

/** A page's or pane's own back; false when it has nothing to do. */
export type BackHandlerFn = () => boolean | void;

interface Entry {
  handler: BackHandlerFn;
  /** True while the page of the handler is the one shown. */
  shown: () => boolean;
}

const GUARD = '__appBackGuard';
const INNER = '__appInnerStep';
const handlers: Entry[] = [];
let installed = false;
let returning = false;
let win: HistoryWindow | undefined;

/** Registers the back of a mounted page or pane; the latest registered shown one runs first. */
export function registerRootBack(handler: BackHandlerFn, shown: () => boolean): () => void {
  const entry: Entry = { handler, shown };
  handlers.push(entry);
  return () => {
    const i = handlers.indexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Runs the latest shown handler that has something to do; false when none had. */
export function runRootBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const entry = handlers[i];
    if (entry.shown() && entry.handler() !== false) return true;
  }
  return false;
}

/** What the guard uses of the browser's window. */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
    pushState(state: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  location: { pathname: string; search: string };
  addEventListener(
    type: 'popstate',
    listener: (e: { state: unknown; stopImmediatePropagation(): void }) => void,
    capture: boolean,
  ): void;
}

function browserWindow(): HistoryWindow | undefined {
  return (globalThis as { window?: HistoryWindow }).window;
}

/**
 * An entry without a state is one this page load has not written: the one the page was loaded on, which
 * is the guard on a fresh load. The container writes a state into every entry of its own.
 */
function isGuard(state: unknown): boolean {
  return state === null || state === undefined || (typeof state === 'object' && GUARD in state);
}

/**
 * Makes the current entry the guard, writes the entry the application starts on above it, and listens; once
 * per page load. It must run before the navigation container listens to the history, so that the guard's
 * own moves reach no one else. A fresh load's entry has no state yet and is a guard as it is; only a
 * reloaded entry is marked.
 */
export function installWebBackGuard(given: HistoryWindow | undefined = browserWindow()): void {
  if (installed || !given?.history || !given.location) return;
  installed = true;
  win = given;
  const w = given;
  const here = w.location.pathname + w.location.search;
  if (!isGuard(w.history.state)) w.history.replaceState({ [GUARD]: true }, '', here);
  w.history.pushState({ [GUARD + 'Top']: true }, '', here);
  followTraversals(w);
  w.addEventListener(
    'popstate',
    (e) => {
      traversalArrived();
      if (returning) {
        // The step forward off the guard: the entry the user was on, which the container still shows.
        returning = false;
        e.stopImmediatePropagation();
        return;
      }
      const state: unknown = e.state;
      if (innerMove(state)) {
        e.stopImmediatePropagation();
        return;
      }
      if (!isGuard(state)) return;
      e.stopImmediatePropagation();
      returning = true;
      w.history.go(1);
      runRootBack();
    },
    true,
  );
}

// --- moves through the history under way -------------------------------------------------------------
//
// A move through the history (`history.go`) arrives later, with its popstate. The browser drops a second
// move asked for before the first has arrived: a page that holds the browser's Back (to finish a recording
// first) and then goes back by itself within a few frames would have its own step back lost while the
// container's move forward onto the held entry is still under way, and the history would stay one entry
// above what is shown. The navigator hands its changes to the container only once such moves have arrived.

/** Moves asked for whose popstate has not arrived yet. */
let traversals = 0;
let traversalTimer: ReturnType<typeof setTimeout> | undefined;
let traversalsArrived: (() => void)[] = [];

function followTraversals(w: HistoryWindow): void {
  const go = w.history.go.bind(w.history);
  w.history.go = (delta: number) => {
    if (delta !== 0) {
      traversals++;
      clearTimeout(traversalTimer);
      // A move the browser cannot make is never reported: nothing waits for it for ever.
      traversalTimer = setTimeout(() => settleTraversals(true), 1000);
    }
    go(delta);
  };
}

function traversalArrived(): void {
  if (traversals === 0) return;
  traversals--;
  if (traversals > 0) return;
  clearTimeout(traversalTimer);
  // Once every listener of this popstate has seen it (the container's too): a change handed over from
  // within it would start from a history the container has not taken in yet.
  traversalTimer = setTimeout(() => settleTraversals(false), 0);
}

/** The moves under way have arrived, or (`gaveUp`) are no longer waited for: none of ours is still hidden. */
function settleTraversals(gaveUp: boolean): void {
  traversals = 0;
  traversalTimer = undefined;
  if (gaveUp) unseenMoves = 0;
  const waiting = traversalsArrived;
  traversalsArrived = [];
  for (const done of waiting) done();
}

/** True while a move through the history is under way (or has arrived within this turn). */
export function historyMoving(): boolean {
  return traversals > 0 || traversalTimer !== undefined;
}

/** Settles once the moves under way have arrived (at once when there are none). */
export function historyMoved(): Promise<void> {
  if (!historyMoving()) return Promise.resolve();
  return new Promise((resolve) => void traversalsArrived.push(resolve));
}

// --- steps inside a page --------------------------------------------------------------------------

/** The owner of steps written into the history: it shows the step the browser moved to. */
export interface InnerStepsOwner {
  /** Shows step `index`: 0 is the page as it was when its first step was written. */
  show(index: number): void;
}

/** A page's handle on its steps in the browser's history. Without a browser every call does nothing. */
export interface InnerSteps {
  /** Writes a step after the current one (the steps after the current one are dropped). */
  push(): void;
  /** The owner went one step back by itself: the history follows without telling it. */
  back(): void;
  /** The steps end (the page leaves or stops writing them): the history returns to their first entry. */
  close(): void;
}

interface Active {
  owner: InnerStepsOwner;
  token: number;
  /** The container's id of the entry the steps were written over. */
  baseId: unknown;
  depth: number;
}

let active: Active | null = null;
let tokens = 0;
/** History moves of our own still to arrive, which no one is to see. */
let unseenMoves = 0;

function stateObject(state: unknown): Record<string, unknown> | null {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

function innerMark(state: unknown): { token: number; index: number } | null {
  const mark = stateObject(stateObject(state)?.[INNER]);
  if (!mark || typeof mark.token !== 'number' || typeof mark.index !== 'number') return null;
  return { token: mark.token, index: mark.index };
}

/** True when the move is one between steps of a page (or one of our own): the container is not to see it. */
function innerMove(state: unknown): boolean {
  const mark = innerMark(state);
  if (unseenMoves > 0) {
    unseenMoves--;
    if (active && mark?.token === active.token) active.depth = mark.index;
    else if (active && stateObject(state)?.id === active.baseId) active.depth = 0;
    return true;
  }
  if (!active) return mark !== null; // a step of steps that have ended: nothing to show
  const here = mark?.token === active.token ? mark.index : stateObject(state)?.id === active.baseId ? 0 : -1;
  if (here < 0) return mark !== null;
  if (here === active.depth) return false;
  active.depth = here;
  active.owner.show(here);
  return true;
}

function moveUnseen(delta: number): void {
  if (!win || delta === 0) return;
  unseenMoves++;
  win.history.go(delta);
}

/** Begins the steps of `owner`; steps another page still had are closed first. */
export function beginInnerSteps(owner: InnerStepsOwner): InnerSteps {
  const token = ++tokens;
  const mine = () => active?.token === token;
  return {
    push() {
      if (!win) return;
      if (active && !mine()) closeInnerSteps();
      if (!active) {
        const base = stateObject(win.history.state);
        active = { owner, token, baseId: base?.id, depth: 0 };
      }
      if (!mine()) return;
      const w = win;
      const current = active;
      current.depth++;
      w.history.pushState(
        { ...stateObject(w.history.state), [INNER]: { token, index: current.depth } },
        '',
        w.location.pathname + w.location.search,
      );
    },
    back() {
      if (!mine() || !active || active.depth === 0) return;
      moveUnseen(-1);
    },
    close() {
      if (mine()) closeInnerSteps();
    },
  };
}

/**
 * Ends the steps of the page that has them: the history goes back to the entry under them, unseen. The
 * promise settles once the browser has moved (at once when there were no steps), so that the container's
 * own next move starts from the entry it wrote.
 */
export function closeInnerSteps(): Promise<void> {
  const current = active;
  active = null;
  if (current && current.depth > 0) moveUnseen(-current.depth);
  // The browser moves within a frame or two; a move never reported is given up after a while.
  return historyMoved();
}

/** True while a page has steps above the entry of its route. */
export function hasInnerSteps(): boolean {
  return (active !== null && active.depth > 0) || unseenMoves > 0;
}

/** For tests. */
export function resetWebBackGuardForTests(): void {
  installed = false;
  returning = false;
  handlers.length = 0;
  win = undefined;
  active = null;
  unseenMoves = 0;
  clearTimeout(traversalTimer);
  traversals = 0;
  traversalTimer = undefined;
  traversalsArrived = [];
}
