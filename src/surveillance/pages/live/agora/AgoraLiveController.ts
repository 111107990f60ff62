// The page controller of one live connection to an RTC camera: reads the live arguments, prepares the session
// (wakes a sleeping camera, asks it to log in to RTM, confirms the lens count, fetches a channel token per
// lens and the RTM token), hands the start arguments to its engine and relays the page's actions. Every
// asynchronous step carries the session generation and ends without effect once it moved on.
import { recordingEndOf, recordingEndText as commonEndText } from '../../comp/recording_owner';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../../../common/base/error_text';
import { PageController } from '../../../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { lensCount } from '../../../../common/models/lens_count';
import { settings } from '../../../../common/config/settings';
import { isObject } from '../../../../common/services/deviceInfo_manager/shadow_values';
import { logger } from '../../../../logging/logger';
import { TWToast } from '../../../../qk_ui_kit/feedback/toast';
import { ValueNotifier } from '../../comp/value_notifier';
import { liveArgumentsOf, stateOf, type LiveArgs } from '../live_controller_args';
import type { IAgoraEngine } from './agora_app_engine';
import { defaultAgoraLiveDeps, type AgoraLiveDeps } from './agora_live_deps';
import { AgoraLiveQuality, type AgoraClarity } from './agora_live_quality';
import { AgoraLiveWake, withinLoginTime } from './agora_live_wake';
import { rtcAppNotConfiguredText, type AgoraRtmToken, type AgoraTokenResult } from './agora_service';
import type { LiveEngine } from '../live_engine';

const TAG = 'AgoraLiveController';
/**
 * Bit index within the first ability word, counted from 0, so `_has` finds it set in a word such
 * as 16777216 (2 to the 24th).
 */
const LOW_POWER_BIT = 24;

type Args = LiveArgs;

export interface AgoraLiveControllerOptions {
  embedded?: boolean;
  injectArgs?: Args | null;
  /**
   * Pins the session to one lens: the count is forced to 1 at init and after the shadow query, and
   * `syncMissingChannels` returns at once.
   */
  primaryOnly?: boolean;
}

/** What the user is told when a recording ends: saved to the album, or the failure. */
export function recordingEndText(code: number): string | null {
  const end = recordingEndOf(code);
  // A failed end shows no toast on this page; the control resets all the same.
  if (end === 'notEnded') return null;
  return commonEndText(end, zhOrEn(currentAppLocalizations(), 'zh', 'en') === 'zh');
}

export class AgoraLiveController extends PageController implements LiveEngine {
  readonly embedded: boolean;
  readonly injectArgs: Args | null;
  readonly primaryOnly: boolean;
  private readonly deps: AgoraLiveDeps;

  productId = '';
  deviceName = '';
  deviceId = '';
  aliasName = '';
  online = '0';
  state: number | null = null;
  /**
   * The working lens count that the token requests loop over. The page reads `channelNumNotifier`
   * instead, which stays 0 until a count has been settled, so the two can differ for a while.
   */
  channelNum = 1;
  readonly channelNumNotifier = new ValueNotifier(0);
  pageAbility: number[] | null = null;
  cellularInfo: Args | null = null;
  gpsInfo: Args | null = null;
  supportsNightVision = true;
  supportsHumanTracking = true;
  quality: 'high' | 'super' = 'high';
  /**
   * Replaced as a whole when a new ability word arrives, which is why observing the reference is
   * enough.
   */
  qualityBitmap = new AgoraLiveQuality();
  /**
   * The user-facing choice, which may be 'auto'; `quality` above is the physical stream it maps
   * to. Both go into a token request: 'auto' sets the adaptive flag, `quality` names the stream.
   */
  clarity = '';
  switchingClarity = false;
  /** The page's handler of a recording ended by the session (stop, clarity, background); else a toast. */
  onRecordingEnded: ((code: number) => void) | null = null;
  /**
   * The choice made on this page. It outranks the stored one, so a reload after `switchClarity`
   * keeps it even when storing it failed.
   */
  private _userClarity: string | null = null;
  tabIndex = 0;
  onTabSwitch: ((tab: number) => void) | null = null;
  presetPanelVisible = false;
  loadFailed = false;
  /** Why the last preparation failed, when the camera or the settings say so (shown with the retry text). */
  loadFailedReason = '';
  /** The account's RTM login was taken over by another device: the session stopped until `reconnect`. */
  takenOver = false;
  engine!: IAgoraEngine;
  /**
   * False from `stopLive` or close until `resumeLive`. A takeover leaves it true and blocks
   * loading through `takenOver` instead.
   */
  private _active = true;
  /**
   * Set once the start arguments were handed to the engine; while true, `loadData`, `loadToken`
   * and `resumeLive` do nothing. It has to be cleared before a new session can be prepared.
   */
  _started = false;
  _generation = 0;
  private _loadTask: Promise<void> | null = null;
  private _loadingToken = false;
  _startArgs: Args | null = null;
  _rtmPrelogged = false;
  private _preloginTask: Promise<boolean> | null = null;
  private readonly wake: AgoraLiveWake;
  private _syncingChannels = false;

