/*
 * Pins the declared routes and the rule that derives their paths. The table is compared with the
 * real enumerations row by row, so adding, renaming or reordering a route fails here until the
 * table is changed with it. The remaining cases check the parent path and its slices, which the
 * route table uses to nest pages, and the naming rule on names that no enumeration has to declare.
 */
import { AppRoutes, RouteMember, RouteOfLogin, RouteOfRoot, RouteOfSurveillance, allRoutes, routePathForName } from '.';

// Every member in declaration order: enumeration.identifier, declared name, path.
const TABLE: [string, string, string][] = [
  ['RouteOfRoot.unknown', 'not found', '/not found'],
  ['RouteOfRoot.home', 'home', '/'],
  ['RouteOfCommon.webview', 'commonWebview', '/common/webview'],
  ['RouteOfLogin.loginView', 'login', '/login'],
  ['RouteOfLogin.forgetAndRegister', 'forget_and_register', '/forget/and/register'],
  ['RouteOfLogin.resetPassword', 'reset_password', '/reset/password'],
  ['RouteOfLogin.oncClickLogin', 'one_click_login', '/one/click/login'],
  ['RouteOfDevice.scanQr', 'scan_qr', '/scan/qr'],
  ['RouteOfDevice.netConfig', 'net_config', '/net/config'],
  ['RouteOfDevice.addDevice', 'add_device', '/add/device'],
  ['RouteOfMessage.message', 'message', '/message'],
  ['RouteOfMessage.deviceShare', 'deviceShare', '/device/share'],
  ['RouteOfMessage.deviceSelector', 'deviceSelector', '/device/selector'],
  ['RouteOfMessage.alarmPhotoDetail', 'alarmPhotoDetail', '/alarm/photo/detail'],
  ['RouteOfSurveillance.surveillance', 'surveillance', '/surveillance'],
  ['RouteOfSurveillance.liveView', 'live_view', '/live/view'],
  ['RouteOfSurveillance.rePlay', 're_play', '/re/play'],
  ['RouteOfSurveillance.settings', 'settings', '/settings'],
  ['RouteOfSurveillance.alertSettings', 'alert_settings', '/alert/settings'],
  ['RouteOfSurveillance.deviceTime', 'device_time', '/device/time'],
  ['RouteOfSurveillance.setTimezone', 'set_timezone', '/set/timezone'],
  ['RouteOfSurveillance.deviceInfo', 'device_info', '/device/info'],
  ['RouteOfSurveillance.deviceNightModel', 'device_night', '/device/night'],
  ['RouteOfSurveillance.imageSettings', 'image_settings', '/image/settings'],
  ['RouteOfSurveillance.alertAssistSettings', 'alert_assist_settings', '/alert/assist/settings'],
  ['RouteOfSurveillance.tfStorage', 'tf_storage', '/tf/storage'],
  ['RouteOfSurveillance.lowPowerSettings', 'low_power_settings', '/low/power/settings'],
  ['RouteOfSurveillance.wifiSettings', 'wifi_settings', '/wifi/settings'],
  ['RouteOfSurveillance.fourGCardManage', 'four_g_card_manage', '/four/g/card/manage'],
  ['RouteOfSurveillance.regionalAlarm', 'regionalAlarm', '/regional/alarm'],
  ['RouteOfSurveillance.crossLineSetting', 'crossLineSetting', '/cross/line/setting'],
  ['RouteOfSurveillance.restartSettings', 'restart_settings', '/restart/settings'],
  ['RouteOfAlbum.album', 'album', '/album'],
  ['RouteOfMine.mine', 'mine', '/mine'],
  ['RouteOfMine.aboutUs', 'aboutUs', '/about/us'],
  ['RouteOfMine.adSettings', 'adSettings', '/ad/settings'],
  ['RouteOfMine.personalInfo', 'personalInfo', '/personal/info'],
  ['RouteOfMine.modifyNickname', 'modifyNickname', '/modify/nickname'],
  ['RouteOfMine.groupManagement', 'groupManagement', '/group/management'],
  ['RouteOfMine.groupAddView', 'groupAddView', '/group/add/view'],
  ['RouteOfMine.groupSettingView', 'groupSettingView', '/group/setting/view'],
  ['RouteOfMine.groupDetailsView', 'groupDetailsView', '/group/details/view'],
  ['RouteOfMine.groupInviteView', 'groupInviteView', '/group/invite/view'],
  ['RouteOfMine.groupMemberSettingsView', 'groupMemberSettingsView', '/group/member/settings/view'],
  ['RouteOfMine.accountAndSecurity', 'accountAndSecurity', '/account/and/security'],
  ['RouteOfMine.accountCancellation', 'accountCancellation', '/account/cancellation'],
  ['RouteOfMine.permissionManagement', 'permissionManagement', '/permission/management'],
  ['RouteOfMine.setPassword', 'setPassword', '/set/password'],
  ['RouteOfMine.selectCountry', 'selectCountry', '/select/country'],
];

