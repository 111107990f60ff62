// The arguments of the camera routes opened through the application's navigator. The live and playback
// pages read maps (the device home's panes are given the same maps); the settings pages' own routes open
// in the settings pane, whose navigation checks their arguments where they are read.
import type { ArgumentMap } from '../../common/router/home_ports';

declare module '../../common/routes/route_args' {
  interface RouteArgs {
    'RouteOfSurveillance.liveView': ArgumentMap;
    'RouteOfSurveillance.rePlay': ArgumentMap;
    'RouteOfSurveillance.settings': {
      productId: string;
      deviceName: string;
      deviceId: string;
      deviceIsMain: boolean;
      aliasName: string;
    };
  }
}