  constructor(options: AgoraLiveControllerOptions = {}, deps: Partial<AgoraLiveDeps> = {}) {
    super();
    this.embedded = options.embedded ?? false;
    this.injectArgs = options.injectArgs ?? null;
    this.primaryOnly = options.primaryOnly ?? false;
    this.deps = { ...defaultAgoraLiveDeps, ...deps };
    this.wake = new AgoraLiveWake(this.deps);
    makeObservable(this, {
      qualityBitmap: observableRef,
      clarity: observable,
      switchingClarity: observable,
      tabIndex: observable,
      presetPanelVisible: observable,
      loadFailed: observable,
      loadFailedReason: observable,
      takenOver: observable,
      online: observable,
    });
  }

  // --- derived --------------------------------------------------------------------------------------------

  private get _hasBoundDevice(): boolean {
    // Checked before the stored ability and clarity are used, so that values belonging to another
    // device are not applied to this camera.
    return (
      !!this.productId && this.deps.shadowCache().isBound({ productId: this.productId, deviceName: this.deviceName })
    );
  }
  private _has(bit: number): boolean {
    // BigInt is used because a plain number shift works on 32 bits and takes the shift count
    // modulo 32, so bit 40 would read bit 8. The truncation matters since BigInt throws on a
    // fraction. With a first word of 24576 (8192 + 16384), bits 13 and 14 are set and bit 24 is
    // not; without a word every bit reads as unset.
    const w = this.pageAbility?.[0];
    return w !== undefined && ((BigInt(Math.trunc(w)) >> BigInt(bit)) & 1n) === 1n;
  }
  private get _isLowPowerDevice(): boolean {
    return this._has(LOW_POWER_BIT);
  }
  get supportsDeviceZoom(): boolean {
    return this._has(13) || this._has(14) || this._has(15);
  }
  private get _adaptiveBitrate(): boolean {
    return this.clarity === 'auto';
  }
  /** The published lens count as the shared live controls read it. */
  get channelCount(): { readonly value: number } {
    return this.channelNumNotifier;
  }
  /** The preset overlay is up (the shared live controls' name of `presetPanelVisible`). */
  get showPresetPanel(): boolean {
    return this.presetPanelVisible;
  }
  set showPresetPanel(show: boolean) {
    this.set(() => {
      this.presetPanelVisible = show;
    });
  }
  get channelNumResolved(): boolean {
    return this.channelNumNotifier.value >= 1;
  }
  private get sn(): string {
    return `${this.productId}-${this.deviceName}`;
  }
  _isCurrent(g: number): boolean {
    // Callers take `_generation` before their first await and test it here after the await. A
    // closed page or a stopped session fails the test even when the number still matches.
    return !this.isClosed && this._active && g === this._generation;
  }

  private set(fn: () => void): void {
    runInAction(fn);
  }

