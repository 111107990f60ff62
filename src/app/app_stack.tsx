// The navigator: one native-stack screen per route path of the route table, plus the screen of pages
// pushed as views. Each screen runs its route's binding once, before its page is built, with the
// controllers it registers belonging to that route.
import React, { createContext, useContext, useState } from 'react';
import { StyleSheet } from 'react-native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { logger } from '../logging/logger';
import { ErrorBoundary } from '../common/components/error_boundary/error_boundary';
import { controllers } from '../common/router/controller_registry';
import { ANONYMOUS_SCREEN, appNavigator, type AppRoute } from '../common/router/navigator';
import { RouteScope } from '../common/router/route_scope';
import type { GetPage } from '../common/router/route_table';

const Stack = createNativeStackNavigator();
const PagesContext = createContext<ReadonlyMap<string, GetPage>>(new Map());

interface ScreenProps {
  route: { key: string; name: string; params?: { rid?: string } };
}

const pageBack = () => void appNavigator.back();

function useAppRoute(props: ScreenProps): AppRoute {
  const rid = props.route.params?.rid ?? props.route.key;
  const [route] = useState<AppRoute>(
    () => appNavigator.routeForScreen(rid) ?? { rid, name: props.route.name, arguments: undefined },
  );
  return route;
}

/** Stands in for a page whose binding or builder threw, so that the page's boundary shows the failure. */
function Rethrow({ error }: { error: unknown }): never {
  throw error;
}

function RouteScreen(props: ScreenProps): React.JSX.Element | null {
  const pages = useContext(PagesContext);
  const route = useAppRoute(props);
  const [element] = useState((): React.ReactElement | null => {
    const page = pages.get(props.route.name);
    if (!page) return null;
    try {
      return controllers.withOwner(route.rid, () => {
        page.binding?.dependencies(route);
        return page.page(route);
      });
    } catch (e) {
      return <Rethrow error={e} />;
    }
  });
  if (!element) logger.warn('AppStack', `no page for ${props.route.name}`);
  return (
    <RouteScope route={route}>
      <ErrorBoundary level="page" routeName={props.route.name} onBack={pageBack}>
        {element}
      </ErrorBoundary>
    </RouteScope>
  );
}

function AnonymousScreen(props: ScreenProps): React.JSX.Element | null {
  const route = useAppRoute(props);
  const [element] = useState(() => {
    const page = appNavigator.anonymousPage(route.rid);
    return page ? React.createElement(page, { route }) : null;
  });
  return element ? (
    <RouteScope route={route}>
      <ErrorBoundary level="page" routeName={route.name ?? '/page'} onBack={pageBack}>
        {element}
      </ErrorBoundary>
    </RouteScope>
  ) : null;
}

const styles = StyleSheet.create({ content: { backgroundColor: '#ffffff' } });

/** Every screen's options, made once: no header, a slide from the right, a white page behind the content. */
const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  animationDuration: 200,
  contentStyle: styles.content,
};

export function AppStack({ pages }: { pages: readonly GetPage[] }): React.JSX.Element {
  const [byPath] = useState(() => new Map(pages.map((p) => [p.name, p])));
  return (
    <PagesContext.Provider value={byPath}>
      <Stack.Navigator screenOptions={SCREEN_OPTIONS}>
        {[...byPath.keys()].map((name) => (
          <Stack.Screen key={name} name={name} component={RouteScreen} />
        ))}
        <Stack.Screen name={ANONYMOUS_SCREEN} component={AnonymousScreen} />
      </Stack.Navigator>
    </PagesContext.Provider>
  );
}
