// How the settings pages open and leave one another. On an unfolded or tablet screen the settings hub shows
// its pages in a detail pane with a navigator of its own; elsewhere they are routes of the application's
// navigator. Every settings page goes through `FoldSettingsNavigation`, so the same page works in both.
import type { ComponentType } from 'react';
import { action, observable } from 'mobx';
import { appNavigator, AppNavigator, type AnonymousPageProps } from '../../../common/router/navigator';
import type { ArgsOfPath } from '../../../common/routes/route_args';

/** The navigator of one detail pane, registered while that pane is on screen. */
export class SettingsPaneKey {
  readonly navigator: AppNavigator;
  /** Whether the pane that owns this key is mounted (its navigator state exists). */
  mounted = false;

  constructor(navigator: AppNavigator = new AppNavigator()) {
    this.navigator = navigator;
  }

  /** The pane is on screen: it becomes the registered one (the pane built last wins). */
  attach(): void {
    this.mounted = true;
    register(this);
  }

  /** The pane went: unregistered when it is still the registered one. */
  detach(): void {
    this.mounted = false;
    if (paneKey === this) register(null);
  }
}

const selected = observable.box('', { deep: false });
let paneKey: SettingsPaneKey | null = null;
let app: AppNavigator = appNavigator;

function register(key: SettingsPaneKey | null): void {
  paneKey = key;
}

function currentPane(): AppNavigator | null {
  return paneKey && paneKey.mounted ? paneKey.navigator : null;
}

const setSelected = action((path: string) => selected.set(path));

export const FoldSettingsNavigation = {
  /** The path shown as the root of the pane ('' at first); the hub highlights the row of that path. Observable. */
  get selectedRoute(): string {
    return selected.get();
  },

  /** Sets the selected path; `refresh` tells the observers even when it already holds that path. */
  selectRoute(path: string, refresh = false): void {
    if (refresh && selected.get() === path) {
      setSelected('');
    }
    setSelected(path);
  },

  /** The key of the detail pane on screen, or none. */
  get detailNavigatorKey(): SettingsPaneKey | null {
    return paneKey;
  },

  set detailNavigatorKey(key: SettingsPaneKey | null) {
    paneKey = key;
  },

  /** A detail pane is registered and mounted. */
  get hasDetailNavigator(): boolean {
    return paneKey !== null && paneKey.mounted;
  },

  /** The application's navigator these operations fall back to (tests give their own). */
  get appNavigator(): AppNavigator {
    return app;
  },

  set appNavigator(navigator: AppNavigator) {
    app = navigator;
  },

  /** The arguments of the page that opens now: the pane's top page in the split view, else the application's. */
  get arguments(): unknown {
    const pane = currentPane();
    return pane ? pane.arguments : app.arguments;
  },

  /** Pushes a page without a route (no binding), in the pane when there is one; duplicates allowed. */
  to<R = unknown, A = unknown>(page: ComponentType<AnonymousPageProps<A>>, args?: A): Promise<R | undefined> {
    return (currentPane() ?? app).pushPage<R, A>(page, args);
  },

  /**
   * Pushes the named route on top of the pane's current page, else on the application's navigator. A route
   * path is given the arguments declared for its route.
   */
  toNamed<R = unknown, P extends string = string>(route: P, args?: ArgsOfPath<P>): Promise<R | undefined> {
    const pane = currentPane();
    if (pane) return pane.push<R, P>(route, args, { preventDuplicates: false });
    return app.push<R, P>(route, args);
  },

  /** Pops the pane's top page with `result` when the pane can pop; otherwise goes back on the application's navigator. */
  back(result?: unknown): void {
    const pane = currentPane();
    if (pane && pane.back(result)) return;
    app.back(result);
  },

  /**
   * The hub's way to open a row's page: in the pane the route becomes its only page and the selected route;
   * otherwise it is pushed on the application's navigator. Completes with the page's result. A route path is
   * given the arguments declared for its route.
   */
  openRoot<R = unknown, P extends string = string>(route: P, args?: ArgsOfPath<P>): Promise<R | undefined> {
    const pane = currentPane();
    if (!pane) return app.push<R, P>(route, args);
    setSelected(route);
    return pane.offAll<R, P>(route, args);
  },

  /** The registered pane's navigator while it is mounted. */
  get pane(): AppNavigator | null {
    return currentPane();
  },

  /** For tests: no pane, nothing selected, the application's navigator. */
  resetForTesting(): void {
    paneKey = null;
    app = appNavigator;
    setSelected('');
  },
};
