// What the device home shows beyond the IoT Explorer seed: a four-lens camera in the family the demo user is
// a member of, and the battery report of
// the battery cameras in the shadow member the device home reads ("DeviceBatteryStatus").
import type { DevCloudApp } from '../app';
import { SHARER_USER_ID, xp2p } from '../iot_explorer_seed';
import { OWN_ORIGIN } from '../state';

/**
 * Each constant is a single distinct bit, so adding them equals OR-ing them: DATA_PLAN + GPS +
 * CELL_TOWER is 524288 + 256 + 128 = 524672. A flag must be added at most once per sum, or it
 * carries into the next bit. The sums go in the first element of a PageAbility value.
 */
const LOW_POWER = 2 ** 24;
const PRESETS = 2 ** 11;
const CELL_TOWER = 2 ** 7;
const GPS = 2 ** 8;
const DATA_PLAN = 2 ** 19;

/** The ICCID of the demo 4G camera's SIM card. */
export const DEMO_ICCID = '89860012345678901234';

/**
 * Adds cameras and products only when a lookup finds them absent, then fills in battery reports
 * for whatever devices the state holds by that point. The battery pass has to stay last to cover
 * every camera.
 */
export function register(app: DevCloudApp): void {
  const { iot } = app.state;
  const now = app.state.clock.now();
  // CreateTime and UpdateTime are in seconds, here 20 days back, while the shadow's LastUpdate
  // keeps the clock's milliseconds.
  const t = Math.floor(now / 1000) - 20 * 86400;
  if (!iot.devices.some((d) => d.DeviceName === 'LV_QUAD_0001')) {
    iot.devices.push({
      ProductId: 'LVQUAD01',
      DeviceName: 'LV_QUAD_0001',
      AliasName: '仓库四目',
      FamilyId: 'f-demo-parents',
      RoomId: 'r-yard',
      ownerUserId: SHARER_USER_ID,
      IconUrl: '/devcloud/icons/camera.png',
      DeviceType: 0,
      CreateTime: t,
      UpdateTime: t,
      online: 1,
      sharedWith: [],
      shadow: {
        PageAbility: { Value: [PRESETS, 0], LastUpdate: now },
        ChannelNum: { Value: 4, LastUpdate: now },
        _sys_xp2p_info: { Value: xp2p('LV_QUAD_0001'), LastUpdate: now },
        state: { Value: 0, LastUpdate: now },
        NightVisionMode: { Value: [0], LastUpdate: now },
      },
    });
    iot.products.push({
      ProductId: 'LVQUAD01',
      Name: '四目摄像机 Q4',
      NetType: 'wifi',
      CategoryId: 1,
      IconUrl: '/devcloud/icons/camera.png',
    });
  }
  // Takes plain shadow values and wraps each one, so `ChannelNum: 3` becomes `{ Value: 3,
  // LastUpdate: now }`. An existing DeviceName makes the call a no-op. It adds no product; the
  // products of its cameras are pushed separately below.
  const camera = (deviceName: string, productId: string, aliasName: string, shadow: Record<string, unknown>) => {
    if (iot.devices.some((d) => d.DeviceName === deviceName)) return;
    iot.devices.push({
      ProductId: productId,
      DeviceName: deviceName,
      AliasName: aliasName,
      FamilyId: 'f-demo-parents',
      RoomId: 'r-yard',
      ownerUserId: SHARER_USER_ID,
      IconUrl: '/devcloud/icons/camera.png',
      DeviceType: 0,
      CreateTime: t,
      UpdateTime: t,
      online: 1,
      sharedWith: [],
      shadow: Object.fromEntries(Object.entries(shadow).map(([k, v]) => [k, { Value: v, LastUpdate: now }])),
    });
  };
  // A three-lens peer-to-peer camera.
  camera('LV_TRI_0001', 'LVTRI01', '阁楼三目', {
    PageAbility: [PRESETS, 0],
    ChannelNum: 3,
    _sys_xp2p_info: xp2p('LV_TRI_0001'),
    state: 0,
    NightVisionMode: [0, 0, 0],
  });
  // An always-on 4G camera with its SIM card's data plan, its GPS position and its cell tower.
  camera('LV_4GG_0001', 'LV4GG01', '果园4G', {
    PageAbility: [DATA_PLAN + GPS + CELL_TOWER, 0],
    ChannelNum: 1,
    _sys_xp2p_info: xp2p('LV_4GG_0001'),
    state: 0,
    IntelligentTracking: 0,
    FaceDetectSensitivity: [0],
    SimInfo: [{ SimSlot: 1, ICCID: DEMO_ICCID }],
    SimsPlanInfo: { URL: `${OWN_ORIGIN}/sim/plan?iccid=${DEMO_ICCID}` },
    CellularInfo: { iccid: DEMO_ICCID, mcc: 460, mnc: 0, lac: 4301, cid: 20762, signal: 3 },
    GPS_Info: { Latitude: 30.2741, longtitude: 120.1551 },
  });
  // This one test on LVTRI01 decides for both products pushed in the block.
  if (!iot.products.some((p) => p.ProductId === 'LVTRI01')) {
    iot.products.push({
      ProductId: 'LVTRI01',
      Name: '三目摄像机 T3',
      NetType: 'wifi',
      CategoryId: 1,
      IconUrl: '/devcloud/icons/camera.png',
    });
    iot.products.push({
      ProductId: 'LV4GG01',
      Name: '4G 摄像机 G1',
      NetType: 'cellular',
      CategoryId: 1,
      IconUrl: '/devcloud/icons/camera.png',
    });
  }
  // The data-plan page of a SIM card.
  app.route('GET', '/sim/plan', (req) => {
    // The value is placed into the HTML unescaped, so only ASCII letters and digits are kept:
    // `<b>89` becomes `b89`.
    const iccid = (req.query.get('iccid') ?? '').replace(/[^0-9A-Za-z]/g, '');
    return {
      text:
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>流量套餐</title></head>` +
        `<body style="font-family:sans-serif;margin:16px"><h1>流量套餐</h1><p>ICCID: ${iccid}</p></body></html>`,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    };
  });

  // Needs a numeric BatteryCapacity and leaves an existing report alone. The cameras added above
  // have no BatteryCapacity, so they pass through unchanged.
  for (const d of iot.devices) {
    const capacity = d.shadow.BatteryCapacity?.Value;
    if (typeof capacity !== 'number' || d.shadow.DeviceBatteryStatus) continue;
    // The voltage key is left out, not set to undefined, when there is no number: capacity 80
    // alone gives `{ BatteryCapacity: 80 }`.
    const volts = d.shadow.SolarPanelVoltage?.Value;
    d.shadow.DeviceBatteryStatus = {
      Value: { BatteryCapacity: capacity, ...(typeof volts === 'number' ? { SolarPanelVoltage: volts } : {}) },
      LastUpdate: now,
    };
    // Only a missing or empty PageAbility is replaced; a list with elements stays, even if they
    // are zeros.
    if (!(d.shadow.PageAbility?.Value as number[] | undefined)?.length) {
      d.shadow.PageAbility = { Value: [LOW_POWER, 0], LastUpdate: now };
    }
  }
}
