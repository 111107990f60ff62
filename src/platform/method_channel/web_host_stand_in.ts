// The host application as the browser build plays it in the page: fixed, deterministic answers for the host
// methods the application calls, a pending widget request store, and a scripting surface for browser tests
// (see method_channel.web.ts, which puts it on the page).
import type { HostTransport, MethodCallHandler } from './channel_types';
import { MissingPluginException, PlatformException } from './channel_types';
import { WebAlbumHost } from './web_album_host';

type Answer = (args: unknown) => unknown;
/** Answers the host methods of channels whose name starts with a prefix (for example simulated player views). */
export type HostSimulator = (channel: string, method: string, args: unknown) => unknown;

export interface HostCallRecord {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

const BASIC = 'com.lumivue/basic';
/** The call log keeps this many of the latest calls; older ones are dropped so a long session stays small. */
export const CALL_LOG_LIMIT = 500;
const PTZ = 'com.lumivue/ptz';

function defaults(standIn: WebHostStandIn): Record<string, Record<string, Answer>> {
  const take = (key: 'nav' | 'pick', keep: boolean) => () => {
    const value = standIn.pending[key];
    if (!keep) standIn.pending[key] = null;
    return value ? { ...value } : null;
  };
  const yes = () => true;
  const none = () => null;
  return {
    [BASIC]: {
      hasPrivacyConsent: yes,
      requestPrivacyConsent: yes,
      receiveToken: yes,
      invalidateWidgetSession: yes,
      clearPushAlias: yes,
      syncAdGate: yes,
      refreshCameraWidgets: yes,
      syncWidgetTargetDevice: yes,
      syncWidgetPush: yes,
      syncWidgetTracking: yes,
      bindCameraWidgetDevice: yes,
      takePendingWidgetNav: take('nav', false),
      peekPendingWidgetNav: take('nav', true),
      takePendingWidgetPick: take('pick', false),
      peekPendingWidgetPick: take('pick', true),
      getCurrentWifiSsid: () => 'DevCloud-WiFi',
      toWifiSetting: none,
      openMapNavigation: yes,
      setImmersiveLiveUi: none,
      // The browser has no one-click sign-in kit and no scan kit.
      initFusionAuth: () => false,
      destroyFusionAuth: none,
      startOneClickLogin: () => false,
      getQrFromPicker: () => {
        throw new PlatformException('cancelled', 'No picture was picked');
      },
      pauseHmsScan: none,
      resumeHmsScan: none,
      toggleHmsScanTorch: () => false,
      isXiaomi18Fold: () => false,
      getAndroidSdkInt: () => 34,
      getVideoThumbnail: (args) => standIn.album.getVideoThumbnail(args),
      shareFile: (args) => standIn.album.shareFile(args),
      setFullscreenStatusBarVisible: none,
    },
    [PTZ]: {
      initIotVideo: yes,
      releaseIotVideo: none,
      // The command reaches the simulated camera (its picture pans while a direction is held).
      ptzControl: (args) => {
        const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
        for (const listener of standIn.ptzListeners) listener(map);
        return 'ok';
      },
      sendUserDefineCmd: (args) => standIn.voice.sendUserDefineCmd(args),
      startVoiceRecord: () => standIn.voice.startVoiceRecord(),
      stopVoiceRecord: () => standIn.voice.stopVoiceRecord(),
      playVoiceFile: (args) => standIn.voice.playVoiceFile(args),
      stopVoiceFile: () => standIn.voice.stopVoiceFile(),
      ttsToFile: (args) => standIn.voice.ttsToFile(args),
    },
  };
}

/** The host's voice clips and user-defined commands; the browser build puts in one that records and uploads. */
export interface VoiceStandIn {
  sendUserDefineCmd(args: unknown): unknown;
  startVoiceRecord(): unknown;
  stopVoiceRecord(): unknown;
  playVoiceFile(args: unknown): unknown;
  stopVoiceFile(): unknown;
  ttsToFile(args: unknown): unknown;
}

/** Fixed answers: a command without a reply, and clips that are never written. */
const FIXED_VOICE: VoiceStandIn = {
  sendUserDefineCmd: () => '',
  startVoiceRecord: () => 'ok',
  stopVoiceRecord: () => ({ path: '/web/voice_record.wav', bytes: 32044, headerBytes: 44 }),
  playVoiceFile: () => true,
  stopVoiceFile: () => null,
  ttsToFile: () => ({ path: '/web/tts.wav', bytes: 32044 }),
};

export class WebHostStandIn implements HostTransport {
  /** The latest calls, oldest first (at most CALL_LOG_LIMIT). */
  readonly calls: HostCallRecord[] = [];
  readonly pending: { nav: Record<string, unknown> | null; pick: Record<string, unknown> | null } = {
    nav: null,
    pick: null,
  };
  private readonly table: Record<string, Record<string, Answer>>;
  private readonly scripted = new Map<string, Answer | 'silent'>();
  private readonly simulators: Array<{ prefix: string; simulate: HostSimulator }> = [];
  private readonly handlers = new Map<string, MethodCallHandler>();
  readonly ptzListeners = new Set<(args: Record<string, unknown>) => void>();

  /**
   * `voice`: recording, synthesis, playback and the camera's file uploads; `album`: sharing files and video
   * thumbnails (without the page's drawing tools a share is only noted and no thumbnail is made).
   */
  constructor(
    readonly voice: VoiceStandIn = FIXED_VOICE,
    readonly album: WebAlbumHost = new WebAlbumHost(),
  ) {
    this.table = defaults(this);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args, at: Date.now() });
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.splice(0, this.calls.length - CALL_LOG_LIMIT);
    const scripted = this.scripted.get(`${channel}#${method}`);
    if (scripted === 'silent') return new Promise<never>(() => {});
    const answer = scripted ?? this.table[channel]?.[method];
    if (answer) return answer(args) ?? null;
    const sim = this.simulators.find((s) => channel.startsWith(s.prefix));
    if (sim) return sim.simulate(channel, method, args) ?? null;
    throw new MissingPluginException(`No implementation for ${method} on ${channel}`);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  removeHandler(channel: string, handler: MethodCallHandler): void {
    if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
  }

  handlerCount(): number {
    return this.handlers.size;
  }

  // --- scripting ---------------------------------------------------------------------------------
  /** From now on the method answers `value` (a function is called with the arguments). */
  answer(channel: string, method: string, value: unknown): void {
    this.scripted.set(`${channel}#${method}`, typeof value === 'function' ? (value as Answer) : () => value);
  }
  fail(channel: string, method: string, code = 'error', message = 'host error'): void {
    this.scripted.set(`${channel}#${method}`, () => {
      throw new PlatformException(code, message);
    });
  }
  silent(channel: string, method: string): void {
    this.scripted.set(`${channel}#${method}`, 'silent');
  }
  reset(channel: string, method: string): void {
    this.scripted.delete(`${channel}#${method}`);
  }
  setPendingWidgetNav(request: Record<string, unknown> | null): void {
    this.pending.nav = request;
  }
  setPendingWidgetPick(request: Record<string, unknown> | null): void {
    this.pending.pick = request;
  }
  callsOf(channel: string, method: string): HostCallRecord[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method);
  }
  /** Hears every pan-tilt command (the simulated cameras). */
  onPtzControl(listener: (args: Record<string, unknown>) => void): void {
    this.ptzListeners.add(listener);
  }
  simulate(prefix: string, simulate: HostSimulator): void {
    this.simulators.push({ prefix, simulate });
  }
  /** The host calls into the application; fails as the host would see it when nothing handles the call. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler on ${channel}`);
    return handler({ method, arguments: args });
  }
}
