// One navigator facade for the whole application, over React Navigation's container ref. Screens are
// named by their route paths; arguments of any shape (maps, lists, parameter objects) stay in the
// facade and the navigation state only carries a route id, so nothing non-serialisable enters it.
//
// The facade keeps its own mirror of the stack: it changes it synchronously on every call (so the
// current route and its arguments are right at once, also for the binding of the route being
// opened), hands the new stack to the container, and takes back what the container changes by
// itself (system back, back-swipe). Every change is reported to the navigator observers, results are
// delivered to the callers waiting for them, and the controllers that a removed route registered are
// deleted with it.
import type { ComponentType } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { CommonActions, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { logger } from '../../logging/logger';
import type { ArgsOfPath } from '../routes/route_args';
import { controllers, type ControllerRegistry } from './controller_registry';
import { closeInnerSteps, hasInnerSteps, historyMoved, historyMoving } from './web_back_guard';

const TAG = 'Navigator';

/** The screen name of pages that are pushed as a view rather than by a route path. */
export const ANONYMOUS_SCREEN = '__page__';

/** One route on the stack, as observers, predicates and pages see it. */
export interface AppRoute {
  /** Unique for the process; identifies the route across the facade, the registry and the navigation state. */
  readonly rid: string;
  /** The route path, or null for a page pushed without a route name. */
  readonly name: string | null;
  readonly arguments: unknown;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | null): void;
  didPop?(route: AppRoute, previous: AppRoute | null): void;
  didRemove?(route: AppRoute, previous: AppRoute | null): void;
  didReplace?(newRoute: AppRoute | null, oldRoute: AppRoute | null): void;
  didStartUserGesture?(route: AppRoute, previous: AppRoute | null): void;
  didStopUserGesture?(): void;
}

/** A route whose arguments have the type they were opened with. */
export interface TypedRoute<A> extends AppRoute {
  readonly arguments: A;
}

/** The props a page pushed as a view receives; `A` is the type of the arguments it is opened with. */
export interface AnonymousPageProps<A = unknown> {
  route: TypedRoute<A>;
}

interface RouteRecord extends AppRoute {
  readonly key: string;
  readonly screen: string;
  readonly page?: ComponentType<AnonymousPageProps>;
  result?: (value: unknown) => void;
}

/** What the facade needs of the navigation container. */
export interface NavigationContainerPort {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

export type RoutePredicate = (route: AppRoute) => boolean;

/** How many closed routes are kept for the browser's Forward button. */
const CLOSED_KEPT = 20;

export interface PushOptions {
  /** Skip the push when the path is already the current route (default true). */
  preventDuplicates?: boolean;
}

let seq = 0;

/** A page kept on its route record: the arguments it is given are the ones it was pushed with. */
function anyPage<A>(page: ComponentType<AnonymousPageProps<A>>): ComponentType<AnonymousPageProps> {
  return page as ComponentType<AnonymousPageProps>;
}

function ridsOf(state: NavigationState | undefined): string[] {
  if (!state) return [];
  return state.routes.map((r) => String((r.params as { rid?: unknown } | undefined)?.rid ?? r.key));
}

function sig(rids: readonly string[]): string {
  return rids.join('\n');
}

export class AppNavigator {
  /** The container ref handed to `NavigationContainer`. */
  readonly navigationRef = createNavigationContainerRef();
  private container: NavigationContainerPort | null = null;
  private stack: readonly RouteRecord[] = [];
  private byRid = new Map<string, RouteRecord>();
  /** Routes closed by going back, newest last: the browser's Forward button opens them again. */
  private closed = new Map<string, RouteRecord>();
  private pending: string[] = [];
  private syncing = false;
  private awaitingHistory = false;
  private forceAfterHistory = false;
  private observers: NavigatorObserver[] = [];
  private knownPath: (path: string) => boolean = () => true;

  constructor(private readonly registry: ControllerRegistry = controllers) {
    makeObservable<AppNavigator, 'stack' | 'commit' | 'reopen'>(this, {
      stack: observableRef,
      commit: action,
      reopen: action,
    });
  }

  // --- set-up ------------------------------------------------------------------------------------

  /** Which paths have a page; pushing any other path is refused with a warning. */
  setKnownPaths(test: (path: string) => boolean): void {
    this.knownPath = test;
  }

