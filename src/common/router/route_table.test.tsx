/*
 * Checks how route entries are registered and nested, first with small made-up paths and then with
 * the application's real table. The last group swaps the live, playback and device-home slots for
 * labelled stubs, opens a route by running its binding and then its page builder, and reads the
 * outcome from the controller registry and the rendered label. The route manager and the registry
 * are shared by all tests and reset before each; the swapped slots are put back after the group.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { appRouteRegisters, routeManager } from '../../app/config/route_manager';
import { PageController } from '../base/PageController';
import { RouteMember, RouteOfRoot } from '../routes';
import { deviceTab } from '../../surveillance/config/device_tab';
import { livePages, replayPages } from '../../surveillance/config/live_pages';
import {
  alarmLivePreviewBuilder,
  resetAlarmLivePreviewBuilder,
} from '../../surveillance/config/surveillance_route_register';
import { controllers } from './controller_registry';
import type { AppRoute } from './navigator';
import { AppRouteManager, RegisterRoute, RouteTree, type AppRouteRegister } from './route_table';

const page = (label: string) => () => <Text>{label}</Text>;
/**
 * Underscores in `name` become path segments: `a_b_c` is registered as `/a/b/c`.
 */
const member = (name: string) => new RouteMember('RouteOfTest', name, 0, name);
const register = (...entries: RegisterRoute[]): AppRouteRegister => ({ getRoutes: () => entries });
const route = (name: string, args?: unknown): AppRoute => ({ rid: 'r-test', name, arguments: args });

beforeEach(() => {
  AppRouteManager.resetForTesting();
  controllers.resetForTesting();
  // This scheduler drops the callback it is given, so work handed to it does not run during a
  // test.
  controllers.setFrameScheduler(() => undefined);
});

describe('registration and the tree', () => {
  it('keeps the first entry of a path', () => {
    const m = AppRouteManager.getInstance();
    const first = new RegisterRoute(RouteOfRoot.home, page('first'));
    m.registerRoute(register(first));
    m.registerRoute(register(new RegisterRoute(RouteOfRoot.home, page('second'))));
    // The entries differ only in their page function, which `toEqual` compares by identity, so a
    // second entry taking the place of the first fails here.
    expect(m.entries).toEqual([first]);
  });

  // The last column holds each entry's parent as a position in the entry list. With `a_b` absent,
  // `a_b_c` gets 0, the position of `a`; in the child-first case `a_b` gets 1, because `a` comes
  // after it.
  it.each([
    ['a parent two segments up when the middle is missing', ['a', 'a_b_c'], [null, 0]],
    ['the nearest registered prefix', ['a', 'a_b', 'a_b_c'], [null, 0, 1]],
    ['no parent when no prefix is registered', ['a_b_c'], [null]],
    ['a child registered before its parent', ['a_b', 'a'], [1, null]],
    ['no parent for one-segment paths', ['login', 'home'], [null, null]],
  ])('gives %s', (_name, names, parents) => {
    const m = AppRouteManager.getInstance();
    m.registerRoute(register(...names.map((n) => new RegisterRoute(member(n), page(n)))));
    const entries = m.entries;
    expect(entries.map((e) => m._getParentId(entries, e))).toEqual(parents);
  });

  it('generates one page per root with its children', () => {
    const m = AppRouteManager.getInstance();
    // The grandchild comes first and `x` stands between relatives, so nesting must not depend on
    // register order, while the roots keep theirs.
    m.registerRoute(register(...['a_b_c', 'a', 'x', 'a_b'].map((n) => new RegisterRoute(member(n), page(n)))));
    const pages = m.generateGetPages();
    expect(pages.map((p) => p.name)).toEqual(['/a', '/x']);
    expect(pages[0].children.map((c) => c.name)).toEqual(['/a/b']);
    expect(pages[0].children[0].children.map((c) => c.name)).toEqual(['/a/b/c']);
  });

  it('writes a tree node as indented JSON with its keys in order', () => {
    expect(new RouteTree('/login', 3, null).toString()).toBe(
      '{\n  "id": 3,\n  "parentId": null,\n  "children": [],\n  "name": "/login"\n}',
    );
    expect(new RegisterRoute(RouteOfRoot.home, page('h')).toString()).toBe('{"routeName":"/"}');
  });
});

