// Addresses of the remote parties, client ids and application keys. They are settings, never constants
// at their point of use: the phone build keeps the defaults below, the web build and the tests point
// them at the local cloud stand-in through `configureSettings`.
import { logger } from '../../logging/logger';

const TAG = 'settings';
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
  /**
   * The cell-tower location lookup service: https; plain http only on this machine (loopback) or at the
   * local cloud stand-in's origin.
   */
  cellLookupBaseUrl: string;
  /** The SIM data-plan (recharge) page of cellular cameras. */
  simDataPlanBaseUrl: string;
  /** The default RTC application id. */
  agoraAppId: string;
  /**
   * The storage buckets whose https pictures the cloud may hand out, such as alarm snapshots and avatars:
   * each entry a bucket's own host name ("<bucket>.cos.<region>.<storage domain>"), never the storage
   * service's shared domain, under which anyone can keep a bucket. None by default: pictures from the
   * IoT Explorer's own origin are shown regardless.
   */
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
  /** The origin of the local cloud stand-in this build talks to; empty in the phone builds. */
  localCloudOrigin: string;
}

export interface ReplayFallbackIdentity {
  productId: string;
  deviceName: string;
  xp2pInfo: string;
}

/** The built-in application key: a request to fill the real key in, which IoT Explorer refuses. */
export const APP_KEY_PLACEHOLDER = '请输入从物联网开发平台申请的 App key，正式发布前务必填写';

const DEFAULTS: AppSettings = {
  businessApiBaseUrl: 'https://api.lumivue.cn',
  identityBaseUrl: 'https://auth.lumivue.cn',
  identityClientId: 'lumivue-android',
  iotExplorerBaseUrl: 'https://iot.cloud.tencent.com',
  iotExplorerWsUrl: 'wss://iot.cloud.tencent.com/ws/explorer',
  iotExplorerAppKey: APP_KEY_PLACEHOLDER,
  webContentBaseUrl: 'https://web.lumivue.cn',
  webDomain: 'web.lumivue.cn',
  payCheckoutAddress: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb',
  customerServicePhone: '400-000-0000',
  cellLookupBaseUrl: 'https://api.cellocation.com',
  simDataPlanBaseUrl: 'https://sim.lumivue.cn',
  agoraAppId: '',
  cloudImageHosts: [],
  dataPlanHosts: [],
  replayFallbackIdentity: { productId: '', deviceName: '', xp2pInfo: '' },
  adAppId: '',
  splashSpaceId: '',
  appId: 'com.lumivue.pro',
  iotWebHost: 'iot.lumivue.cn',
  localCloudOrigin: '',
};

let current: AppSettings = { ...DEFAULTS };

export function settings(): Readonly<AppSettings> {
  return current;
}

function originOf(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether `address` may serve as the cell-lookup service: https, or plain http on this machine or at the
 * local cloud stand-in's origin (the lookup's reply places the camera on a map; over plain http anyone on
 * the way could move it).
 */
export function acceptedLookupAddress(address: string, localCloudOrigin: string): boolean {
  const url = originOf(address);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return LOOPBACK.test(url.hostname) || (localCloudOrigin !== '' && originOf(localCloudOrigin)?.origin === url.origin);
}

/** Takes the values of `patch`; a lookup address that is not https outside the local cloud is refused. */
export function configureSettings(patch: Partial<AppSettings>): void {
  const next = { ...current, ...patch };
  if (patch.cellLookupBaseUrl !== undefined && !acceptedLookupAddress(next.cellLookupBaseUrl, next.localCloudOrigin)) {
    logger.error(TAG, 'cellLookupBaseUrl refused (https only outside the local cloud):', patch.cellLookupBaseUrl);
    next.cellLookupBaseUrl = current.cellLookupBaseUrl;
  }
  current = next;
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
    localCloudOrigin: new URL(origin).origin,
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

/** Whether the IoT Explorer application key is still the built-in placeholder (or empty). */
export function appKeyIsPlaceholder(key: string = current.iotExplorerAppKey): boolean {
  const k = key.trim();
  return k === '' || k === APP_KEY_PLACEHOLDER;
}

/** The message of a placeholder application key; nothing when a real key is set. */
export function placeholderAppKeyMessage(): string | null {
  return appKeyIsPlaceholder()
    ? 'iotExplorerAppKey is still the placeholder: set the IoT Explorer application key; until then the cloud refuses device control and live pushes'
    : null;
}
