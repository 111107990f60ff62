/*
 * Lists the package's routes and ties each to its page and its binding. Page modules are imported
 * inside loader functions given to `lazyRoutePage`, and each loader resolves to a page builder
 * together with the binding that registers its controllers. Live view and playback take a further
 * step: the engine is read from the route's arguments, and the page chosen for it is wrapped with
 * a light status bar. Listing the routes also fills the module-level alarm preview builder, which
 * stays null until `getRoutes` has run, so whoever reads it earlier has to handle null.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import type { ArgumentMap } from '../../common/router/home_ports';
import { VideoEngine, videoEngineFromArguments } from '../../common/constant/page_ability';
import { lazyBinding, registerLazily } from '../../common/router/controller_registration';
import type { AppRoute } from '../../common/router/navigator';
import { lazyRoutePage, preloadPage } from '../../common/router/lazy_route';
import { RegisterRoute, type AppRouteRegister, type Bindings } from '../../common/router/route_table';
import { RouteOfSurveillance } from '../../common/routes';
import { buildAlarmLivePreview, livePages, replayPages, type EnginePage } from './live_pages';

/** Builds the live preview of an alarm's camera; empty until the surveillance routes are listed. */
export let alarmLivePreviewBuilder: ((args: ArgumentMap) => React.ReactElement) | null = null;

/** For tests. */
export function resetAlarmLivePreviewBuilder(): void {
  // The builder is module state and outlives a test; clearing it brings back the condition before
  // the routes were listed.
  alarmLivePreviewBuilder = null;
}

/**
 * Two-way choice with peer-to-peer as the fallback: any engine other than `agora` gives `p2p`.
 * Page and binding both decide through this function, so they cannot disagree about the same
 * route.
 */
const engineOf = (route: AppRoute): 'agora' | 'p2p' =>
  videoEngineFromArguments(route.arguments) === VideoEngine.agora ? 'agora' : 'p2p';

/** The device home (its page and controller); the home shell loads it with its tabs. */
const deviceHome = () => import('./device_tab').then((m) => m.deviceTab);

/**
 * Both entries of `livePages` hold null as their controller, since the live controllers are
 * registered by the bindings in the lazily loaded page module. A controller set in `livePages`
 * would be registered from here.
 */
const LiveBinding: Bindings = {
  dependencies: (route) => registerLazily(livePages[engineOf(route)].controller),
};

/**
 * The engine is looked up when a page is built, not when the routes are listed, so one route
 * serves cameras of both engines.
 */
function enginePage(pages: { agora: EnginePage; p2p: EnginePage }) {
  // The class is declared further down. That works because this inner function runs only when a
  // page is built; calling it while the module is still loading would throw.
  return (route: AppRoute) => SurveillanceRouteRegister._playbackPage(pages[engineOf(route)].page(route));
}

/** Device home, live, playback and settings. */
export class SurveillanceRouteRegister implements AppRouteRegister {
  /** Live and playback pages ask for light status-bar icons. */
  static _playbackPage(view: React.ReactElement): React.ReactElement {
    // React Native merges the props of all mounted `StatusBar` components, the latest winning, so
    // the light icons last as long as this page is mounted and the earlier style returns by
    // itself. `translucent` lets the page draw under the bar on Android.
    return (
      <>
        <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
        {view}
      </>
    );
  }

