// Addresses of the remote parties, client ids and application keys. They are settings, never constants
// at their point of use: the phone build keeps the defaults below, the web build and the tests point
// them at the local cloud stand-in through `configureSettings`.
export interface AppSettings {
  /** The business API server (REST with JSON bodies and a bearer token). */
  businessApiBaseUrl: string;
  /** The OpenID Connect identity server. */
  identityBaseUrl: string;
  /** The public OpenID client id of the identity server. */
  identityClientId: string;
  /** The IoT Explorer token API (families, rooms, devices, shadows, actions). */
  iotExplorerBaseUrl: string;
  /** The IoT Explorer websocket endpoint. */
  iotExplorerWsUrl: string;
  /** The application key of the IoT Explorer application. */
  iotExplorerAppKey: string;
  /** The web-content server (agreements, privacy statements, shop pages). */
  webContentBaseUrl: string;
  /** The host name of the web shop and payment pages, as registered with the payment service. */
  webDomain: string;
  /** The payment service's mobile checkout page. */
  payCheckoutAddress: string;
  /** The customer-service telephone number shown on the About page and dialled from it. */
  customerServicePhone: string;
  /** The cell-tower location lookup service. */
  cellLookupBaseUrl: string;
  /** The SIM data-plan (recharge) page of cellular cameras. */
  simDataPlanBaseUrl: string;
  /** The default RTC application id. */
  agoraAppId: string;
  /** Hosts (and their sub-domains) whose https pictures the cloud may hand out, such as alarm snapshots. */
  cloudImageHosts: readonly string[];
  /** Hosts (and their sub-domains) whose https data-plan pages a cellular camera may name, besides our own. */
  dataPlanHosts: readonly string[];
  /**
   * The camera the memory-card replay player is made for when its page hands it none: product id, device
   * name and peer-to-peer connection string. Empty by default: without it no replay player is made.
   */
  replayFallbackIdentity: ReplayFallbackIdentity;
  /** The advertising network's application id, handed to the host with the advertising gate. */
  adAppId: string;
  /** The application's package id, as IoT Explorer requests name their sender (`AppID`). */
  appId: string;
  /** The web host under which the cameras' QR addresses are published ("https://<host>/…"). */
  iotWebHost: string;
  /** The advertising network's splash space id, handed to the host with the advertising gate. */
  splashSpaceId: string;
}

export interface ReplayFallbackIdentity {
  productId: string;
  deviceName: string;
  xp2pInfo: string;
}

const DEFAULTS: AppSettings = {
  businessApiBaseUrl: 'https://api.lumivue.cn',
  identityBaseUrl: 'https://auth.lumivue.cn',
  identityClientId: 'lumivue-android',
  iotExplorerBaseUrl: 'https://iot.cloud.tencent.com',
  iotExplorerWsUrl: 'wss://iot.cloud.tencent.com/ws/explorer',
  iotExplorerAppKey: '请输入从物联网开发平台申请的 App key，正式发布前务必填写',
  webContentBaseUrl: 'https://web.lumivue.cn',
  webDomain: 'web.lumivue.cn',
  payCheckoutAddress: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb',
  customerServicePhone: '400-000-0000',
  cellLookupBaseUrl: 'http://api.cellocation.com:84',
  simDataPlanBaseUrl: 'https://sim.lumivue.cn',
  agoraAppId: '',
  cloudImageHosts: ['myqcloud.com'],
  dataPlanHosts: [],
  replayFallbackIdentity: { productId: '', deviceName: '', xp2pInfo: '' },
  adAppId: '',
  splashSpaceId: '',
  appId: 'com.lumivue.pro',
  iotWebHost: 'iot.lumivue.cn',
};

let current: AppSettings = { ...DEFAULTS };

export function settings(): Readonly<AppSettings> {
  return current;
}

export function configureSettings(patch: Partial<AppSettings>): void {
  current = { ...current, ...patch };
}

/** Back to the built-in defaults; for tests. */
export function resetSettings(): void {
  current = { ...DEFAULTS };
}

/** Every remote party served from one origin: the local cloud stand-in. */
export function settingsForOrigin(origin: string): Partial<AppSettings> {
  const ws = origin.replace(/^http/, 'ws');
  return {
    businessApiBaseUrl: origin,
    identityBaseUrl: origin,
    iotExplorerBaseUrl: origin,
    iotExplorerWsUrl: `${ws}/ws/explorer`,
    webContentBaseUrl: origin,
    webDomain: new URL(origin).host,
    cellLookupBaseUrl: origin,
    simDataPlanBaseUrl: origin,
    iotExplorerAppKey: 'devcloudAppKey000',
    agoraAppId: 'devcloud-agora-app',
    // The local cloud keeps a memory card for this camera.
    replayFallbackIdentity: {
      productId: 'LVDEMO0001',
      deviceName: 'DEMO_CARD1',
      xp2pInfo: 'XP2PZGV2Y2xvdWQ6REVNT19DQVJE%2.4.41',
    },
  };
}
