// The browser's Back at the application's first history entry. The entry before it is one the application
// writes itself (a guard): Back reaches it instead of leaving the application, and the guard runs the back
// of what is shown (an open pane, a full-screen player) and then returns to the entry the user was on. With
// nothing of its own to close, the page simply stays (the sign-in page, the home page).

/** A page's or pane's own back; false when it has nothing to do. */
export type BackHandlerFn = () => boolean | void;

interface Entry {
  handler: BackHandlerFn;
  /** True while the page of the handler is the one shown. */
  shown: () => boolean;
}

const GUARD = '__appBackGuard';
const handlers: Entry[] = [];
let installed = false;
let returning = false;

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
 * Writes the guard under the current entry and listens for it; once per page load. It must run before the
 * navigation container listens to the history, so that the guard's own moves reach no one else.
 */
export function installWebBackGuard(win: HistoryWindow | undefined = browserWindow()): void {
  if (installed || !win?.history || !win.location) return;
  installed = true;
  const here = win.location.pathname + win.location.search;
  win.history.replaceState({ [GUARD]: true }, '', here);
  win.history.pushState(null, '', here);
  win.addEventListener(
    'popstate',
    (e) => {
      if (returning) {
        // The step forward off the guard: the entry the user was on, which the container still shows.
        returning = false;
        e.stopImmediatePropagation();
        return;
      }
      const state: unknown = e.state;
      if (typeof state !== 'object' || state === null || !(GUARD in state)) return;
      e.stopImmediatePropagation();
      returning = true;
      win.history.go(1);
      runRootBack();
    },
    true,
  );
}

/** For tests. */
export function resetWebBackGuardForTests(): void {
  installed = false;
  returning = false;
  handlers.length = 0;
}