  private fail(reason = ''): void {
    this.set(() => {
      this.loadFailed = true;
      this.loadFailedReason = reason;
    });
  }

  // --- start ----------------------------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    this.engine = this.deps.createEngine();
    // The page's handler is looked up when a recording ends, not now, so the page may set or
    // replace it after init.
    this.engine.onRecordingEnded = (code) => {
      if (this.onRecordingEnded) this.onRecordingEnded(code);
      else {
        const text = recordingEndText(code);
        if (text !== null) TWToast.show(text);
      }
    };
    this.engine.onTakenOver = () => this._onTakenOver();
    const args = liveArgumentsOf(this.injectArgs ?? this.deps.routeArguments());
    this.productId = args.productId;
    this.deviceName = args.deviceName;
    this.deviceId = args.deviceId;
    this.aliasName = args.aliasName;
    this.online = args.online ?? '0';
    this.state = args.state;
    if (args.channelNum !== undefined) this.channelNum = args.channelNum;
    // Runs after the argument was taken over, so `primaryOnly` wins over a larger count passed by
    // the route.
    this.channelNum = this.primaryOnly ? 1 : this.channelNum;
    // An unreadable word becomes 0 rather than being dropped, which keeps the other words at their
    // index; `_has` relies on index 0.
    this.pageAbility = args.pageAbility ? args.pageAbility.map((v) => stateOf(v) ?? 0) : null;
    this.cellularInfo = args.cellularInfo;
    this.gpsInfo = args.gpsInfo;
    this.supportsNightVision = args.supportsNightVision;
    this.supportsHumanTracking = args.supportsHumanTracking;
    if (this._hasBoundDevice) {
      this.qualityBitmap = new AgoraLiveQuality(this.deps.shadowCache().functionAbilityAt(10) ?? null);
    }
    this._loadQualityFromStorage();
    void this.loadData();
  }

  _loadQualityFromStorage(): void {
    try {
      // Order of preference: this page's own choice, the stored live clarity, then the cached
      // quality, the last one just for a camera without an 'auto' option. With 'auto' on offer and
      // nothing stored, null goes to `resolve`, which picks the default. If reading throws, the
      // previous clarity and quality stay.
      let choice: string | null | undefined = this._userClarity;
      if (choice === null) {
        if (this._hasBoundDevice) {
          const cache = this.deps.shadowCache();
          choice = cache.getAgoraLiveClarity() ?? null;
          if (choice === null)
            choice = this.qualityBitmap.options.includes('auto') ? null : (cache.getQuality() ?? null);
        } else {
          choice = null;
        }
      }
      const clarity = this.qualityBitmap.resolve(choice) ?? '';
      this.set(() => {
        this.clarity = clarity;
      });
      this.quality = this.qualityBitmap.physicalQuality(clarity) ?? 'high';
    } catch (e) {
      logger.warn(TAG, 'stored clarity unreadable', errorText(e));
    }
  }

  /** The camera's state came after the page opened: an online camera's session is prepared. */
  followOnline(online: string): void {
    // Values other than '1' and '0' are ignored. A repeated '1' does no harm, because `loadData`
    // returns early once started and joins a load already running.
    if (this.isClosed || (online !== '1' && online !== '0')) return;
    this.set(() => {
      this.online = online;
    });
    if (online === '1') void this.loadData();
  }

  loadData(): Promise<void> {
    // A takeover blocks loading here, so neither the retry tap nor an online report can take the
    // login back; `reconnect` clears the flag first.
    if (!this._active || this.isClosed || this._started || this.takenOver) return Promise.resolve();
    // Concurrent callers share one preparation. The shared promise does not reject: errors are
    // logged and turned into `loadFailed`, and the slot is then freed so a retry can run.
    if (this._loadTask) return this._loadTask;
    const g = this._generation;
    const task = this._loadSession(g)
      .catch((e: unknown) => {
        logger.warn(TAG, 'preparation failed', errorText(e));
        if (this._isCurrent(g)) this.fail();
      })
      .finally(() => {
        // `_invalidateSession` may have emptied the slot and a newer load filled it. Without the
        // identity check, this old task would clear the newer one and let a second preparation run
        // beside it.
        if (this._loadTask === task) this._loadTask = null;
      });
    this._loadTask = task;
    return task;
  }

  private async _loadSession(g: number): Promise<void> {
    this.set(() => {
      this.loadFailed = false;
      this.loadFailedReason = '';
    });
    this._rtmPrelogged = false;
    // The wake step runs for a camera with the low power bit, and also for one whose reported
    // state is 2 or 3 even without that bit.
    const lowPower = this._isLowPowerDevice || this.state === 2 || this.state === 3;
    if (lowPower) {
      const key = { productId: this.productId, deviceName: this.deviceName };
      const woke = await this.wake.wakeUp(key, this.state, () => this._isCurrent(g));
      if (!this._isCurrent(g)) return;
      if (woke === null) {
        this.fail();
        return;
      }
      this.state = woke;
      this.set(() => {
        this.online = '1';
      });
    }
    if (!this._isCurrent(g)) return;
    // Deliberately not awaited: the camera's login runs alongside the token requests and its
    // failure does not fail the load. A camera that went through the wake step gets one second
    // before it is asked.
    void this._preloginDeviceRtm(lowPower ? 1000 : 0);
    if (this._isCurrent(g)) await this.loadToken();
  }

  _preloginDeviceRtm(delay = 0): Promise<boolean> {
    if (this._rtmPrelogged) return Promise.resolve(true);
    if (!this.productId || !this.deviceName) return Promise.resolve(false);
    // A request still under way is shared, so the camera is not asked twice at the same time.
    if (this._preloginTask) return this._preloginTask;
    const g = this._generation;
    const task = (async () => {
      try {
        if (delay > 0) await new Promise((r) => setTimeout(r, delay));
        if (!this._isCurrent(g)) return false;
        const reply = await withinLoginTime(
          this.deps.sendLoginRtm({ productId: this.productId, deviceName: this.deviceName }),
        );
        // A late reply still answers its caller, but it may not mark a newer session as logged in.
        if (this._isCurrent(g)) this._rtmPrelogged = reply.success;
        return reply.success;
      } catch (e) {
        logger.debug(TAG, 'LoginRtm failed', errorText(e));
        return false;
      }
    })().finally(() => {
      if (this._preloginTask === task) this._preloginTask = null;
    });
    this._preloginTask = task;
    return task;
  }

  private async _ensureChannelNum(g: number): Promise<void> {
    let n = 0;
    try {
      // The lens count comes from the first source that yields at least 1: this fresh shadow, the
      // cached count, then the current `channelNum`. A failed query is therefore not fatal. For
      // example, a query that throws with a cached count of 3 gives 3, or 1 under `primaryOnly`.
      const shadow = await this.deps.queryShadow(
        { productId: this.productId, deviceName: this.deviceName },
        String(Date.now()),
      );
      if (!this._isCurrent(g)) return;
      if (shadow) {
        const bitmap = AgoraLiveQuality.bitmapFromShadow(shadow as Record<string, unknown>);
        this.set(() => {
          this.qualityBitmap = new AgoraLiveQuality(bitmap);
        });
      }
      // The ability word may just have changed, so clarity and quality are resolved again before
      // `loadToken` uses them for its requests.
      this._loadQualityFromStorage();
      const entry = shadow?.ChannelNum as unknown;
      const value = isObject(entry) ? (entry as { Value?: unknown }).Value : undefined;
      n = lensCount(value) ?? 0;
    } catch (e) {
      logger.debug(TAG, 'lens count not read', errorText(e));
      n = 0;
    }
    if (!this._isCurrent(g)) return;
    if (n < 1) {
      const cached = lensCount(this.deps.shadowCache().getChannelNum());
      if (cached !== undefined) n = cached;
    }
    if (n < 1) n = this.channelNum;
    this.channelNum = n < 1 || this.primaryOnly ? 1 : n;
    this.channelNumNotifier.value = this.channelNum;
  }

  private usable(reply: AgoraTokenResult | null): reply is AgoraTokenResult {
    // A lens whose reply fails this test is left out and the others go on; the load fails for lack
    // of lenses when none is left.
    return reply !== null && reply.token !== '' && reply.cname !== '' && reply.targetUid !== 0;
  }

  private entryOf(i: number, r: AgoraTokenResult): Args {
    // `channelIndex` keeps the lens number, because the position in the list can differ: if lens 0
    // is unusable and lens 1 is fine, the first entry carries index 1.
    return { channelIndex: i, appId: r.appId, token: r.token, cname: r.cname, uid: r.uid, targetUid: r.targetUid };
  }

  async loadToken(): Promise<void> {
    if (this._loadingToken || this._started || !this._active || this.isClosed) return;
    const g = this._generation;
    this._loadingToken = true;
    const done = () => {
      // After an invalidation the flag may already belong to a newer load, so an outdated one must
      // leave it alone.
      if (this._generation === g) this._loadingToken = false;
    };
    const entries: Args[] = [];
    let rtmReply: Promise<AgoraRtmToken | null>;
    try {
      await this._ensureChannelNum(g);
      if (!this._isCurrent(g)) return done();
      const physical = this.qualityBitmap.physicalQuality(this.clarity);
      if (physical === null) {
        done();
        this.fail(zhOrEn(currentAppLocalizations(), '暂无可用画质', 'No available quality'));
        return;
      }
      // Every lens's token and the RTM token are asked side by side: none depends on another's reply, and
      // the start waits for the slowest of them instead of their sum. The replies are read in lens order.
      const lensReplies: Promise<AgoraTokenResult | null>[] = [];
      for (let i = 0; i < this.channelNum; i++) {
        lensReplies.push(
          this.deps.fetchRtcToken({ adaptive: this._adaptiveBitrate, channel: i, quality: this.quality, sn: this.sn }),
        );
      }
      rtmReply = this.deps.fetchRtmToken();
      // A reply that is never read (the load ended before it, or an earlier one failed) is no unhandled error.
      for (const reply of [...lensReplies, rtmReply]) reply.catch(() => undefined);
      for (let i = 0; i < lensReplies.length; i++) {
        const reply = await lensReplies[i];
        if (!this._isCurrent(g)) return done();
        if (this.usable(reply)) entries.push(this.entryOf(i, reply));
      }
    } catch (e) {
      // The flag is released before rethrowing, otherwise a retry would return at the top of this
      // method. The error itself ends in the catch of `loadData`, which shows the failure.
      done();
      throw e;
    }
    done();
    if (entries.length === 0) {
      if (this._isCurrent(g)) this.fail();
      return;
    }
    const appId = String(entries[0].appId ?? '') || settings().agoraAppId;
    if (!appId) {
      if (this._isCurrent(g)) this.fail(rtcAppNotConfiguredText());
      return;
    }
    const rtm: AgoraRtmToken | null = await rtmReply;
    if (!this._isCurrent(g)) return;
    if (!rtm || !rtm.valid) {
      this.fail();
      return;
    }
    const first = entries[0];
    // `channels` holds every usable lens; the single token, name and uid fields repeat the first
    // of them.
    this._startArgs = {
      appId: first.appId,
      channels: entries,
      token: first.token,
      cname: first.cname,
      uid: first.uid,
      targetUid: first.targetUid,
      rtmToken: rtm.token,
      rtmUid: rtm.uid,
      productId: this.productId,
      deviceName: this.deviceName,
      quality: this.quality,
      action: 'live',
    };
    this._maybeStart();
  }

  private _maybeStart(): void {
    if (this._started || !this._active || this.isClosed || !this._startArgs) return;
    const args = this._startArgs;
    void this.engine.startLive(args).catch((e: unknown) => logger.warn(TAG, 'engine start failed', errorText(e)));
    // Set without waiting for the engine, so calls arriving while it is still starting do not
    // start it again.
    this._started = true;
  }

  // --- late lenses, clarity --------------------------------------------------------------------------------

  async syncMissingChannels(): Promise<void> {
    if (this.primaryOnly || !this._active || this.isClosed || this._syncingChannels || this.switchingClarity) return;
    if (!this.productId || !this.deviceName) return;
    // The lens view polls this method, so the usual call ends here with nothing to add. The count
    // can grow but not shrink: with 1 lens in use and 2 cached, `from` is 1 and just lens 1 is
    // asked for.
    const cached = lensCount(this.deps.shadowCache().getChannelNum()) ?? this.channelNum;
    if (!(cached > this.channelNum)) return;
    const from = this.channelNum;
    this._syncingChannels = true;
    const g = this._generation;
    this.channelNum = cached;
    try {
      // No running session to join yet, so publishing the count is enough.
      if (!this._started) {
        this.channelNumNotifier.value = this.channelNum;
        this.update();
        return;
      }
      const entries: Args[] = [];
      for (let i = from; i < this.channelNum; i++) {
        const reply = await this.deps.fetchRtcToken({
          adaptive: this._adaptiveBitrate,
          channel: i,
          quality: this.quality,
          sn: this.sn,
        });
        if (this.isClosed || !this._active || this._generation !== g) return;
        if (this.usable(reply)) entries.push(this.entryOf(i, reply));
      }
      // The engine joins the new lenses before the count is published, so the page builds their
      // tiles after the join.
      if (entries.length > 0) await this.engine.joinExtraChannels(entries);
      if (this._isCurrent(g)) {
        this.channelNumNotifier.value = this.channelNum;
        this.update();
      }
    } finally {
      this._syncingChannels = false;
    }
  }

  async switchClarity(value: string): Promise<void> {
    const v = value === 'supe' ? 'super' : value;
    const p = this.qualityBitmap.physicalQuality(v);
    if (p === null || v === this.clarity) return;
    // Refused while a load or a lens sync is under way, since either could still be using the old
    // quality.
    if (this.switchingClarity || this._loadTask || this._loadingToken || this._syncingChannels) return;
    if (!this._active || this.isClosed) return;
    this.set(() => {
      this.switchingClarity = true;
      this.clarity = v;
    });
    this._userClarity = v;
    this.quality = p;
    // Both this and the invalidation must come before `loadData`, which returns early while
    // `_started` is set or a task is held.
    this._started = false;
    this._invalidateSession();
    // Read after the invalidation; the earlier number would fail `_isCurrent` and the new session
    // would not load.
    const g = this._generation;
    try {
      if (this._hasBoundDevice) {
        await this.deps
          .shadowCache()
          .setAgoraLiveClarity(v as AgoraClarity, p)
          .catch((e: unknown) => logger.warn(TAG, 'clarity not stored', errorText(e)));
      }
      // The old session is stopped completely before the next one is prepared. If the stop throws,
      // no reload follows, but the flag below is still reset.
      await this.engine.stopLive();
      if (this._isCurrent(g)) {
        this._startArgs = null;
        await this.loadData();
      }
    } finally {
      this.set(() => {
        this.switchingClarity = false;
      });
    }
  }

  private _invalidateSession(): void {
    // Steps holding the old number now end at their next check: one that started at 4 no longer
    // matches 5. Emptying the task slots lets a new load begin without waiting for the old one.
    // `_started` is left to the callers.
    this._generation += 1;
    this.wake.cancel();
    this._loadTask = null;
    this._loadingToken = false;
    this._startArgs = null;
    this._rtmPrelogged = false;
    this._preloginTask = null;
  }

  // --- stop, resume, close ---------------------------------------------------------------------------------

  async stopLive(): Promise<void> {
    this._active = false;
    this._started = false;
    this._invalidateSession();
    await this.engine.stopLive();
  }

  /**
   * Another device logged in to RTM with this account and the cloud closed this one's link: the session
   * stops (a recording is finished and saved) and stays stopped until the user reconnects.
   */
  private _onTakenOver(): void {
    if (this.isClosed || this.takenOver) return;
    // `_active` stays true, so `reconnect` can load at once. If the page had been stopped before,
    // `reconnect` just clears the flag and `resumeLive` does the loading.
    this._started = false;
    this._invalidateSession();
    this.set(() => {
      this.takenOver = true;
    });
    void this.engine.stopLive().catch((e: unknown) => logger.warn(TAG, 'stop after takeover', errorText(e)));
  }

  /** Starts the session again after a takeover (which takes the login back from the other device). */
  async reconnect(): Promise<void> {
    if (!this.takenOver || this.isClosed) return;
    this.set(() => {
      this.takenOver = false;
    });
    if (this._active) await this.loadData();
  }

  /** The session was stopped (playback, background) and has not been resumed. */
  get isStopped(): boolean {
    return !this._active && !this.isClosed;
  }

  async resumeLive(): Promise<void> {
    if (this._started) return;
    this._active = true;
    const g = this._generation;
    // Replay has to be torn down before the live session is prepared. A `stopLive` during this
    // wait moves the generation, and the load is then skipped.
    await this.deps.forceReplayTeardown();
    if (this._isCurrent(g)) await this.loadData();
  }

  override onClose(): void {
    this._active = false;
    // Invalidated before the notifier is disposed, so pending steps that check the generation do
    // not write to it afterwards.
    this._invalidateSession();
    this.channelNumNotifier.dispose();
    const engine = this.engine;
    // Disposal waits until the stop has settled, and happens even if the stop failed.
    void engine
      .stopLive()
      .catch(() => undefined)
      .finally(() => engine.dispose());
    super.onClose();
  }

  // --- the page's actions ----------------------------------------------------------------------------------

  changeTalk(talking: boolean): Promise<number> {
    // The argument is the present state, not the wanted one: true means talk is on, so 'stop' is
    // sent. `changeRecord` works the same way.
    return this.engine.changeTalk({ talk: talking ? 'stop' : 'start' });
  }
  changeSound(muted: boolean): Promise<number> {
    return this.engine.changeSound({ volume: muted ? '0' : '1' });
  }
  changeRecord(recording: boolean): Promise<number> {
    return this.engine.changeRecord({ record: recording ? 'stop' : 'start' });
  }
  takePhoto(): Promise<number> {
    return this.engine.takePhoto();
  }
  ptz(direction: string): Promise<void> {
    // A direction outside these four sends the release command, which ends a press.
    const cmd =
      { up: 'ptz_up_press', down: 'ptz_down_press', left: 'ptz_left_press', right: 'ptz_right_press' }[direction] ??
      'ptz_release_pre';
    return this.engine.sendControl('ptz', cmd);
  }
  zoom(command: string): Promise<void> {
    const cmd = command === 'forceZoomIn' ? 'zoom_in' : command === 'forceZoomOut' ? 'zoom_out' : command;
    // 'ezoom' is chosen when bit 14 is set and bit 13 is not. A first word of 16384 gives 'ezoom',
    // while 24576 has both bits and gives 'zoom'.
    const topic = !this._has(13) && this._has(14) ? 'ezoom' : 'zoom';
    return this.engine.sendControl(topic, cmd, this.quality === 'super' ? 0 : 1);
  }
  focus(command: string): Promise<void> {
    return this.engine.sendControl('focus', command);
  }
  async changeScreenMode(portrait: boolean): Promise<boolean> {
    // An embedded pane reports success without involving the engine.
    if (this.embedded) return true;
    return this.engine.changeScreenMode({ screenMode: portrait });
  }
  changeVerticalDisplayMode(flag: boolean): Promise<boolean> {
    return this.engine.changeVerticalDisplayMode({ verticalDisplayMode: flag });
  }
  switchTab(): void {
    this.set(() => {
      this.tabIndex = 2;
    });
    this.update();
    // Called last, so the handler already sees `tabIndex` at 2.
    this.onTabSwitch?.(2);
  }
}
