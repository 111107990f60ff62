// The arguments of the camera routes. The live and playback pages read theirs, route or pane, through their
// typed readers (`liveArgumentsOf`, `playbackArgumentsOf`). The settings pages open in the settings pane or on the application's navigator
// (`FoldSettingsNavigation`); each is given the camera as the hub holds it (missing until the hub has read
// its own arguments), so the pages still check what they read.
import type { LiveRouteArgs } from '../pages/live/live_controller_args';
import type { PlaybackRouteArgs } from '../pages/replay/RePlayController';

/** The camera a settings page is of. */
interface SettingsCamera {
  productId: string | undefined;
  deviceName: string | undefined;
}

/** The camera with its id in the cloud. */
interface SettingsCameraWithId extends SettingsCamera {
  deviceId: string | undefined;
}

declare module '../../common/routes/route_args' {
  interface RouteArgs {
    /** Read, route or pane, with `liveArgumentsOf`. */
    'RouteOfSurveillance.liveView': LiveRouteArgs;
    /** Read, route or pane, with `playbackArgumentsOf`. */
    'RouteOfSurveillance.rePlay': PlaybackRouteArgs;
    'RouteOfSurveillance.settings': {
      productId: string;
      deviceName: string;
      deviceId: string;
      deviceIsMain: boolean;
      aliasName: string;
    };
    'RouteOfSurveillance.deviceInfo': SettingsCameraWithId & {
      aliasName: string | undefined;
      /** Told the new alias after a rename (the hub shows it). */
      onAliasChanged?: (alias: string) => void;
    };
    /** `timezone`: the camera's time-zone region as the hub shows it. */
    'RouteOfSurveillance.deviceTime': SettingsCamera & { timezone: string };
    'RouteOfSurveillance.setTimezone': SettingsCamera & { timezone: string };
    'RouteOfSurveillance.imageSettings': SettingsCamera;
    'RouteOfSurveillance.alertSettings': SettingsCamera;
    'RouteOfSurveillance.alertAssistSettings': SettingsCamera;
    'RouteOfSurveillance.deviceNightModel': SettingsCameraWithId;
    'RouteOfSurveillance.tfStorage': SettingsCameraWithId;
    'RouteOfSurveillance.wifiSettings': SettingsCamera;
    /** `mode` 2: the SIM management of a bound camera. */
    'RouteOfSurveillance.fourGCardManage': SettingsCamera & { mode: number };
    'RouteOfSurveillance.lowPowerSettings': SettingsCameraWithId & {
      powerMode: number | undefined;
      isLowPowerDevice: boolean;
    };
    /** The line and region editors of the alarm settings, with the camera's capability words. */
    'RouteOfSurveillance.regionalAlarm': SettingsCameraWithId & { pageAbility: number[] | undefined };
    'RouteOfSurveillance.crossLineSetting': SettingsCameraWithId & { pageAbility: number[] | undefined };
  }
}
