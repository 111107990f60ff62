/*
 * Drives the navigator through its public calls and checks the stack, the results handed to
 * callers, what observers hear and how long a route's controllers live. Each case begins with a
 * new registry and a stack holding only '/', while a recorder turns observer calls into lines of
 * text. Later groups attach a fake container, where control runs both ways: the navigator
 * dispatches a whole state to it, and it reports a state back when the test says so. The last
 * group puts a fake browser history and fake timers around the same pair.
 */
import type { NavigationState } from '@react-navigation/native';
import { PageController } from '../base/PageController';
import { ControllerRegistry } from './controller_registry';
import { RouteOfLogin, RouteOfMine } from '../routes';
import { AppNavigator, type AppRoute, type NavigationContainerPort, type NavigatorObserver } from './navigator';
import { installWebBackGuard, resetWebBackGuardForTests, type HistoryWindow } from './web_back_guard';

/**
 * The registry finds controllers by class, so an empty subclass is enough to give the case a key
 * of its own.
 */
class PageA extends PageController {}

/** A container that applies resets like React Navigation's stack and can be driven like the system back. */
class FakeContainer implements NavigationContainerPort {
  state: NavigationState | undefined;
  dispatched = 0;
  constructor(private readonly nav: AppNavigator) {}
  isReady() {
    return true;
  }
  getRootState() {
    return this.state;
  }
  /**
   * Takes the payload as the new state but reports nothing back. A test calls `deliver` for that,
   * so it can also report late or not at all.
   */
  dispatch(action: { payload?: unknown }) {
    this.dispatched++;
    this.state = action.payload as NavigationState;
  }
  deliver() {
    this.nav.onStateChange(this.state);
  }
  /**
   * The container changes first and the navigator learns of it only from the report. With two
   * routes at index 1, one route at index 0 is left; the state must hold at least two.
   */
  systemBack() {
    const s = this.state!;
    this.state = { ...s, index: s.index - 1, routes: s.routes.slice(0, -1) } as NavigationState;
    this.deliver();
  }
}

let registry: ControllerRegistry;
let nav: AppNavigator;
let events: string[];

const names = () => nav.routes.map((r) => r.name);
/**
 * Tells a route without a name ('<page>') from no route at all ('-').
 */
const label = (r: AppRoute | null) => (r ? (r.name ?? '<page>') : '-');
/**
 * Reads `events` at each call, so a case can forget earlier lines by assigning a new array.
 */
const recorder: NavigatorObserver = {
  didPush: (r, p) => events.push(`push ${label(r)} over ${label(p)}`),
  didPop: (r, p) => events.push(`pop ${label(r)} back to ${label(p)}`),
  didRemove: (r) => events.push(`remove ${label(r)}`),
  didReplace: (n, o) => events.push(`replace ${label(o)} by ${label(n)}`),
};

beforeEach(() => {
  registry = new ControllerRegistry();
  // Drops the callbacks meant for after the frame, so `onReady` never runs in these cases and
  // nothing is left scheduled when one ends.
  registry.setFrameScheduler(() => undefined);
  nav = new AppNavigator(registry);
  events = [];
  // Set before `start`, so the opening of '/' is heard too and is the first recorded line.
  nav.setObservers([recorder]);
  nav.start('/');
});

