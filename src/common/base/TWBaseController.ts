// The base of page controllers that need clean-up when their page closes: a page key registered with
// the connectivity registry, a set of disposers, and the loading overlay this page showed, all undone
// when the page closes. `ParamsMixin` adds the typed parameter object a page was opened with.
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../logging/logger';
import { appNavigator } from '../router/navigator';
import { LoadingOverlay } from './loading_overlay';
import { PageController } from './PageController';
import { pageServices, type ConnectivityKind, type DisposerSet } from './page_services';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = new (...args: any[]) => T;

/** How long a reported loss of connectivity must last before the page hears of it. */
export const OFFLINE_SETTLE_MS = 1000;

// Page keys in use. Two pages of one route opened in the same millisecond would otherwise share a key
// and the second would never hear of connectivity changes.
const liveKeys = new Set<string>();

function uniqueKey(base: string): string {
  if (!liveKeys.has(base)) return base;
  let n = 2;
  while (liveKeys.has(`${base}#${n}`)) n++;
  return `${base}#${n}`;
}

/** Mixes the connectivity listener into a page controller: `onInit` registers the page under its key. */
export function NetworkListener<B extends Constructor<PageController>>(Base: B) {
  class WithNetworkListener extends Base {
    /** The page's key in the connectivity registry: the route on top when it started, then the time in ms. */
    pid = '';
    lastConnectivity: ConnectivityKind = 'none';
    private offlineTimer: ReturnType<typeof setTimeout> | null = null;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      makeObservable<WithNetworkListener>(this, {
        lastConnectivity: observable,
        onNetworkStatusChange: action,
      });
    }

    override onInit(): void {
      super.onInit();
      this.pid = uniqueKey(`${appNavigator.currentRoute}${Date.now()}`);
      liveKeys.add(this.pid);
      pageServices().connectivity.registerListener(this.pid, (kind) => this.onConnectivity(kind));
    }

    /** Stores the kind as the last connectivity and rebuilds the views bound to this controller. */
    onNetworkStatusChange(kind: ConnectivityKind): void {
      this.lastConnectivity = kind;
      this.update();
    }

    /** Ends the registration; called from the close of the controller. */
    protected stopNetworkListener(): void {
      if (this.offlineTimer) clearTimeout(this.offlineTimer);
      this.offlineTimer = null;
      if (!this.pid) return;
      pageServices().connectivity.removeListener(this.pid);
      liveKeys.delete(this.pid);
    }

    private onConnectivity(kind: ConnectivityKind): void {
      if (this.isClosed) return;
      if (kind !== 'none') {
        this.onNetworkStatusChange(kind);
        return;
      }
      // A short drop (switching between Wi-Fi and mobile) is not reported.
      this.setLast('none');
      if (this.offlineTimer) clearTimeout(this.offlineTimer);
      this.offlineTimer = setTimeout(() => {
        this.offlineTimer = null;
        if (!this.isClosed && this.lastConnectivity === 'none') this.onNetworkStatusChange('none');
      }, OFFLINE_SETTLE_MS);
    }

    private setLast(kind: ConnectivityKind): void {
      action(() => {
        this.lastConnectivity = kind;
      })();
    }
  }
  return WithNetworkListener;
}

export class TWBaseController extends NetworkListener(PageController) {
  /** Callbacks run when the page closes. */
  readonly disposers: DisposerSet = pageServices().newDisposers();

  /** Runs `callback` when the page closes. */
  addDisposer(callback: () => void): void {
    this.disposers.add(callback);
  }

  /** Shows the loading overlay on behalf of this page; closing the page dismisses it. */
  showLoading(text?: string): number {
    return LoadingOverlay.show({ owner: this.pid || null, text });
  }

  hideLoading(): void {
    if (this.pid) LoadingOverlay.dismissOwner(this.pid);
  }

  /** Subclasses that override this call it after their own clean-up. */
  override onClose(): void {
    try {
      this.disposers.clean();
    } catch (e) {
      logger.error('TWBaseController', `a disposer of ${this.pid} failed`, e);
    }
    this.hideLoading();
    this.stopNetworkListener();
    super.onClose();
  }
}

/**
 * Mixes a typed page parameter into a base page controller: `onInit` keeps the current route's argument
 * as `param` when it is one (`isParam`); any other argument, a map included, leaves it null.
 */
export function ParamsMixin<P, B extends Constructor<TWBaseController>>(
  Base: B,
  isParam: (value: unknown) => value is P,
) {
  class WithParams extends Base {
    param: P | null = null;

    override onInit(): void {
      super.onInit();
      const arg = appNavigator.arguments;
      this.param = isParam(arg) ? arg : null;
    }
  }
  return WithParams;
}