  setObservers(observers: NavigatorObserver[]): void {
    this.observers = [...observers];
  }

  /** The first route. Returns the initial state for the container. */
  start(path: string, args?: unknown): NavigationState {
    const first = this.record(path, args);
    this.commit([first]);
    return this.stateOf(this.stack) as NavigationState;
  }

  /** Connects the container (its ref once it is ready; a port in tests). */
  attach(container: NavigationContainerPort | null = this.navigationRef): void {
    this.container = container;
    this.sync();
  }

  /** The container's `onStateChange`: takes over what it changed on its own (system back, swipe). */
  onStateChange(state: NavigationState | undefined): void {
    const s = sig(ridsOf(state));
    const at = this.pending.indexOf(s);
    if (at >= 0) {
      this.pending.splice(0, at + 1);
      if (this.pending.length) return;
    }
    if (s === sig(this.stack.map((r) => r.rid))) return;
    this.pending = [];
    const next = ridsOf(state)
      .map((rid) => this.byRid.get(rid) ?? this.closed.get(rid))
      .filter((r): r is RouteRecord => !!r);
    if (next.length === 0) {
      // Nothing the container shows is known here (a history entry of routes that were replaced): the stack
      // stays, and the container is told again.
      this.sync(true);
      return;
    }
    this.commit(next);
  }

  /**
   * The stack as a navigation state, for the browser's history to fall back on where it keeps no state of
   * its own (a history entry from before the page was loaded): the pages stay as they are.
   */
  currentState(): NavigationState | undefined {
    return this.stack.length ? (this.stateOf(this.stack) as NavigationState) : undefined;
  }

  // --- reading -----------------------------------------------------------------------------------

  /**
   * True while the navigator itself hands its stack to the container: a page removed then is removed by the
   * application (its own back, a replacement), not by the browser or the system.
   */
  get isApplyingOwnChange(): boolean {
    return this.syncing;
  }

  /** The current route's path ('' when the top page has no route name or nothing is shown yet). Observable. */
  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  /** The path of the route below the current one ('' when none). */
  get previousRoute(): string {
    return this.stack.length > 1 ? (this.stack[this.stack.length - 2].name ?? '') : '';
  }

  /** The current route's arguments. */
  get arguments(): unknown {
    return this.top?.arguments;
  }

  /** The current route's arguments when it is the route at `path` (as they were opened), else undefined. */
  argumentsOf<P extends string>(path: P): ArgsOfPath<P> | undefined {
    const top = this.current;
    return top && top.name === path ? (top.arguments as ArgsOfPath<P>) : undefined;
  }

  get current(): AppRoute | null {
    return this.top ?? null;
  }

  /** The routes from the bottom to the top. */
  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get canGoBack(): boolean {
    return this.stack.length > 1;
  }

  route(rid: string): AppRoute | null {
    return this.byRid.get(rid) ?? null;
  }

  /**
   * The route a screen that is being built shows. A route closed by going back that the browser's Forward
   * brings back is put on top of the stack again first, so that its page reads its own arguments as the
   * current route's, as when it was opened.
   */
  routeForScreen(rid: string): AppRoute | null {
    const known = this.byRid.get(rid);
    if (known) return known;
    const closed = this.closed.get(rid);
    if (!closed) return null;
    this.reopen(closed);
    return closed;
  }

  /** The page of a route pushed as a view. */
  anonymousPage(rid: string): ComponentType<AnonymousPageProps> | null {
    return (this.byRid.get(rid) ?? this.closed.get(rid))?.page ?? null;
  }

  // --- navigating --------------------------------------------------------------------------------

  /** Opens `path` on top; resolves with the result the page is closed with (undefined when none). */
  push<R = unknown, P extends string = string>(
    path: P,
    args?: ArgsOfPath<P>,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    if (!this.checkKnown(path)) return Promise.resolve(undefined);
    if ((options.preventDuplicates ?? true) && this.currentRoute === path) return Promise.resolve(undefined);
    return this.open<R>(this.record(path, args), this.stack);
  }

  /** Opens a view on top without a route name. */
  pushPage<R = unknown, A = unknown>(page: ComponentType<AnonymousPageProps<A>>, args?: A): Promise<R | undefined> {
    return this.open<R>(this.record(null, args, anyPage(page)), this.stack);
  }

