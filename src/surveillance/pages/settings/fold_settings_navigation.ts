// How the settings pages open and leave one another. On an unfolded or tablet screen the settings hub shows
// its pages in a detail pane with a navigator of its own; elsewhere they are routes of the application's
// navigator. Every settings page goes through `FoldSettingsNavigation`, so the same page works in both.
import type { ComponentType } from 'react';
import { action, observable } from 'mobx';
import { appNavigator, AppNavigator, type AnonymousPageProps } from '../../../common/router/navigator';
import { beginInnerSteps, type InnerSteps, type InnerStepsOwner } from '../../../common/router/web_back_guard';
import type { ArgsOfPath } from '../../../common/routes/route_args';

interface PanePage {
  name: string | null;
  args: unknown;
  page: ComponentType<AnonymousPageProps> | null;
}

const samePage = (a: PanePage, b: PanePage) => a.name === b.name && a.args === b.args && a.page === b.page;

/**
 * What the pane showed at each of its steps in the browser's history: step 0 is the pane as the hub opened
 * it, a row's page is one step above it (another row replaces that step), and each page opened inside the
 * pane one more. Back and Forward show the pane of the step they reach: a page opened in the pane is
 * closed or opened again, a row's page gives way to the pane's first page or comes back.
 */
class PaneSteps implements InnerStepsOwner {
  private views: PanePage[][] = [];
  private index = 0;
  private restoring = false;
  private readonly history: InnerSteps;

  constructor(private readonly navigator: AppNavigator) {
    this.history = beginInnerSteps(this);
  }

  private snapshot(): PanePage[] {
    return this.navigator.routes.map((r) => ({
      name: r.name,
      args: r.arguments,
      page: this.navigator.anonymousPage(r.rid),
    }));
  }

  /** Called before the pane changes: the pane as it is becomes step 0 when no step was taken yet. */
  willChange(): void {
    if (this.views.length === 0) this.views = [this.snapshot()];
  }

  /** A row's page became the pane's only page. */
  openedRoot(): void {
    if (this.restoring) return;
    if (this.index === 0) this.pushed();
    else this.views[this.index] = this.snapshot();
  }

  /** A page was opened in the pane. */
  pushed(): void {
    if (this.restoring) return;
    this.views = [...this.views.slice(0, this.index + 1), this.snapshot()];
    this.index++;
    this.history.push();
  }

  /** The pane's top page was closed by its own back. */
  popped(): void {
    if (this.restoring || this.index === 0) return;
    this.index--;
    this.history.back();
  }

  show(index: number): void {
    const target = this.views[index];
    if (!target || target.length === 0) return;
    this.restoring = true;
    try {
      const current = this.snapshot();
      let kept = 0;
      while (kept < target.length && kept < current.length && samePage(target[kept], current[kept])) kept++;
      if (kept === 0) {
        const [root] = target;
        if (root.name !== null) void this.navigator.offAll(root.name, root.args as never);
        kept = 1;
      } else {
        for (let n = current.length - kept; n > 0; n--) this.navigator.back();
      }
      for (const p of target.slice(kept)) {
        if (p.page) void this.navigator.pushPage(p.page, p.args);
        else if (p.name !== null) void this.navigator.push(p.name, p.args as never, { preventDuplicates: false });
      }
      this.index = index;
      if (target[0].name !== null) setSelected(target[0].name);
    } finally {
      this.restoring = false;
    }
  }

  /** The pane went: its steps leave the browser's history. */
  close(): void {
    this.history.close();
  }
}

/** The navigator of one detail pane, registered while that pane is on screen. */
export class SettingsPaneKey {
  readonly navigator: AppNavigator;
  /** Whether the pane that owns this key is mounted (its navigator state exists). */
  mounted = false;
  /** The pane's steps in the browser's history. */
  readonly steps: PaneSteps;

  constructor(navigator: AppNavigator = new AppNavigator()) {
    this.navigator = navigator;
    this.steps = new PaneSteps(navigator);
  }

  /** The pane is on screen: it becomes the registered one (the pane built last wins). */
  attach(): void {
    this.mounted = true;
    register(this);
  }

  /** The pane went: unregistered when it is still the registered one. */
  detach(): void {
    this.mounted = false;
    this.steps.close();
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

function currentSteps(): PaneSteps | null {
  return paneKey && paneKey.mounted ? paneKey.steps : null;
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
    const pane = currentPane();
    if (!pane) return app.pushPage<R, A>(page, args);
    currentSteps()?.willChange();
    const done = pane.pushPage<R, A>(page, args);
    currentSteps()?.pushed();
    return done;
  },

  /**
   * Pushes the named route on top of the pane's current page, else on the application's navigator. A route
   * path is given the arguments declared for its route.
   */
  toNamed<R = unknown, P extends string = string>(route: P, args?: ArgsOfPath<P>): Promise<R | undefined> {
    const pane = currentPane();
    if (!pane) return app.push<R, P>(route, args);
    currentSteps()?.willChange();
    const done = pane.push<R, P>(route, args, { preventDuplicates: false });
    currentSteps()?.pushed();
    return done;
  },

  /** Pops the pane's top page with `result` when the pane can pop; otherwise goes back on the application's navigator. */
  back(result?: unknown): void {
    const pane = currentPane();
    if (pane && pane.back(result)) {
      currentSteps()?.popped();
      return;
    }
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
    currentSteps()?.willChange();
    setSelected(route);
    const done = pane.offAll<R, P>(route, args);
    currentSteps()?.openedRoot();
    return done;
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
