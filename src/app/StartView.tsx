// The root view, built once for the process: screen scaling, the kit theme, localisation, the page
// wrapper, the overlays and the navigator with the route table. It also keeps the sign-in tokens fresh
// at start and whenever the application returns to the foreground.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import {
  DefaultTheme,
  findFocusedRoute,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { afterNextFrame } from '../base/after_frame';
import { logger } from '../logging/logger';
import { lookupAppLocalizations, LocalizationScope, setCurrentAppLocalizations } from '../common/l10n';
import { RequestClient } from '../common/network/request_client';
import {
  ComprehensiveNavigatorObserver,
  yfRouteObserver,
} from '../common/services/token_service/comprehensive_navigator_observer';
import { ANONYMOUS_SCREEN, appNavigator } from '../common/router/navigator';
import { installWebBackGuard } from '../common/router/web_back_guard';
import { ScreenSizeProvider, useScreenSize } from '../qk_ui_kit/screen_util';
import { OverlayHost } from '../qk_ui_kit/overlay/overlay';
import { appRootThemeData, TWTheme } from '../qk_ui_kit/theme';
import { systemUi } from '../platform/system_ui';
import { AppStack } from './app_stack';
import { routeManager } from './config/route_manager';
import { chooseLocale, deviceLocaleTag } from './locale';
import { PageWrapper } from './page_wrapper';
import { rootStage } from './root_stage';
import { SettingsBanner } from './settings_banner';
import { prepareWebDocument } from './web_document';

const TAG = 'StartView';
export const APP_TITLE = 'TovimoPro';

const navigationContainer = appNavigator.navigationRef;
const navigationTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

/** The address a page shows in the browser: its route path ("/page" for a page pushed without one). */
export function pathOfScreen(screen: string | undefined): string {
  if (!screen) return '/';
  return screen === ANONYMOUS_SCREEN ? '/page' : screen;
}

/**
 * In the browser every page has its route path as its address, so that Back and Forward move between the
 * pages. The stack is the application navigator's own: an address alone opens nothing (a reload starts on
 * the first route, as the pages' arguments are not in the address).
 */
const browserLinking: LinkingOptions<Record<string, object | undefined>> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => pathOfScreen(findFocusedRoute(state)?.name),
  getStateFromPath: () =>
    appNavigator.currentState() as ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>,
};

function refresh(trigger: 'cold_start' | 'resume'): void {
  RequestClient.ensureFreshAuth(trigger).catch((e: unknown) => logger.warn(TAG, `${trigger} refresh failed`, e));
}

/** Keeps the tokens fresh: once after the first frame, and on every return to the foreground. */
function useTokenFreshness(): void {
  useEffect(() => {
    // Effects run once the first frame has been committed and painted.
    refresh('cold_start');
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') refresh('resume');
      last = next;
    });
    return () => sub.remove();
  }, []);
}

function RootApplication({ initialRoute }: { initialRoute: string }): React.JSX.Element {
  const size = useScreenSize();
  const [setup] = useState(() => {
    const manager = routeManager();
    if (Platform.OS === 'web') installWebBackGuard();
    appNavigator.setObservers([yfRouteObserver, new ComprehensiveNavigatorObserver()]);
    appNavigator.setKnownPaths((path) => manager.has(path));
    const initialState = appNavigator.start(initialRoute);
    if (Platform.OS === 'web') prepareWebDocument();
    const locale = chooseLocale(deviceLocaleTag());
    const l10n = lookupAppLocalizations(locale);
    setCurrentAppLocalizations(l10n);
    return { manager, initialState, l10n };
  });
  const pages = useMemo(() => setup.manager.generateGetPages(), [setup]);
  // A new stack observer whenever the root is built again for a new screen size.
  const firstSize = useRef(size);
  useEffect(() => {
    if (firstSize.current === size) return;
    appNavigator.setObservers([yfRouteObserver, new ComprehensiveNavigatorObserver()]);
  }, [size]);
  const theme = useMemo(() => appRootThemeData(), []);

  return (
    <TWTheme data={theme}>
      <LocalizationScope value={setup.l10n}>
        <PageWrapper>
          <OverlayHost root>
            <NavigationContainer
              ref={navigationContainer}
              theme={navigationTheme}
              linking={browserLinking}
              initialState={setup.initialState}
              documentTitle={{ formatter: () => APP_TITLE }}
              onReady={() => {
                appNavigator.attach();
                // The frame with the first page, then the turn after it: what is left to load waits for this.
                afterNextFrame(() => setTimeout(() => rootStage.notifyFirstPageDrawn(), 0));
              }}
              onStateChange={(state) => appNavigator.onStateChange(state)}
            >
              <AppStack pages={pages} />
            </NavigationContainer>
          </OverlayHost>
        </PageWrapper>
      </LocalizationScope>
    </TWTheme>
  );
}

export function StartView({ initialRoute }: { initialRoute: string }): React.JSX.Element {
  useState(() => systemUi().releaseNativeSplash());
  useTokenFreshness();
  return (
    <ScreenSizeProvider>
      <RootApplication initialRoute={initialRoute} />
      <SettingsBanner />
    </ScreenSizeProvider>
  );
}
