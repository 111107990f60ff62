// Mirrors the navigator's stack and checks, on every push and pop, whether the signed-in session is
// still valid. It never redirects: an expired session is only logged, and the HTTP client's token
// recovery ends the session when the server refuses it. Only route names are logged, never arguments
// (they carry peer-to-peer connection data, positions and addresses).
import { logger } from '../../../logging/logger';
import { TokenService } from './TokenService';
import type { AppRoute, NavigatorObserver } from '../../router/navigator';

const TAG = 'RouteObserver';

const nameOf = (route: AppRoute | null | undefined): string => route?.name ?? '<unnamed>';

export class ComprehensiveNavigatorObserver implements NavigatorObserver {
  /** The routes on the navigator in the order they were pushed. */
  readonly routeStack: AppRoute[] = [];

  didPush(route: AppRoute, _previous: AppRoute | null): void {
    this.routeStack.push(route);
    this._handleRouteInterception(route);
  }

  didPop(route: AppRoute, _previous: AppRoute | null): void {
    this.drop(route);
    this._handleRouteInterception(route);
  }

  didRemove(route: AppRoute, _previous: AppRoute | null): void {
    this.drop(route);
    logger.debug(TAG, `removed ${nameOf(route)}`);
  }

  didReplace(newRoute: AppRoute | null, oldRoute: AppRoute | null): void {
    if (oldRoute) this.drop(oldRoute);
    if (newRoute) this.routeStack.push(newRoute);
    logger.debug(TAG, `replaced ${nameOf(oldRoute)} by ${nameOf(newRoute)}`);
  }

  didStartUserGesture(route: AppRoute, _previous: AppRoute | null): void {
    logger.debug(TAG, `back gesture started on ${nameOf(route)}`);
  }

  didStopUserGesture(): void {
    logger.debug(TAG, 'back gesture ended');
  }

  _handleRouteInterception(route: AppRoute): void {
    const name = route.name;
    logger.debug(TAG, `route ${name ?? '<unnamed>'}, stack depth ${this.routeStack.length}`);
    if (name !== null && TokenService.isInWhiteList(name)) return;
    if (!TokenService.isTokenValid()) {
      logger.debug(TAG, `token expired on ${name ?? '<unnamed>'}; the network layer handles it`);
    }
  }

  private drop(route: AppRoute): void {
    const i = this.routeStack.findIndex((r) => r.rid === route.rid);
    if (i >= 0) this.routeStack.splice(i, 1);
  }
}

/** Subscribers that want to know when their route is covered by another or uncovered again. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** The process-wide page-route observer: route-aware views subscribe to learn when they are covered. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.subscribers.get(route.rid);
    if (!set) this.subscribers.set(route.rid, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [rid, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(rid);
    }
  }

  didPush(_route: AppRoute, previous: AppRoute | null): void {
    if (previous) this.subscribers.get(previous.rid)?.forEach((a) => a.didPushNext?.());
  }

  didPop(route: AppRoute, previous: AppRoute | null): void {
    this.subscribers.delete(route.rid);
    if (previous) this.subscribers.get(previous.rid)?.forEach((a) => a.didPopNext?.());
  }

  didRemove(route: AppRoute): void {
    this.subscribers.delete(route.rid);
  }
}

export const yfRouteObserver = new RouteObserver();
