// Pages that a start does not open are loaded when their route first opens: the module with the page and
// its binding is fetched then (a chunk of its own in the web build), the binding runs for the route as
// the navigator would have run it, and the page is built. A second opening finds the module loaded and
// builds at once.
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
  let pending: Promise<LoadedRoute> | null = null;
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
    { loaded: null as LoadedRoute | null },
  );
  return loader;
}

function build(route: AppRoute, loaded: LoadedRoute): React.ReactElement {
  return controllers.withOwner(route.rid, () => {
    loaded.binding?.dependencies(route);
    return loaded.page(route);
  });
}

function LazyRoutePage({
  route,
  loader,
}: {
  route: AppRoute;
  loader: ReturnType<typeof onceLoader>;
}): React.JSX.Element {
  const [element, setElement] = useState<React.ReactElement | null>(() =>
    loader.loaded ? build(route, loader.loaded) : null,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (element) return;
    let live = true;
    loader().then(
      (loaded) => {
        // A route closed while its page was loading registers nothing.
        if (live) setElement(build(route, loaded));
      },
      (e: unknown) => {
        logger.error(TAG, `the page of ${route.name} did not load:`, String(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // The element is built once, for the route it was opened for; a tap after a failure loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  if (element) return element;
  if (failed) {
    const chinese = isChinese(currentAppLocalizations());
    return (
      <Pressable
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}
        accessibilityRole="button"
        testID="lazy-route-retry"
        onPress={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        <Text style={{ color: '#666666', fontSize: 15 }}>
          {chinese ? '页面加载失败，点击重试' : 'The page did not load. Tap to try again.'}
        </Text>
      </Pressable>
    );
  }
  return <View style={{ flex: 1, backgroundColor: '#ffffff' }} testID="lazy-route-loading" />;
}

/**
 * The page builder of a route whose module is loaded on its first opening; the route's binding comes with
 * the module (the route's table entry then has none of its own).
 */
export function lazyRoutePage(load: RouteLoader): PageBuilder {
  const loader = onceLoader(load);
  return (route) => <LazyRoutePage route={route} loader={loader} />;
}
