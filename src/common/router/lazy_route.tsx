// Pages that a start does not open are loaded when their route first opens: the module with the page and
// its binding is fetched then (a chunk of its own in the web build), the binding runs for the route as
// the navigator would have run it, and the page is built. A second opening finds the module loaded and
// builds at once. Components that only some pages show (the device home's live pane) load the same way.
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { logger } from '../../logging/logger';
import { currentAppLocalizations, isChinese } from '../l10n';
import { controllers } from './controller_registry';
import type { AppRoute } from './navigator';
import type { Bindings, PageBuilder } from './route_table';

/** What a lazily loaded route module gives: its page and, when it registers controllers, its binding. */
export interface LoadedRoute {
  page: PageBuilder;
  binding?: Bindings;
}

export type RouteLoader = () => Promise<LoadedRoute>;

const TAG = 'LazyRoute';

/** A loader that fetches its module once; later calls share the first answer, a failure is tried again. */
export function onceLoader(load: RouteLoader): RouteLoader & { loaded: LoadedRoute | null } {
  return onceModule(load);
}

function build(route: AppRoute, loaded: LoadedRoute): React.ReactElement {
  return controllers.withOwner(route.rid, () => {
    loaded.binding?.dependencies(route);
    return loaded.page(route);
  });
}

/**
 * Loads `loader`'s module when the caller mounts (at once when it is in already) and makes what it shows
 * from it with `make`, once; a failed load is logged as `what` and shown as such until a tap loads it again.
 * A caller unmounted while loading makes nothing.
 */
function useOnDemand<M, T>(
  loader: (() => Promise<M>) & { loaded: M | null },
  make: (loaded: M) => T,
  what: string,
): { made: { value: T } | null; failed: boolean; retry: () => void } {
  const [made, setMade] = useState<{ value: T } | null>(() => (loader.loaded ? { value: make(loader.loaded) } : null));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (made) return;
    let live = true;
    loader().then(
      (loaded) => {
        if (live) setMade({ value: make(loaded) });
      },
      (e: unknown) => {
        logger.error(TAG, `${what} did not load:`, String(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { made, failed, retry };
}

/** What shows while a module loads, and the tap to load it again after a failure. */
function OnDemandFallback({
  failed,
  retry,
  background = '#ffffff',
}: {
  failed: boolean;
  retry: () => void;
  background?: string;
}): React.JSX.Element {
  if (failed) {
    const chinese = isChinese(currentAppLocalizations());
    return (
      <Pressable
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: background }}
        accessibilityRole="button"
        testID="lazy-route-retry"
        onPress={retry}
      >
        <Text style={{ color: background === '#ffffff' ? '#666666' : '#aaaaaa', fontSize: 15 }}>
          {chinese ? '页面加载失败，点击重试' : 'The page did not load. Tap to try again.'}
        </Text>
      </Pressable>
    );
  }
  return <View style={{ flex: 1, backgroundColor: background }} testID="lazy-route-loading" />;
}

function LazyRoutePage({
  route,
  loader,
}: {
  route: AppRoute;
  loader: ReturnType<typeof onceLoader>;
}): React.JSX.Element {
  // The element is built once, for the route it was opened for; a route closed while its page was loading
  // registers nothing.
  const { made, failed, retry } = useOnDemand(loader, (loaded) => build(route, loaded), `the page of ${route.name}`);
  return made?.value ?? <OnDemandFallback failed={failed} retry={retry} />;
}

/** A loader of any module that fetches it once; later calls share the first answer, a failure is tried again. */
function onceModule<M>(load: () => Promise<M>): (() => Promise<M>) & { loaded: M | null } {
  let pending: Promise<M> | null = null;
  const loader = Object.assign(
    () => {
      if (!pending) {
        pending = load().then(
          (loaded) => (loader.loaded = loaded),
          (e: unknown) => {
            pending = null;
            throw e;
          },
        );
      }
      return pending;
    },
    { loaded: null as M | null },
  );
  return loader;
}

/** A component loaded on demand; `preload` fetches its module ahead of its first mount. */
export type OnDemandComponent<P extends object> = React.ComponentType<P> & { preload: () => Promise<void> };

/**
 * A component whose module is loaded when it first mounts (a chunk of its own in the web build): the
 * loading box until then, the same retry as a lazy route's page after a failed load, and at once on later
 * mounts. `name` names it in the log; `background` fills its place until it is in (white unless given).
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<React.ComponentType<P>>,
  options: { background?: string } = {},
): OnDemandComponent<P> {
  const loader = onceModule(load);
  function OnDemand(props: P): React.JSX.Element {
    const { made, failed, retry } = useOnDemand(loader, (Loaded) => Loaded, name);
    if (!made) return <OnDemandFallback failed={failed} retry={retry} background={options.background} />;
    const Loaded = made.value;
    return <Loaded {...props} />;
  }
  OnDemand.displayName = `OnDemand(${name})`;
  // A failed fetch ahead is logged and left to the component's own retry when it mounts.
  const preload = () =>
    loader().then(
      () => undefined,
      (e: unknown) => logger.warn(TAG, `${name} did not load ahead:`, String(e)),
    );
  return Object.assign(OnDemand, { preload });
}

/** A lazily built page: fetches its module ahead of the route's opening. */
type PreloadablePage = PageBuilder & { preload?: () => Promise<unknown> };

/**
 * The page builder of a route whose module is loaded on its first opening; the route's binding comes with
 * the module (the route's table entry then has none of its own). `load` may be a loader made by
 * `onceLoader`, shared with whoever fetches the module ahead (see `preloadPage`).
 */
export function lazyRoutePage(load: RouteLoader | ReturnType<typeof onceLoader>): PageBuilder {
  const loader = 'loaded' in load ? load : onceLoader(load);
  const page: PreloadablePage = (route) => <LazyRoutePage route={route} loader={loader} />;
  page.preload = loader;
  return page;
}

/**
 * Fetches the module of a page built by `lazyRoutePage` ahead of its route, so that the route builds at
 * once when it opens; resolves when it is in (or at once for any other page). A failed fetch is logged
 * and left to the route's own retry.
 */
export async function preloadPage(page: PageBuilder | undefined): Promise<void> {
  const preload = (page as PreloadablePage | undefined)?.preload;
  if (!preload) return;
  try {
    await preload();
  } catch (e) {
    logger.warn(TAG, 'a page did not load ahead:', String(e));
  }
}
