/** @jest-environment ./jest.environment.node.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  BaseStationLocationHelper as Helper,
  MapNavigationHelper,
  type MapChooserModel,
} from './base_station_location';
import { ToastUtils } from '../utils/toast_utils';
import { configureSettings, resetSettings } from '../config/settings';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { BASIC_CHANNEL_NAME as CH } from '../channel/basic_channel';
import { logger } from '../../logging/logger';

let toasts: string[];
let host: FakeMethodChannelHost;

// The chooser and the shadow reader are module-level state that outlives a test, so both are set
// again here. With a reader that gives undefined, a lookup without caller information finds no
// cell unless the test supplies one.
beforeEach(() => {
  logger.setSink(() => {});
  toasts = [];
  // Both toast methods write to one list, so the tests can check the order of messages across the
  // two.
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  jest.spyOn(ToastUtils, 'showToastImmediately').mockImplementation((t: string) => void toasts.push(t));
  host = installFakeHost();
  MapNavigationHelper.setChooser(null);
  Helper.setBoundCellularInfoReader(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  uninstallFakeHost();
  resetSettings();
});

describe('cell parameters', () => {
  // `toMatchObject` compares just the fields a row names. The CEREG rows take different paths to
  // the same cell, hex 00A1 = 161 and 0000B2 = 178: quotes defeat both patterns, and a missing
  // trailing comma defeats the CI pattern alone, so the comma-split fields fill the gap. '+CEREG:
  // 1,5' has two fields, fewer than the four needed, and falls back to the LAC and CI keys. An
  // empty CI is still taken as the value found, and then rejected.
  it.each([
    ['MccMnc 46000', { MccMnc: '46000', LAC: '1', CI: '2' }, { mcc: '460', rawMnc: '00', mnc: '0' }],
    ['an IMSI', { MccMnc: '460001234567890', LAC: '1', CI: '2' }, { mcc: '460', rawMnc: '00', mnc: '0' }],
    ['MccMnc 46001', { MccMnc: '46001', LAC: '1', CI: '2' }, { rawMnc: '01', mnc: '1' }],
    ['MccMnc 4601', { MccMnc: '4601', LAC: '1', CI: '2' }, { rawMnc: '1', mnc: '1' }],
    ['MccMnc 460', { MccMnc: '460', LAC: '1', CI: '2' }, null],
    ['no MccMnc', { LAC: '1', CI: '2' }, null],
    ['CEREG by the patterns', { MccMnc: '46011', CEREG: '+CEREG: 2,1,00A1,0000B2,7' }, { lac: '161', ci: '178' }],
    ['CEREG quoted', { MccMnc: '46011', CEREG: '+CEREG: 2,1,"00A1","0000B2",7' }, { lac: '161', ci: '178' }],
    [
      'CEREG without a trailing field',
      { MccMnc: '46011', CEREG: '+CEREG: 2,1,00A1,0000B2' },
      { lac: '161', ci: '178' },
    ],
    [
      'CEREG 1,5 with LAC and CI keys',
      { MccMnc: '46011', CEREG: '+CEREG: 1,5', LAC: '99', CI: '77' },
      { lac: '99', ci: '77' },
    ],
    ['Lac and CellId keys', { MccMnc: '46011', Lac: 5, CellId: 6 }, { lac: '5', ci: '6' }],
    ['an empty CI', { MccMnc: '46011', LAC: '5', CI: '' }, null],
    ['a shadow Value object', { Value: { MccMnc: '46011', LAC: '5', Ci: '6' } }, { lac: '5', ci: '6' }],
    ['non-decimal LAC', { MccMnc: '46011', LAC: '5&x=1', CI: '6' }, null],
    ['non-decimal MCC', { MccMnc: 'ab011', LAC: '5', CI: '6' }, null],
  ])('%s', (_name, info, expected) => {
    const params = Helper._parseCellParams(info as Record<string, unknown>);
    if (expected === null) expect(params).toBeNull();
    else expect(params).toMatchObject(expected);
  });

  it('normalises objects and JSON texts of objects, nothing else', () => {
    const object = { MccMnc: '46000', LAC: '10', CI: '20' };
    // Text that decodes to another text is decoded again, so an object encoded twice comes out the
    // same as one encoded once.
    expect(Helper._normalizeCellularInfo(JSON.stringify(object))).toEqual(object);
    expect(Helper._normalizeCellularInfo(JSON.stringify(JSON.stringify(object)))).toEqual(object);
    expect(Helper._normalizeCellularInfo('not json')).toBeNull();
    expect(Helper._normalizeCellularInfo('')).toBeNull();
    expect(Helper._normalizeCellularInfo(42)).toBeNull();
  });

  // '7' is padded to '07' before the check against the grouped networks, which gives '0'. The
  // grouping applies to MCC 460 alone: 310 with '02' merely loses its leading zero. '00' under 454
  // would be stripped to nothing, so it becomes '0'.
  it.each([
    ['460', '20', '0'],
    ['460', '15', '15'],
    ['310', '02', '2'],
    ['454', '00', '0'],
    ['460', '7', '0'],
    ['460', '01', '1'],
  ])('the lookup network code of MCC %s MNC %s is %s', (mcc, mnc, expected) => {
    expect(Helper.resolveCellocationMnc(mcc, mnc)).toBe(expected);
  });
});

describe('lookup and map', () => {
  let server: http.Server;
  let reply: (query: URLSearchParams) => { status?: number; body: string };
  let queries: URLSearchParams[];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname !== '/cell/') {
        res.writeHead(404).end();
        return;
      }
      queries.push(url.searchParams);
      const r = reply(url.searchParams);
      res.writeHead(r.status ?? 200, { 'content-type': 'application/json' }).end(r.body);
    });
    // Port 0 lets the system pick a free port, which can be read from `server.address()` once
    // listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  // The outer `afterEach` resets the settings, so the server's address has to be configured again
  // for each test.
  beforeEach(() => {
    queries = [];
    configureSettings({ cellLookupBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });

  const cell = { MccMnc: '46000', CEREG: '+CEREG: 2,1,00A1,0000B2,7' };
  const found = JSON.stringify({ errcode: 0, lat: '30.1', lon: '120.2', address: '杭州' });

  // Installs a chooser that picks `key` at once, with null standing for a cancelled dialog. The
  // returned array starts empty and receives the model of each chooser call.
  function chooseWith(key: string | null) {
    const models: MapChooserModel[] = [];
    MapNavigationHelper.setChooser((model) => {
      models.push(model);
      return Promise.resolve(key);
    });
    return models;
  }

  it('asks the lookup with the encoded cell and opens the chosen map', async () => {
    reply = () => ({ body: found });
    const models = chooseWith('baidu');
    host.answer(CH, 'openMapNavigation', true);
    await Helper.locateAndOpenMap(cell);
    expect(Object.fromEntries(queries[0])).toEqual({
      mcc: '460',
      mnc: '0',
      lac: '161',
      ci: '178',
      coord: 'gcj02',
      output: 'json',
    });
    // The progress message is the sole toast on success.
    expect(toasts).toEqual(['正在查询基站位置...']);
    expect(models[0].title).toBe('选择地图');
    expect(models[0].options.map((o) => o.key)).toEqual(['amap', 'baidu']);
    expect(host.callsOf(CH, 'openMapNavigation')[0].args).toEqual({ map: 'baidu', lat: '30.1', lon: '120.2' });
  });

  // Replies with a non-zero or missing errcode give two toasts, the first from `_queryCellocation`
  // and the second from `locateAndOpenMap` on its null result. Latitude 91 passes the lookup,
  // which checks just for non-empty text, and is refused in `MapNavigationHelper.open`. The status
  // 500 row sends the body that succeeds elsewhere, so the status alone makes it fail.
  it.each([
    ['errcode "0" as text succeeds', JSON.stringify({ errcode: '0', lat: '1', lon: '2' }), 200, []],
    ['a missing errcode fails', JSON.stringify({ lat: '1', lon: '2' }), 200, ['定位失败: -1', '定位失败，请重试']],
    [
      'an error with a description',
      JSON.stringify({ errcode: 10001, errdesc: '无结果' }),
      200,
      ['定位失败: 无结果', '定位失败，请重试'],
    ],
    ['no position', JSON.stringify({ errcode: 0, lat: '' }), 200, ['定位失败，请重试']],
    ['a position off the earth', JSON.stringify({ errcode: 0, lat: '91', lon: '2' }), 200, ['定位失败，请重试']],
    ['a list', '[1]', 200, ['定位失败，请重试']],
    ['not JSON', '<html>', 200, ['定位失败，请重试']],
    ['status 500', found, 500, ['定位失败，请重试']],
  ])('%s', async (_name, body, status, expected) => {
    reply = () => ({ status, body });
    chooseWith(null);
    await Helper.locateAndOpenMap(cell);
    // The first toast is the progress message, shown before the request in each of these rows.
    expect(toasts.slice(1)).toEqual(expected);
  });

  it('tells which information is missing, and reads the shadow form {Value: JSON text} only without any caller value', async () => {
    await Helper.locateAndOpenMap(null);
    await Helper.locateAndOpenMap({ MccMnc: '46000' });
    // The shadow now holds a complete cell, yet the next call still fails: an incomplete object
    // from the caller is an object all the same, so the shadow is not consulted.
    Helper.setBoundCellularInfoReader(() => ({ Value: JSON.stringify({ MccMnc: '46000', LAC: '1', CI: '2' }) }));
    await Helper.locateAndOpenMap({ MccMnc: '46000' });
    expect(toasts).toEqual([
      '未获取到基站信息',
      '基站信息解析失败: MNC/LAC/CI缺失',
      '基站信息解析失败: MNC/LAC/CI缺失',
    ]);
    reply = () => ({ body: found });
    chooseWith(null);
    toasts = [];
    // An empty text normalises to nothing, which makes the shadow the source. The single recorded
    // query also proves that the three calls above stopped before the lookup.
    await Helper.locateAndOpenMap('');
    expect(queries).toHaveLength(1);
    expect(toasts).toEqual(['正在查询基站位置...']);
  });

  it('reports an unreachable lookup as a failed location', async () => {
    configureSettings({ cellLookupBaseUrl: 'http://127.0.0.1:1' });
    await Helper.locateAndOpenMap(cell);
    expect(toasts).toEqual(['正在查询基站位置...', '定位失败，请重试']);
  });
});

describe('MapNavigationHelper.open', () => {
  // The host's false is reported with the name of the chosen map. With null no option matches, so
  // the host is not asked and no toast appears.
  it.each([
    ['amap', false, ['您尚未安装高德地图']],
    ['baidu', false, ['您尚未安装百度地图']],
    ['amap', true, []],
    [null, true, []],
  ] as const)('choosing %s with the host answering %s', async (key, answer, expected) => {
    host.answer(CH, 'openMapNavigation', answer);
    MapNavigationHelper.setChooser(() => Promise.resolve(key));
    await MapNavigationHelper.open('GPS定位位置', '30', '120');
    expect(toasts).toEqual(expected);
    expect(host.callsOf(CH, 'openMapNavigation')).toHaveLength(key ? 1 : 0);
  });

  // The limits are inclusive, and trimming keeps the sign, as in '+180'. An exponent is rewritten
  // with eight decimals, so '1e-7' becomes '0.00000010'. '0x1E' fails the decimal pattern although
  // `Number` would read it as 30, whereas '1e308' matches the pattern, is finite, and falls to the
  // range check.
  it.each([
    ['30.25', '120.1', { lat: '30.25', lon: '120.1' }],
    [' -90 ', '+180', { lat: '-90', lon: '+180' }],
    ['1e-7', '0', { lat: '0.00000010', lon: '0' }],
    ['90.0001', '120', null],
    ['30', '-180.5', null],
    ['NaN', '120', null],
    ['Infinity', '120', null],
    ['1e308', '120', null],
    ['0x1E', '120', null],
    ['[object Object]', '120', null],
    ['30', '', null],
  ])('the map is opened at (%p, %p) only when it is a position on earth', async (lat, lon, expected) => {
    host.answer(CH, 'openMapNavigation', true);
    MapNavigationHelper.setChooser(() => Promise.resolve('amap'));
    await MapNavigationHelper.open('x', lat, lon);
    const calls = host.callsOf(CH, 'openMapNavigation').map((c) => c.args);
    expect(calls).toEqual(expected ? [{ map: 'amap', ...expected }] : []);
    expect(toasts).toEqual(expected ? [] : ['定位失败，请重试']);
  });

  // The empty latitude is refused before the chooser is asked. A chooser that returns null itself,
  // not a promise of null, means that no dialog could be shown, which earns a message where a
  // cancel stays silent.
  it('refuses an empty position and reports a missing place for the chooser', async () => {
    MapNavigationHelper.setChooser(() => Promise.resolve('amap'));
    await MapNavigationHelper.open('x', '', '120');
    MapNavigationHelper.setChooser(() => null);
    await MapNavigationHelper.open('x', '30', '120');
    expect(toasts).toEqual(['定位失败，请重试', '打开地图失败']);
    expect(host.calls).toHaveLength(0);
  });
});