describe('the application route table', () => {
  it('holds the 49 routes in register order, then "/web", all roots, and does not grow when built again', () => {
    const paths = routeManager()
      .generateGetPages()
      .map((p) => p.name);
    expect(paths).toHaveLength(50);
    expect(paths.slice(0, 4)).toEqual(['/not found', '/', '/common/webview', '/login']);
    expect(paths.indexOf('/surveillance')).toBe(14);
    expect(paths.slice(15, 17)).toEqual(['/re/play', '/live/view']);
    expect(paths[48]).toBe('/select/country');
    expect(paths[49]).toBe('/web');
    // As many entries as roots means that none is nested, not even under `/`. Registering `/live`
    // as well would make 51 entries but still 50 roots, with `/live/view` below it.
    expect(routeManager().entries).toHaveLength(50);
  });

  it('lists every path in one register only, once', () => {
    // A second entry of a path is dropped silently, so the page a register means to show may never open.
    const seen = new Map<string, number>();
    // Reads the registers directly, because the manager's own list has already lost the repeated
    // entries.
    for (const r of appRouteRegisters()) {
      for (const e of r.getRoutes()) seen.set(e.route.fullPath, (seen.get(e.route.fullPath) ?? 0) + 1);
    }
    expect([...seen].filter(([, n]) => n > 1)).toEqual([]);
  });

  it('sets the alarm live-preview hook when the surveillance routes are listed', () => {
    // The hook is module state that an earlier test's `routeManager()` may have set, so it is
    // cleared to make the check depend on the call below.
    resetAlarmLivePreviewBuilder();
    routeManager();
    expect(alarmLivePreviewBuilder).not.toBeNull();
  });
});

describe('live and playback routes choose by engine', () => {
  class RtcLive extends PageController {}
  class P2pLive extends PageController {}
  class DeviceHome extends PageController {
    isLoading = false;
    livePaneArgs = null;
    replayPaneArgs = null;
    livePaneFullscreen = false;
    replayPaneFullscreen = false;
    getFamilyListData = async () => undefined;
    openLivePane() {}
    openReplayPane() {}
    clearLivePane() {}
  }
  const RTC = { pageAbility: [2 ** 26, 1] };
  // Copies, because the hook below overwrites properties of these same objects; plain references
  // would end up holding the stubs.
  const saved = { live: { ...livePages }, replay: { ...replayPages }, device: deviceTab.controller };

  beforeEach(() => {
    livePages.agora = { controller: { cls: RtcLive, create: () => new RtcLive() }, page: page('rtc live') };
    livePages.p2p = { controller: { cls: P2pLive, create: () => new P2pLive() }, page: page('p2p live') };
    replayPages.agora = { controller: null, page: page('rtc playback') };
    replayPages.p2p = { controller: null, page: page('p2p playback') };
    deviceTab.controller = { cls: DeviceHome, create: () => new DeviceHome() };
  });
  afterAll(() => {
    Object.assign(livePages, saved.live);
    Object.assign(replayPages, saved.replay);
    deviceTab.controller = saved.device;
  });

  const open = (path: string, args?: unknown) => {
    const entry = routeManager().entry(path)!;
    // The binding runs before the page is built, so a page finds its controllers registered.
    entry.binding?.dependencies(route(path, args));
    return entry.page(route(path, args));
  };

  it.each([
    ['RTC arguments', RTC, RtcLive, 'rtc live'],
    ['no arguments', undefined, P2pLive, 'p2p live'],
    ['malformed capability words', { pageAbility: ['x'] }, P2pLive, 'p2p live'],
  ])('live view with %s', (_name, args, cls, label) => {
    const el = open('/live/view', args);
    // Checked before rendering, so the controller must come from opening the route and not from
    // the page's first render.
    expect(controllers.isRegistered(cls)).toBe(true);
    expect(controllers.isRegistered(cls === RtcLive ? P2pLive : RtcLive)).toBe(false);
    expect(render(el).getByText(label)).toBeTruthy();
  });

  it('playback of an RTC camera registers no device controller; of another camera it does', async () => {
    // The playback route loads with the device home, and builds once both are in.
    const opened = async (args: unknown, label: string) => {
      const shown = render(open('/re/play', args));
      // Waiting for the label also gives the registry checks below their meaning: they run once
      // loading is over, not before a controller could have been registered.
      expect(await shown.findByText(label)).toBeTruthy();
    };
    // The RTC case has to come first: the registry is reset between tests, not between these two
    // openings, so a device controller left by the other case would break the `false` check.
    await opened(RTC, 'rtc playback');
    expect(controllers.isRegistered(DeviceHome)).toBe(false);
    await opened({ pageAbility: [0, 0] }, 'p2p playback');
    expect(controllers.isRegistered(DeviceHome)).toBe(true);
  });
});