describe('route enumerations', () => {
  it('hold the 49 members in declaration order with their names and paths, no path twice', () => {
    // The path comes from the declared name, not the identifier: `oncClickLogin` is declared as
    // 'one_click_login' and so opens at '/one/click/login'.
    expect(allRoutes.map((r) => [r.toString(), r.name, r.fullPath])).toEqual(TABLE);
    // Different names can give one path, as 'deviceShare' and 'device_share' would, and the route
    // table keeps only the first entry of a path, so a clash would lose a page without an error.
    expect(new Set(allRoutes.map((r) => r.fullPath)).size).toBe(49);
    // The index counts within one enumeration, not over all routes: the 18 members here run from 0
    // to 17.
    expect(RouteOfSurveillance.values.map((r) => r.index)).toEqual([...Array(18).keys()]);
    expect(AppRoutes.addDevice).toBe('/add/device');
  });

  // Home needs its own branch: the general rule would give it the parent path '/', which is its
  // own path. The empty text keeps it from naming itself as parent.
  it('gives home the path "/" and no parent', () => {
    expect([RouteOfRoot.home.fullPath, RouteOfRoot.home.parentPath, RouteOfRoot.home.parentPathSlice]).toEqual([
      '/',
      '',
      [],
    ]);
  });

  // The last piece of the name is dropped and the rest is the parent. A name of one piece leaves
  // nothing, so its parent path is '/' with no slices; 'not found' is such a name, because a space
  // does not split it.
  it.each([
    [RouteOfRoot.unknown, '/', []],
    [RouteOfLogin.loginView, '/', []],
    [RouteOfSurveillance.liveView, '/live', ['/live']],
    [RouteOfSurveillance.fourGCardManage, '/four/g/card', ['/four', '/g', '/card']],
  ])('%s has parent path %s and slices %j', (route, parent, slice) => {
    expect(route.parentPath).toBe(parent);
    expect(route.parentPathSlice).toEqual(slice);
  });

  // An underscore goes before each capital from A to Z except a leading one, so 'AbC' gives
  // 'ab_c', and the neighbouring capitals of 'fourGCardManage' each start a piece. 'Ä' is lowered
  // but starts none, and digits and spaces stay as they are.
  it.each([
    ['AbC', 'ab_c', '/ab/c'],
    ['a_bC', 'a_b_c', '/a/b/c'],
    ['fourGCardManage', 'four_g_card_manage', '/four/g/card/manage'],
    ['live_view', 'live_view', '/live/view'],
    ['commonWebview', 'common_webview', '/common/webview'],
    ['x9Ä b', 'x9ä b', '/x9ä b'],
  ])('name %s → %s → %s', (name, snake, path) => {
    // The enumeration, identifier and index are placeholders here, as only the name enters the
    // path.
    const m = new RouteMember('RouteOfTest', 'member', 0, name);
    expect(m._camelCaseToLowerUnderscore()).toBe(snake);
    expect(m.fullPath).toBe(path);
    expect(routePathForName(name)).toBe(path);
  });

  it('group_member_settings_view slices into three parents', () => {
    const m = new RouteMember('RouteOfTest', 'member', 0, 'group_member_settings_view');
    expect(m.parentPath).toBe('/group/member/settings');
    // Each slice carries its own slash, so joining the first k of them gives an ancestor path:
    // three give '/group/member/settings', two '/group/member', one '/group'. The route table
    // tries them in that order to find the nearest registered parent.
    expect(m.parentPathSlice).toEqual(['/group', '/member', '/settings']);
  });
});