  /** Replaces the current route by `path`. */
  replace<R = unknown, P extends string = string>(path: P, args?: ArgsOfPath<P>): Promise<R | undefined> {
    if (!this.checkKnown(path)) return Promise.resolve(undefined);
    return this.open<R>(this.record(path, args), this.stack.slice(0, -1));
  }

  /** Replaces the whole stack by `path`. */
  offAll<R = unknown, P extends string = string>(path: P, args?: ArgsOfPath<P>): Promise<R | undefined> {
    if (!this.checkKnown(path)) return Promise.resolve(undefined);
    // A new start (signing in or out): nothing closed before it opens again.
    this.closed.clear();
    return this.open<R>(this.record(path, args), []);
  }

  /** Opens `path` after removing routes from the top until `until` holds for the top one (or one is left). */
  offUntil<R = unknown, P extends string = string>(
    path: P,
    args: ArgsOfPath<P>,
    until: RoutePredicate,
  ): Promise<R | undefined> {
    if (!this.checkKnown(path)) return Promise.resolve(undefined);
    const kept = this.keptUntil(until, 0);
    return this.open<R>(this.record(path, args), kept);
  }

  /** Opens a view after removing routes from the top until `until` holds (see `offUntil`). */
  offUntilPage<R = unknown, A = unknown>(
    page: ComponentType<AnonymousPageProps<A>>,
    args: A,
    until: RoutePredicate,
  ): Promise<R | undefined> {
    const kept = this.keptUntil(until, 0);
    return this.open<R>(this.record(null, args, anyPage(page)), kept);
  }

  /** Closes the current route, handing `result` to whoever pushed it. False when it is the only route. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.settle(top, result);
    this.commit(this.stack.slice(0, -1));
    return true;
  }

  /** Closes routes from the top until `until` holds for the current one or only the first route is left. */
  popUntil(until: RoutePredicate): void {
    this.commit(this.keptUntil(until, 1));
  }

  /** Back-swipe reports from the native stack, for the observers. */
  userGesture(started: boolean): void {
    const top = this.top;
    if (started && top) this.notify((o) => o.didStartUserGesture?.(top, this.stack[this.stack.length - 2] ?? null));
    else if (!started) this.notify((o) => o.didStopUserGesture?.());
  }

  /** For tests. */
  resetForTesting(): void {
    this.container = null;
    this.stack = [];
    this.byRid.clear();
    this.closed.clear();
    this.pending = [];
    this.awaitingHistory = false;
    this.forceAfterHistory = false;
    this.observers = [];
    this.knownPath = () => true;
  }

  // --- internals ---------------------------------------------------------------------------------

  private get top(): RouteRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  private keptUntil(until: RoutePredicate, minimum: number): RouteRecord[] {
    const kept = [...this.stack];
    while (kept.length > minimum && !until(kept[kept.length - 1])) kept.pop();
    return kept;
  }

  private checkKnown(path: string): boolean {
    if (this.knownPath(path)) return true;
    logger.warn(TAG, `no page is registered for ${path}`);
    return false;
  }

  private record(name: string | null, args: unknown, page?: ComponentType<AnonymousPageProps>): RouteRecord {
    const rid = `r${++seq}`;
    const screen = name ?? ANONYMOUS_SCREEN;
    return { rid, name, arguments: args, key: `${screen}-${rid}`, screen, page };
  }

  /** Puts `next` on top of `below` as the new stack; resolves with the result `next` is closed with. */
  private open<R>(next: RouteRecord, below: readonly RouteRecord[]): Promise<R | undefined> {
    const done = new Promise<R | undefined>((resolve) => {
      next.result = resolve as (value: unknown) => void;
    });
    this.commit([...below, next]);
    return done;
  }

  private settle(r: RouteRecord, value: unknown): void {
    const deliver = r.result;
    r.result = undefined;
    deliver?.(value);
  }

