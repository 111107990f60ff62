import { routeEnumeration, type RouteMember } from './route_of_market_handler';

/** The application shell. Only the first member declares a name; "home" is named by its identifier. */
export const RouteOfRoot = routeEnumeration('RouteOfRoot', {
  unknown: 'not found',
  home: null,
});

export const RouteOfCommon = routeEnumeration('RouteOfCommon', {
  webview: 'commonWebview',
});

export const RouteOfLogin = routeEnumeration('RouteOfLogin', {
  loginView: 'login',
  forgetAndRegister: 'forget_and_register',
  resetPassword: 'reset_password',
  oncClickLogin: 'one_click_login',
});

/** Adding devices. */
export const RouteOfDevice = routeEnumeration('RouteOfDevice', {
  scanQr: 'scan_qr',
  netConfig: 'net_config',
  addDevice: 'add_device',
});

export const RouteOfMessage = routeEnumeration('RouteOfMessage', {
  message: 'message',
  deviceShare: 'deviceShare',
  deviceSelector: 'deviceSelector',
  alarmPhotoDetail: 'alarmPhotoDetail',
});

/** Device home, live, playback and settings. */
export const RouteOfSurveillance = routeEnumeration('RouteOfSurveillance', {
  surveillance: 'surveillance',
  liveView: 'live_view',
  rePlay: 're_play',
  settings: 'settings',
  alertSettings: 'alert_settings',
  deviceTime: 'device_time',
  setTimezone: 'set_timezone',
  deviceInfo: 'device_info',
  deviceNightModel: 'device_night',
  imageSettings: 'image_settings',
  alertAssistSettings: 'alert_assist_settings',
  tfStorage: 'tf_storage',
  lowPowerSettings: 'low_power_settings',
  wifiSettings: 'wifi_settings',
  fourGCardManage: 'four_g_card_manage',
  regionalAlarm: 'regionalAlarm',
  crossLineSetting: 'crossLineSetting',
  restartSettings: 'restart_settings',
});

export const RouteOfAlbum = routeEnumeration('RouteOfAlbum', {
  album: 'album',
});

/** The "me" tab, the account and the family pages. */
export const RouteOfMine = routeEnumeration('RouteOfMine', {
  mine: 'mine',
  aboutUs: 'aboutUs',
  adSettings: 'adSettings',
  personalInfo: 'personalInfo',
  modifyNickname: 'modifyNickname',
  groupManagement: 'groupManagement',
  groupAddView: 'groupAddView',
  groupSettingView: 'groupSettingView',
  groupDetailsView: 'groupDetailsView',
  groupInviteView: 'groupInviteView',
  groupMemberSettingsView: 'groupMemberSettingsView',
  accountAndSecurity: 'accountAndSecurity',
  accountCancellation: 'accountCancellation',
  permissionManagement: 'permissionManagement',
  setPassword: 'setPassword',
  selectCountry: 'selectCountry',
});

/** The eight enumerations, one per package, in this order. */
export const routeEnumerations = [
  RouteOfRoot,
  RouteOfCommon,
  RouteOfLogin,
  RouteOfDevice,
  RouteOfMessage,
  RouteOfSurveillance,
  RouteOfAlbum,
  RouteOfMine,
] as const;

/** Every route member of the application, enumeration after enumeration. */
export const allRoutes: readonly RouteMember[] = routeEnumerations.flatMap((e) => e.values);

/** Static route paths used outside the route table. */
export class AppRoutes {
  static get addDevice(): string {
    return RouteOfDevice.addDevice.fullPath;
  }
}
