/*
 * Drives page controllers through the real controller registry, navigator and loading overlay,
 * while connectivity and disposers are small fakes. Putting a controller starts it and registers
 * its listener, and deleting it runs its clean-up; the tests look at the listeners, the overlay
 * and the recorded changes in between. The clock is faked, so page keys and the one-second delay
 * of a loss are exact.
 */
import { controllers } from '../router/controller_registry';
import { appNavigator } from '../router/navigator';
import { LoadingOverlay } from './loading_overlay';
import { configurePageServices, type ConnectivityKind, type ConnectivityRegistry } from './page_services';
import { ParamsMixin, TWBaseController } from './TWBaseController';

/**
 * The first registration under a key wins, as in the real registry, so a shared page key would
 * leave the second page without reports.
 */
class Monitor implements ConnectivityRegistry {
  readonly listeners = new Map<string, (kind: ConnectivityKind) => void>();
  registerListener(key: string, cb: (kind: ConnectivityKind) => void) {
    if (!this.listeners.has(key)) this.listeners.set(key, cb);
  }
  removeListener(key: string) {
    this.listeners.delete(key);
  }
}

class Disposers {
  readonly calls: (() => void)[] = [];
  add(cb: () => void) {
    this.calls.push(cb);
  }
  clean() {
    this.calls.splice(0).forEach((cb) => cb());
  }
}

class Param {
  constructor(readonly url: string) {}
}
class ParamPage extends ParamsMixin(TWBaseController, (v): v is Param => v instanceof Param) {}
class Page extends TWBaseController {
  changes: ConnectivityKind[] = [];
  override onNetworkStatusChange(kind: ConnectivityKind): void {
    super.onNetworkStatusChange(kind);
    this.changes.push(kind);
  }
}

let monitor: Monitor;

beforeEach(() => {
  jest.useFakeTimers({ now: 1234 });
  monitor = new Monitor();
  // Must come before a page is built: the controller asks for its disposer set in a field
  // initializer.
  configurePageServices({ connectivity: monitor, newDisposers: () => new Disposers() });
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => undefined);
  appNavigator.resetForTesting();
  appNavigator.start('/re/play');
  LoadingOverlay.dismiss();
});
afterEach(() => {
  jest.useRealTimers();
  configurePageServices();
});

const open = <T extends TWBaseController>(c: T, tag?: string): T => controllers.put(c, { tag });

describe('page key', () => {
  it('is the current route followed by the time, and unique for two pages of the same millisecond', () => {
    const a = open(new Page(), 'a');
    const b = open(new Page(), 'b');
    expect(a.pid).toBe('/re/play1234');
    expect(b.pid).not.toBe(a.pid);
    expect([...monitor.listeners.keys()]).toEqual([a.pid, b.pid]);
    controllers.delete(Page, { tag: 'a' });
    expect([...monitor.listeners.keys()]).toEqual([b.pid]);
    // Closing page a freed its key, so c gets the plain one again, without a suffix.
    expect(open(new Page(), 'c').pid).toBe('/re/play1234');
  });
});

describe('connectivity', () => {
  it('reports other kinds at once and a loss only when it lasts a second', () => {
    const page = open(new Page());
    const report = monitor.listeners.get(page.pid)!;
    report('wifi');
    expect(page.changes).toEqual(['wifi']);
    report('none');
    expect(page.lastConnectivity).toBe('none');
    jest.advanceTimersByTime(999);
    // After 999 ms this report overwrites the stored 'none'; the timer is left running, fires 1 ms
    // later, finds 'wifi' and reports nothing.
    report('wifi');
    jest.advanceTimersByTime(5000);
    expect(page.changes).toEqual(['wifi', 'wifi']);
    report('none');
    jest.advanceTimersByTime(1000);
    expect(page.changes).toEqual(['wifi', 'wifi', 'none']);
  });

  it('hears nothing after its page closed', () => {
    const page = open(new Page());
    // Held from before the close: deleting the page removes the registry entry, but this callback
    // can still be called and must then do nothing.
    const report = monitor.listeners.get(page.pid)!;
    report('none');
    controllers.delete(Page);
    jest.advanceTimersByTime(2000);
    report('mobile');
    expect(page.changes).toEqual([]);
  });
});

describe('closing the page', () => {
  it('runs the disposers in order and dismisses only the loading overlay this page showed', () => {
    const order: string[] = [];
    const lower = open(new Page(), 'lower');
    const upper = open(new Page(), 'upper');
    upper.addDisposer(() => order.push('first'));
    upper.addDisposer(() => order.push('second'));
    // Owners are page keys. Both pages share route and time, so only the suffix #2 on upper's key
    // keeps their overlays apart.
    lower.showLoading();
    upper.showLoading('Loading');
    controllers.delete(Page, { tag: 'upper' });
    expect(order).toEqual(['first', 'second']);
    expect(LoadingOverlay.isVisible).toBe(true);
    expect(LoadingOverlay.isShownBy(lower.pid)).toBe(true);
    controllers.delete(Page, { tag: 'lower' });
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  it('leaves an overlay that no page owns', () => {
    // Shown without an owner, so the request carries null, which no page key matches on close.
    LoadingOverlay.show();
    open(new Page());
    controllers.delete(Page);
    expect(LoadingOverlay.isVisible).toBe(true);
  });
});

describe('page parameter', () => {
  it.each([
    ['a parameter object', new Param('https://example.com'), 'https://example.com'],
    ['a map', { url: 'https://example.com' }, null],
    ['nothing', undefined, null],
  ])('keeps %s only when it is the parameter type', (_n, args, url) => {
    // The page reads the navigator's argument while it starts, so the push has to come first.
    appNavigator.push('/common/webview', args);
    const page = open(new ParamPage());
    expect(page.param?.url ?? null).toBe(url);
    expect(page.pid).toBe('/common/webview1234');
    controllers.delete(ParamPage);
  });
});