  private commit(next: RouteRecord[]): void {
    const prev = this.stack;
    for (const r of next) {
      this.byRid.set(r.rid, r);
      this.closed.delete(r.rid);
    }
    this.stack = next;
    this.report(prev, next);
    const alive = new Set(next.map((r) => r.rid));
    // Routes taken off the top (going back) can be opened again by Forward; replaced ones cannot.
    const poppedOnly = next.every((r, i) => prev[i]?.rid === r.rid);
    for (const r of prev) {
      if (alive.has(r.rid)) continue;
      this.settle(r, undefined);
      this.byRid.delete(r.rid);
      this.registry.disposeOwner(r.rid);
      if (poppedOnly) this.keepClosed(r);
    }
    this.sync();
  }

  /** Puts a closed route back on top without telling the container, which shows it already. */
  private reopen(r: RouteRecord): void {
    const prev = this.stack;
    const next = [...prev, r];
    this.byRid.set(r.rid, r);
    this.closed.delete(r.rid);
    this.stack = next;
    this.report(prev, next);
  }

  private keepClosed(r: RouteRecord): void {
    this.closed.set(r.rid, { ...r, result: undefined });
    while (this.closed.size > CLOSED_KEPT) this.closed.delete(this.closed.keys().next().value as string);
  }

  private report(prev: readonly RouteRecord[], next: readonly RouteRecord[]): void {
    let p = 0;
    while (p < prev.length && p < next.length && prev[p].rid === next[p].rid) p++;
    const removed = prev.slice(p);
    const added = next.slice(p);
    const below = (list: readonly RouteRecord[], i: number) => list[i - 1] ?? null;
    if (removed.length === 1 && added.length === 1) {
      this.notify((o) => o.didReplace?.(added[0], removed[0]));
      return;
    }
    if (added.length === 0) {
      for (let i = removed.length - 1; i >= 0; i--) this.notify((o) => o.didPop?.(removed[i], below(prev, p + i)));
      return;
    }
    for (let i = 0; i < added.length; i++) this.notify((o) => o.didPush?.(added[i], below(next, p + i)));
    for (let i = removed.length - 1; i >= 0; i--) this.notify((o) => o.didRemove?.(removed[i], below(prev, p + i)));
  }

  /** Tells every observer; one that fails is logged and the others are still told. */
  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        fn(o);
      } catch (e) {
        logger.error(TAG, 'observer failed', e);
      }
    }
  }

  private stateOf(stack: readonly RouteRecord[]) {
    return {
      index: Math.max(0, stack.length - 1),
      routes: stack.map((r) => ({ key: r.key, name: r.screen, params: { rid: r.rid } })),
    };
  }

  private sync(force = false): void {
    const c = this.container;
    if (!c || !c.isReady()) return;
    const want = sig(this.stack.map((r) => r.rid));
    const root = c.getRootState();
    if ((!force && sig(ridsOf(root)) === want) || this.stack.length === 0) return;
    if (historyMoving()) {
      // The browser is still moving through the history (the container putting back an entry whose removal
      // the page held): the container's change waits for it, or its own move would be lost.
      this.forceAfterHistory ||= force;
      if (!this.awaitingHistory) {
        this.awaitingHistory = true;
        void historyMoved().then(() => {
          const forced = this.forceAfterHistory;
          this.awaitingHistory = false;
          this.forceAfterHistory = false;
          this.sync(forced);
        });
      }
      return;
    }
    if (hasInnerSteps() && !extends_(ridsOf(root), this.stack)) {
      // A page that wrote steps into the browser's history is left or replaced: the history first goes back
      // to the page's own entry, so that the container moves from the entry it wrote.
      void closeInnerSteps().then(() => this.sync());
      return;
    }
    this.pending.push(want);
    // The navigator's own state, with its key kept: the browser's history tells a push from a pop from a
    // replacement by comparing the states of one navigator.
    const next = this.stateOf(this.stack);
    this.syncing = true;
    try {
      c.dispatch(CommonActions.reset(root ? ({ ...root, ...next, stale: false } as NavigationState) : next));
    } finally {
      this.syncing = false;
    }
  }
}

/** Whether `stack` keeps every route of `shown` in place (routes only pushed on top). */
function extends_(shown: readonly string[], stack: readonly RouteRecord[]): boolean {
  return shown.length <= stack.length && shown.every((rid, i) => stack[i].rid === rid);
}

/** The application's navigator. */
export const appNavigator = new AppNavigator();