describe('stack operations', () => {
  it('pushes with arguments and hands the result of back to the caller', async () => {
    const args = [{ id: 1 }];
    // Kept without awaiting: the promise settles only when the route goes, so an await here would
    // never return.
    const result = nav.push('/device/selector', args);
    expect(nav.currentRoute).toBe('/device/selector');
    expect(nav.previousRoute).toBe('/');
    // The very array that was passed, not an equal copy.
    expect(nav.arguments).toBe(args);
    expect(nav.back({ chosen: 1 })).toBe(true);
    await expect(result).resolves.toEqual({ chosen: 1 });
    expect(nav.currentRoute).toBe('/');
    expect(nav.back()).toBe(false);
  });

  it('skips a push of the current route unless duplicates are asked for', async () => {
    nav.push('/live/view');
    // A skipped push must settle at once, since no route exists whose closing could settle it.
    await expect(nav.push('/live/view')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/live/view']);
    nav.push('/live/view', undefined, { preventDuplicates: false });
    expect(names()).toEqual(['/', '/live/view', '/live/view']);
  });

  it('refuses paths without a page', async () => {
    nav.setKnownPaths((p) => p !== '/nowhere');
    await expect(nav.push('/nowhere')).resolves.toBeUndefined();
    nav.replace('/nowhere');
    // A refused `offAll` must leave the old stack alone rather than empty it first.
    nav.offAll('/nowhere');
    expect(names()).toEqual(['/']);
  });

  // Every row starts from '/', '/settings', '/live/view', and the predicate picks the route to
  // stop at. When it never matches, `offUntil` clears all that was below the new route, but
  // `popUntil` still leaves '/', so the stack is not emptied.
  it.each([
    ['replace', () => nav.replace('/re/play'), ['/', '/settings', '/re/play']],
    ['offAll', () => nav.offAll('/login'), ['/login']],
    ['offUntil home', () => nav.offUntil('/done', null, (r) => r.name === '/'), ['/', '/done']],
    ['offUntil never', () => nav.offUntil('/done', null, () => false), ['/done']],
    ['popUntil home', () => nav.popUntil((r) => r.name === '/'), ['/']],
    ['popUntil never', () => nav.popUntil(() => false), ['/']],
    ['popUntil settings', () => nav.popUntil((r) => r.name === '/settings'), ['/', '/settings']],
  ])('%s', (_name, run, expected) => {
    nav.push('/settings');
    nav.push('/live/view');
    run();
    expect(names()).toEqual(expected);
  });

  it('resolves the waiting caller with nothing when its route is removed another way', async () => {
    const result = nav.push('/settings');
    // The route goes without a `back`, so there is no result to give, yet its caller must not be
    // left waiting.
    nav.offAll('/login');
    await expect(result).resolves.toBeUndefined();
  });

  it('pushes a page without a route name', () => {
    const Page = () => null;
    nav.pushPage(Page, { x: 1 });
    // `currentRoute` gives an empty string where the route's own name is null; the component is
    // looked up by the route's id instead.
    expect(nav.currentRoute).toBe('');
    expect(nav.current?.name).toBeNull();
    expect(nav.anonymousPage(nav.current!.rid)).toBe(Page);
  });
});

describe('typed route arguments', () => {
  it('gives a route its arguments as opened, and none to a page that is not that route', () => {
    const reset = RouteOfLogin.resetPassword.fullPath;
    nav.push(reset, { account: '13800138000' });
    expect(nav.argumentsOf(reset)?.account).toBe('13800138000');
    // The reset-password route is still on top, so asking for another path's arguments must not
    // return the account.
    expect(nav.argumentsOf(RouteOfLogin.forgetAndRegister.fullPath)).toBeUndefined();
  });

  it('are checked where a route is opened (the type checker runs over this file)', () => {
    const opens = () => {
      // @ts-expect-error: the reset-password route takes its account, not a mode
      nav.push(RouteOfLogin.resetPassword.fullPath, { mode: 'register' });
      // @ts-expect-error: the nickname page takes the name shown now
      nav.replace(RouteOfMine.modifyNickname.fullPath, { name: 'x' });
      // @ts-expect-error: the about page takes no arguments
      nav.push(RouteOfMine.aboutUs.fullPath, { any: 1 });
      const page = ({ route }: { route: { arguments: { path: string } } }) => route.arguments.path;
      // @ts-expect-error: a page is given the arguments it reads
      nav.pushPage(page, { paths: [] });
    };
    expect(typeof opens).toBe('function');
  });
});

describe('observers', () => {
  it('hear pushes, pops, replacements and removals in navigator order', () => {
    nav.push('/a');
    nav.push('/b');
    nav.back();
    nav.replace('/c');
    nav.push('/d');
    // The new route is announced first, over nothing because no old route stays, and then the old
    // ones are removed from the top down.
    nav.offAll('/login');
    expect(events).toEqual([
      'push / over -',
      'push /a over /',
      'push /b over /a',
      'pop /b back to /a',
      'replace /a by /c',
      'push /d over /c',
      'push /login over -',
      'remove /d',
      'remove /c',
      'remove /',
    ]);
  });

  it('hear removals below a route pushed with offUntil', () => {
    nav.push('/a');
    nav.push('/b');
    events = [];
    nav.offUntil('/c', null, (r) => r.name === '/');
    // The new route is heard as lying over '/', the route that stays, although '/b' and '/a' are
    // reported as removed only afterwards.
    expect(events).toEqual(['push /c over /', 'remove /b', 'remove /a']);
  });

  it('do not stop the others when one throws', () => {
    // The throwing observer comes first, so the recorder hears the push only if the error is
    // caught for each observer separately.
    nav.setObservers([
      {
        didPush: () => {
          throw new Error('bad observer');
        },
      },
      recorder,
    ]);
    nav.push('/a');
    expect(events).toContain('push /a over /');
  });
});

describe('controllers of a route', () => {
  it('are deleted when their route goes and kept while it stays', () => {
    nav.push('/settings');
    const rid = nav.current!.rid;
    // Attributes the controller to the route by its id, the way a page's set-up would.
    const c = registry.withOwner(rid, () => registry.put(new PageA()));
    nav.push('/settings/inner');
    expect(c.isClosed).toBe(false);
    // The first `back` closes only the inner route, which owns nothing; the second closes the
    // owner and with it the controller.
    nav.back();
    nav.back();
    expect(c.isClosed).toBe(true);
    expect(registry.isRegistered(PageA)).toBe(false);
  });
});

describe('the navigation container', () => {
  let container: FakeContainer;
  beforeEach(() => {
    container = new FakeContainer(nav);
    // The stack is started again because `start` returns the state the container should show; with
    // both sides equal, attaching has nothing to correct.
    container.state = nav.start('/') as NavigationState;
    events = [];
    nav.attach(container);
  });

  it('receives the stack with route ids as the only parameters', () => {
    nav.push('/live/view', { xp2pInfo: 'secret' });
    const routes = container.state!.routes;
    expect(routes.map((r) => r.name)).toEqual(['/', '/live/view']);
    // The arguments stay inside the navigator; the screen gets just the id to look them up with.
    expect(routes[1].params).toEqual({ rid: nav.current!.rid });
  });

  it('takes back a system back press: the route is popped, its caller resolved', async () => {
    const result = nav.push('/settings');
    // The container confirms the push first, so the shorter state that follows can be told as a
    // back press.
    container.deliver();
    container.systemBack();
    expect(nav.currentRoute).toBe('/');
    await expect(result).resolves.toBeUndefined();
    expect(events).toEqual(['push /settings over /', 'pop /settings back to /']);
  });

  it('ignores the late report of a state it was already past', () => {
    nav.push('/a');
    // Each dispatch puts a new object in place, so this one keeps showing '/' and '/a' after the
    // next push.
    const afterA = container.state;
    nav.push('/b');
    // This report has one route fewer than the stack, just like a back press; taking it for one
    // would wrongly close '/b'.
    nav.onStateChange(afterA);
    expect(names()).toEqual(['/', '/a', '/b']);
    container.deliver();
    expect(names()).toEqual(['/', '/a', '/b']);
    expect(events).toEqual(['push /a over /', 'push /b over /a']);
  });

  it('sends nothing when the container already shows the stack', () => {
    const before = container.dispatched;
    nav.attach(container);
    expect(container.dispatched).toBe(before);
  });
});

describe('browser history', () => {
  it('hands the container its own state back with its key, so the browser tells pushes from pops', () => {
    const container = new FakeContainer(nav);
    // The routes are empty, so this state differs from the stack, while its key is what the
    // dispatched states must carry on.
    container.state = {
      key: 'stack-1',
      index: 0,
      routeNames: ['/', '/live/view'],
      routes: [],
      type: 'stack',
      stale: false,
    } as unknown as NavigationState;
    nav.attach(container);
    nav.push('/live/view');
    expect(container.state).toMatchObject({ key: 'stack-1', stale: false, index: 1 });
    expect(container.state!.routes.map((r) => r.name)).toEqual(['/', '/live/view']);
  });

  it.each([
    ['closed by going back: Forward opens it again with its arguments', (n: AppNavigator) => n.back(), true],
    ['replaced: it is gone', (n: AppNavigator) => void n.replace('/about/us'), false],
    ['removed by a new start: it is gone', (n: AppNavigator) => void n.offAll('/login'), false],
  ])('a route %s', (_name, close, reopens) => {
    const args = { deviceName: 'CAM1' };
    nav.push('/live/view', args);
    // Read before closing, since the id is all that a screen brought back by the browser has to
    // name its route.
    const rid = nav.current!.rid;
    close(nav);
    const route = nav.routeForScreen(rid);
    if (!reopens) {
      expect(route).toBeNull();
      return;
    }
    expect(route).toMatchObject({ rid, name: '/live/view', arguments: args });
    // The look-up does more than return the route: it is on top of the stack again, under its old
    // id.
    expect(nav.current?.rid).toBe(rid);
    expect(nav.arguments).toBe(args);
    expect(events.at(-1)).toBe('push /live/view over /');
  });

  it('a container state of routes it does not know leaves the stack and is corrected', () => {
    const container = new FakeContainer(nav);
    nav.attach(container);
    nav.push('/live/view');
    const before = container.dispatched;
    // The id 'gone' matches no route, so the report can't be applied; the navigator answers with
    // exactly one dispatch of its own stack.
    nav.onStateChange({
      key: 'k',
      index: 0,
      routeNames: [],
      routes: [{ key: 'x', name: '/x', params: { rid: 'gone' } }],
      type: 'stack',
      stale: false,
    } as unknown as NavigationState);
    expect(names()).toEqual(['/', '/live/view']);
    expect(container.dispatched).toBe(before + 1);
  });
});

describe('in the browser, while its history is moving', () => {
  afterEach(() => {
    // Runs after a failed case too, so neither the guard nor the fake timers carry over into the
    // next one.
    resetWebBackGuardForTests();
    jest.useRealTimers();
  });

  // The container puts back the entry whose removal the page held (the browser's Back during a recording),
  // and the page goes back by itself before that move has arrived: a move of the container's own asked for
  // then would be dropped by the browser.
  it.each([
    ['once the move has arrived', true, 0],
    ['after a while when the move is never reported', false, 1000],
  ])('a page going back reaches the container only %s', async (_name, arrives, wait) => {
    jest.useFakeTimers();
    // Collected so that the test itself decides when the browser's move arrives.
    const listeners: Parameters<HistoryWindow['addEventListener']>[1][] = [];
    let state: unknown = null;
    const win: HistoryWindow = {
      history: {
        // A getter, so that reads see what `replaceState` and `pushState` stored last.
        get state() {
          return state;
        },
        replaceState: (s) => void (state = s),
        pushState: (s) => void (state = s),
        // Moves nothing and reports nothing, which leaves the asked-for move pending.
        go: () => undefined,
      },
      location: { pathname: '/', search: '' },
      addEventListener: (_type, l) => void listeners.push(l),
    };
    // Has to be in place before `go` is called below, or the pending move would go unnoticed.
    installWebBackGuard(win);
    const container = new FakeContainer(nav);
    nav.attach(container);
    nav.push('/live/view');
    const before = container.dispatched;
    win.history.go(1);
    nav.back();
    nav.back();
    // The stack is already down to '/' (the second `back` had nothing left to close), but the
    // container has been sent nothing yet.
    expect([names(), container.dispatched]).toEqual([['/'], before]);
    if (arrives) for (const l of listeners) l({ state: { id: 'held' }, stopImmediatePropagation: () => undefined });
    // Not from within the popstate itself: the container's own listener has yet to see it.
    expect(container.dispatched).toBe(before);
    // With 0 only the timers already due run, which is enough once the move has arrived; without
    // an arrival, 1000 ms must pass before the navigator stops waiting.
    await jest.advanceTimersByTimeAsync(wait);
    // One dispatch carries the final stack, however many times `back` was called meanwhile.
    expect([container.dispatched, container.state?.routes.length]).toEqual([before + 1, 1]);
  });
});
