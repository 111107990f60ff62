// The detail pane of the settings split view: a navigator of its own, without transitions, whose pages are
// the settings pages of the route table. Every page in it gets, as its route arguments, the map its own route
// came with; the title bars inside show no back control and the pane's background.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { afterNextFrame } from '../../../base/after_frame';
import { controllers } from '../../../common/router/controller_registry';
import type { AppRoute } from '../../../common/router/navigator';
import { RouteScope } from '../../../common/router/route_scope';
import { AppRouteManager, type Bindings, type PageBuilder } from '../../../common/router/route_table';
import { RouteOfMessage, RouteOfSurveillance } from '../../../common/routes';
import { DeviceTitleBarBackScope, SETTINGS_PANE_BACKGROUND } from '../../comp/device_title_bar';
import { ErrorBoundary } from '../../../common/components/error_boundary/error_boundary';
import { FoldSettingsNavigation, SettingsPaneKey } from './fold_settings_navigation';

const S = RouteOfSurveillance;

/** The routes the pane opens; any other path shows `UnknownSettingsDetail`. */
export const SETTINGS_PANE_PATHS: readonly string[] = [
  S.deviceInfo,
  S.deviceTime,
  S.setTimezone,
  S.imageSettings,
  S.lowPowerSettings,
  S.alertSettings,
  S.alertAssistSettings,
  S.deviceNightModel,
  S.tfStorage,
  S.wifiSettings,
  S.fourGCardManage,
  RouteOfMessage.deviceShare,
  S.regionalAlarm,
  S.crossLineSetting,
].map((m) => m.fullPath);

export const SETTINGS_PANE_FIRST_PATH = S.deviceInfo.fullPath;

export interface PanePage {
  page: PageBuilder;
  binding?: Bindings;
}

/** Finds the page of a path: by default the application's route table, for the pane's paths only. */
export type PanePageResolver = (path: string) => PanePage | undefined;

const fromRouteTable: PanePageResolver = (path) => {
  if (!SETTINGS_PANE_PATHS.includes(path)) return undefined;
  const entry = AppRouteManager.getInstance().entry(path);
  return entry ? { page: entry.page, binding: entry.binding } : undefined;
};

/** The page of a route the pane cannot open. */
export function UnknownSettingsDetail(): React.JSX.Element {
  return (
    <View testID="settings-pane-unknown" style={styles.unknown}>
      <Text style={styles.unknownText}>暂不支持在分栏中打开该设置</Text>
    </View>
  );
}

function buildPage(route: AppRoute, resolve: PanePageResolver): React.ReactElement {
  const found = route.name === null ? undefined : resolve(route.name);
  if (!found) return <UnknownSettingsDetail />;
  return controllers.withOwner(route.rid, () => {
    found.binding?.dependencies(route);
    return found.page(route);
  });
}

const PaneStack = observer(function PaneStack({
  paneKey,
  resolve,
  cache,
}: {
  paneKey: SettingsPaneKey;
  resolve: PanePageResolver;
  cache: Map<string, React.ReactElement>;
}): React.JSX.Element {
  const routes = paneKey.navigator.routes;
  const alive = new Set(routes.map((r) => r.rid));
  for (const rid of [...cache.keys()]) if (!alive.has(rid)) cache.delete(rid);
  return (
    <View style={styles.stack}>
      {routes.map((route, i) => {
        let element = cache.get(route.rid);
        if (!element) {
          const page = paneKey.navigator.anonymousPage(route.rid);
          element = page ? React.createElement(page, { route }) : buildPage(route, resolve);
          cache.set(route.rid, element);
        }
        const top = i === routes.length - 1;
        return (
          <View
            key={route.rid}
            testID={top ? 'settings-pane-top' : undefined}
            style={[StyleSheet.absoluteFill, top ? null : styles.hidden]}
            pointerEvents={top ? 'auto' : 'none'}
          >
            <RouteScope route={route}>
              <ErrorBoundary level="pane" routeName={route.name ?? '/page'} onBack={paneBack}>
                {i === 0 ? (
                  element
                ) : (
                  // A page opened from a pane page has its own way back; the first one is left by the hub's rows.
                  <DeviceTitleBarBackScope
                    onBack={paneBack}
                    embedded={false}
                    backgroundColor={SETTINGS_PANE_BACKGROUND}
                  >
                    {element}
                  </DeviceTitleBarBackScope>
                )}
              </ErrorBoundary>
            </RouteScope>
          </View>
        );
      })}
    </View>
  );
});

export interface FoldSettingsDetailNavigatorProps {
  /** {productId, deviceName, deviceId, aliasName, onAliasChanged}: the first page's arguments. */
  arguments: Record<string, unknown>;
  /** For tests: where the pages come from. */
  resolvePage?: PanePageResolver;
}

export function FoldSettingsDetailNavigator({
  arguments: initial,
  resolvePage = fromRouteTable,
}: FoldSettingsDetailNavigatorProps): React.JSX.Element {
  const [paneKey] = useState(() => {
    const key = new SettingsPaneKey();
    key.navigator.start(SETTINGS_PANE_FIRST_PATH, initial);
    key.attach();
    return key;
  });
  const [cache] = useState(() => new Map<string, React.ReactElement>());
  // Every build registers this pane again: the pane built last is the one the operations use.
  paneKey.attach();

  useEffect(() => {
    paneKey.attach();
    afterNextFrame(() => {
      if (paneKey.mounted && FoldSettingsNavigation.detailNavigatorKey) {
        FoldSettingsNavigation.selectRoute(SETTINGS_PANE_FIRST_PATH, true);
      }
    });
    return () => {
      paneKey.detach();
      // The pane's pages go with it: their controllers are deleted as with a removed route.
      for (const route of paneKey.navigator.routes) controllers.disposeOwner(route.rid);
    };
  }, [paneKey]);

  return (
    <DeviceTitleBarBackScope onBack={paneBack} embedded backgroundColor={SETTINGS_PANE_BACKGROUND}>
      <View testID="settings-detail-pane" style={styles.pane}>
        <PaneStack paneKey={paneKey} resolve={resolvePage} cache={cache} />
      </View>
    </DeviceTitleBarBackScope>
  );
}

/** The pane's back action: one page back, leaving the hub at the pane's root. */
function paneBack(): void {
  FoldSettingsNavigation.back();
}

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: SETTINGS_PANE_BACKGROUND },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  unknown: {
    flex: 1,
    backgroundColor: SETTINGS_PANE_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unknownText: { fontSize: 16, color: '#666666' },
});