  /**
   * More than a getter: it sets the alarm preview builder before building the list. Each call
   * returns fresh `RegisterRoute` objects.
   */
  getRoutes(): RegisterRoute[] {
    // The arrow looks up `buildAlarmLivePreview` at every call, so a replacement made later
    // through `setAlarmLivePreview` takes effect. Assigning the function itself would freeze the
    // one in place now.
    alarmLivePreviewBuilder = (args) => buildAlarmLivePreview(args);
    const R = RouteOfSurveillance;
    return [
      new RegisterRoute(
        R.surveillance,
        lazyRoutePage(() =>
          deviceHome().then((deviceTab) => ({
            page: deviceTab.page,
            binding: lazyBinding(() => deviceTab.controller),
          })),
        ),
      ),
      // Playback of a peer-to-peer camera runs on the device home's controller.
      new RegisterRoute(
        R.rePlay,
        lazyRoutePage(() =>
          Promise.all([deviceHome(), preloadPage(replayPages.p2p.page)]).then(([deviceTab]) => ({
            page: enginePage(replayPages),
            binding: {
              // Peer-to-peer playback needs the device home's controller, which may not be
              // registered when the route is opened directly; an RTC route registers nothing here.
              // The loader fetches the device home and the peer-to-peer playback page before the
              // engine is looked at, so an RTC camera's playback waits for them too.
              dependencies: (route) => {
                if (engineOf(route) !== 'agora') registerLazily(deviceTab.controller);
              },
            },
          })),
        ),
      ),
      new RegisterRoute(R.liveView, enginePage(livePages), LiveBinding),
      new RegisterRoute(
        R.settings,
        lazyRoutePage(() =>
          import('../pages/settings/settings_view').then((m) => ({
            // The settings routes below follow this pattern: page and binding arrive in one
            // object, so the binding is at hand before the view is built. The view gets no props,
            // so a new route argument reaches it only if the binding, the controller or the view
            // reads it from the route.
            page: () => <m.SettingsView />,
            binding: m.SettingsBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.alertSettings,
        lazyRoutePage(() =>
          import('../pages/alert_settings').then((m) => ({
            page: () => <m.AlertSettingsView />,
            binding: m.AlertSettingsBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.deviceTime,
        lazyRoutePage(() =>
          import('../pages/device_time/device_time_view').then((m) => ({
            page: () => <m.DeviceTimeView />,
            binding: m.DeviceTimeBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.setTimezone,
        lazyRoutePage(() =>
          import('../pages/set_timezone/set_timezone_view').then((m) => ({
            page: () => <m.SetTimezoneView />,
            binding: m.SetTimezoneBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.deviceInfo,
        lazyRoutePage(() =>
          import('../pages/device_info/device_info_view').then((m) => ({
            // This route's arguments can carry the `onAliasChanged` function, so they have to be
            // passed in memory and cannot be rebuilt from a plain address.
            page: () => <m.DeviceInfoView />,
            binding: m.DeviceInfoBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.imageSettings,
        lazyRoutePage(() =>
          import('../pages/image_settings/image_settings_view').then((m) => ({
            page: () => <m.ImageSettingsView />,
            binding: m.ImageSettingsBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.deviceNightModel,
        lazyRoutePage(() =>
          import('../pages/night_model').then((m) => ({
            page: () => <m.NightModelSetting />,
            binding: m.NightModelBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.alertAssistSettings,
        lazyRoutePage(() =>
          Promise.all([
            import('../pages/alert_assist_settings/alert_assist_settings_view'),
            import('../pages/alert_assist_settings/alert_assist_settings_binding'),
          ]).then(([v, b]) => ({ page: () => <v.AlertAssistSettingsView />, binding: b.AlertAssistSettingsBinding })),
        ),
      ),
      new RegisterRoute(
        R.tfStorage,
        lazyRoutePage(() =>
          import('../pages/tf_storage/tf_storage_view').then((m) => ({
            page: () => <m.TFStorageView />,
            binding: m.TFStorageBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.lowPowerSettings,
        lazyRoutePage(() =>
          import('../pages/low_power_settings/low_power_settings_view').then((m) => ({
            // `powerMode` may arrive undefined, when the hub does not know it yet, so the page
            // cannot rely on it being a number.
            page: () => <m.LowPowerSettingsView />,
            binding: m.LowPowerSettingsBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.wifiSettings,
        lazyRoutePage(() =>
          import('../pages/wifi_settings/wifi_settings_view').then((m) => ({
            page: () => <m.WifiSettingsView />,
            binding: m.WifiSettingsBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.restartSettings,
        lazyRoutePage(() =>
          import('../pages/restart_settings/restart_settings_view').then((m) => ({
            page: () => <m.RestartSettingsView />,
            binding: m.RestartSettingsBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.regionalAlarm,
        lazyRoutePage(() =>
          import('../pages/regional_alarm').then((m) => ({
            // This editor and the cross-line one below take the same arguments, and `pageAbility`
            // may be undefined in both; a change to how one reads it probably concerns the other.
            page: () => <m.RegionalAlarmSetting />,
            binding: m.RegionalAlarmBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.crossLineSetting,
        lazyRoutePage(() =>
          import('../pages/cross_line').then((m) => ({
            page: () => <m.CrossLineSetting />,
            binding: m.CrossLineBinding,
          })),
        ),
      ),
      new RegisterRoute(
        R.fourGCardManage,
        lazyRoutePage(() =>
          import('../pages/four_g_card/four_g_card_settings_view').then((m) => ({
            page: () => <m.FourGCardSettingsView />,
            binding: m.FourGCardSettingsBinding,
          })),
        ),
      ),
    ];
  }
}
