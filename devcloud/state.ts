// The seeded demo data of the local cloud stand-in, kept in memory. Modules add the collections they
// serve; everything starts again from this seed when the server restarts.
import { createClock, type DevCloudClock } from './clock';
import { createIotSeed, DEMO_USER_ID, SHARER_USER_ID, type IotCloudState } from './iot_explorer_seed';

export interface DemoAccount {
  userId: string;
  phone: string;
  password: string;
  nickname: string;
}

export interface DevCloudState {
  accounts: DemoAccount[];
  /** IoT Explorer: families, rooms, cameras with shadows, shares, issued IoT tokens. */
  iot: IotCloudState;
  /** The cloud's "now": every seed and every expiry reads it. */
  clock: DevCloudClock;
  /** Free-form room for modules that keep data of their own. */
  extra: Record<string, unknown>;
}

/** Stands for the cloud's own address in seeded data; the running cloud puts in its real one. */
export const OWN_ORIGIN = 'http://devcloud.invalid';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'Demo1234';

export function createState(clock: DevCloudClock = createClock()): DevCloudState {
  return {
    clock,
    accounts: [
      { userId: DEMO_USER_ID, phone: DEMO_PHONE, password: DEMO_PASSWORD, nickname: '演示用户' },
      // Owner of the family the demo user is a member of, and of the camera shared with the demo user.
      { userId: SHARER_USER_ID, phone: '13900139000', password: DEMO_PASSWORD, nickname: '小王' },
    ],
    iot: createIotSeed(clock.now()),
    extra: {},
  };
}
