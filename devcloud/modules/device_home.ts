// What the device home shows beyond the IoT Explorer seed: a four-lens camera in the family the demo user is
// a member of, and the battery report of
// the battery cameras in the shadow member the device home reads ("DeviceBatteryStatus").
import type { DevCloudApp } from '../app';
import { SHARER_USER_ID, xp2p } from '../iot_explorer_seed';

const LOW_POWER = 2 ** 24;
const PRESETS = 2 ** 11;

export function register(app: DevCloudApp): void {
  const { iot } = app.state;
  const now = Date.now();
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
  for (const d of iot.devices) {
    const capacity = d.shadow.BatteryCapacity?.Value;
    if (typeof capacity !== 'number' || d.shadow.DeviceBatteryStatus) continue;
    const volts = d.shadow.SolarPanelVoltage?.Value;
    d.shadow.DeviceBatteryStatus = {
      Value: { BatteryCapacity: capacity, ...(typeof volts === 'number' ? { SolarPanelVoltage: volts } : {}) },
      LastUpdate: now,
    };
    if (!(d.shadow.PageAbility?.Value as number[] | undefined)?.length) {
      d.shadow.PageAbility = { Value: [LOW_POWER, 0], LastUpdate: now };
    }
  }
}
