// The seeded demo data of the local cloud stand-in, kept in memory. Modules add the collections they
// serve; everything starts again from this seed when the server restarts.
export interface DemoAccount {
  userId: string;
  phone: string;
  password: string;
  nickname: string;
}

export interface DevCloudState {
  accounts: DemoAccount[];
  /** Free-form room for modules that keep data of their own. */
  extra: Record<string, unknown>;
}

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'Demo1234';

export function createState(): DevCloudState {
  return {
    accounts: [{ userId: 'u-demo-0001', phone: DEMO_PHONE, password: DEMO_PASSWORD, nickname: '演示用户' }],
    extra: {},
  };
}
