// Typed readers and writers of the bound device's shadow. Readers read the in-memory map only;
// writers change it and store the whole shadow again. Neither talks to the cloud: a page changes a
// property on the camera first, and writes it here once the cloud has accepted it.
import { lensCount } from '../../models/lens_count';
import {
  firstOfList,
  intAsStored,
  intLenient,
  isObject,
  nestedValueOf,
  objectAsStored,
  textAny,
  textAsStored,
  valueOf,
  wordLenient,
  type Shadow,
} from './shadow_values';

/**
 * The quality as the shadow stores it, hence the spelling "supe".
 */
export type LiveQuality = 'high' | 'supe';
/**
 * Stored unchanged under its own property, so "super" keeps its full spelling here, unlike in the
 * live quality.
 */
export type AgoraClarity = 'auto' | 'super' | 'high';

/**
 * Subclasses supply the storage through _persist and may set _shadow directly. Readers return
 * undefined, false or the empty text for a missing property instead of throwing, so they can be
 * called before any device is bound.
 */
export abstract class DeviceShadowAccessors {
  /** The bound device's shadow; absent until the first bind or the first write. */
  protected _shadow?: Shadow;

  /**
   * Hands out the live object, not a copy: a change made through it is seen by the readers at once
   * but is not stored until something persists the shadow.
   */
  get shadow(): Shadow | undefined {
    return this._shadow;
  }

  /** Stores the whole shadow under the bound device; nothing when no device is bound. */
  protected abstract _persist(): Promise<void>;

  private value(name: string): unknown {
    return valueOf(this._shadow, name);
  }

  /**
   * Looks one level deeper, at Value[key]; a missing entry, a Value that is no object and a null
   * all come back as undefined.
   */
  private nested(name: string, key: string): unknown {
    return nestedValueOf(this._shadow, name, key);
  }

  // --- readers ---

  /** Number of lenses. */
  getChannelNum(): number | undefined {
    return lensCount(this.value('ChannelNum'));
  }

  /** Capability words (64-bit). */
  getPageAbilityWords(): bigint[] | undefined {
    const v = this.value('PageAbility');
    if (v === undefined) return undefined;
    // Dropping unusable words closes the gaps, so positions can shift: [-1, 3] gives [3n], with 3
    // now at index 0.
    const words = (Array.isArray(v) ? v : [v]).map(wordLenient).filter((w): w is bigint => w !== undefined);
    return words.length > 0 ? words : undefined;
  }

  /**
   * The first usable word, which need not be the first stored element, because unusable ones
   * before it are skipped.
   */
  getPageAbility(): bigint | undefined {
    return this.getPageAbilityWords()?.[0];
  }

  /** Bit `n` (0 = least significant, up to 63) of capability word 0, when word 0 is stored as a number. */
  abilityBit(n: number): boolean {
    const v = this.value('PageAbility');
    // BigInt throws on NaN and infinities, so these are ruled out here. A word stored as text or
    // outside a list reads as all bits clear.
    if (!Array.isArray(v) || v.length === 0 || typeof v[0] !== 'number' || !Number.isFinite(v[0])) return false;
    // Truncated first because BigInt also throws on fractions. For the word 4 and n = 2, 4 >> 2 is
    // 1, so the bit is set. The shift on BigInt keeps the sign, so -1 has every bit set.
    return ((BigInt(Math.trunc(v[0])) >> BigInt(n)) & 1n) === 1n;
  }

  /** Option word `i`. */
  functionAbilityAt(i: number): number | undefined {
    const v = this.value('FunctionAbility');
    // An index outside the list gives undefined, not 0, so callers can tell an absent option from
    // one that is off.
    return Array.isArray(v) && i >= 0 && i < v.length ? intLenient(v[i]) : undefined;
  }

  getQuality(): string | undefined {
    return textAsStored(this.value('Quality'));
  }

  getAgoraLiveClarity(): string | undefined {
    return textAsStored(this.value('AgoraLiveClarity'));
  }

  getPowerMode(): number | undefined {
    return intLenient(this.value('PowerMode'));
  }

  getAovSleep4GEnabled(): boolean {
    const v = this.nested('LpAovModeAttr', 'IsSleep4G');
    if (v === undefined) return false;
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    // The assertion holds because undefined has returned above and nestedValueOf has already
    // turned null into undefined.
    return textAny(v)!.toLowerCase() === 'true';
  }

  getSimSlot(): number | undefined {
    return intLenient(this.value('SimSlot'));
  }

  getStorageStatus(): number | undefined {
    const v = this.value('StorageStatus');
    // Adding || 0 turns the -0 that truncating -0.5 yields into a plain 0. Texts are refused, not
    // parsed.
    const n = typeof v === 'number' ? Math.trunc(v) || 0 : undefined;
    return Number.isSafeInteger(n) ? n : undefined;
  }

  /**
   * Accepts both a list and a bare number, while setNightVisionMode writes a list.
   */
  getNightVisionMode(): number | undefined {
    return firstOrSelf(this.value('NightVisionMode'));
  }

  getLightMode(): number | undefined {
    return firstOrSelf(this.value('BlackModeFillLight'));
  }

  getIRLightBrightness(): number | undefined {
    return intLenient(this.value('IRLightBrightness'));
  }

  getWhiteLightBrightness(): number | undefined {
    return intLenient(this.value('WhiteLightBrightness'));
  }

  /**
   * Only a list is accepted: [3, 1] gives 3, but a bare 3 gives undefined. The matching writer
   * therefore takes a list.
   */
  getFaceDetectSensitivity(): number | undefined {
    return firstOfList(this.value('FaceDetectSensitivity'));
  }

  getImageFlipStateFirst(): number | undefined {
    return firstOfList(this.value('ImageFlipState'));
  }

  /**
   * Strict: the text '1' or a fraction gives undefined instead of being converted.
   */
  getIntelligentTracking(): number | undefined {
    return intAsStored(this.value('IntelligentTracking'));
  }

  getAlarmMode(): number | undefined {
    return intAsStored(this.value('AlarmMode'));
  }

  getAlarmLightSwitch(): number | undefined {
    return intAsStored(this.value('AlarmLightSwitch'));
  }

  getSpeakerAlarmSwitch(): number | undefined {
    return intAsStored(this.nested('SpeakerProperties', 'AlarmSwitch'));
  }

  getSpeakerVolume(): number | undefined {
    return intAsStored(this.nested('SpeakerProperties', 'Volume'));
  }

  /**
   * Returns the object held in the shadow itself, so callers should copy it before changing it.
   */
  getRegionDetect(): Record<string, unknown> | undefined {
    return objectAsStored(this.value('RegionDetect'));
  }

  getCrossLineDetect(): Record<string, unknown> | undefined {
    return objectAsStored(this.value('CrossLineDetect'));
  }

  getHourFormat(): number | undefined {
    return intLenient(this.value('HourFormat'));
  }

  /** The date format code (the property is named `TimeFormat`). */
  getDateFormat(): number | undefined {
    return intLenient(this.value('TimeFormat'));
  }

  getLanguageRegion(): string | undefined {
    return textAny(this.nested('Language_Region', 'region'));
  }

  getLanguageTimeZone(): string | undefined {
    return textAny(this.nested('Language_Region', 'tz'));
  }

  /** The Wi-Fi name the camera uses; the empty text when unknown. */
  getCurrentWifiSsid(): string {
    return textAny(this.nested('NetInfo', 'SSID')) ?? '';
  }

  /**
   * A number stored here is refused rather than turned into text, in contrast to the SSID.
   */
  getNetInfoIccid(): string | undefined {
    return textAsStored(this.nested('NetInfo', 'ICCID'));
  }

  getNetInfoCurNic(): number | undefined {
    return intAsStored(this.nested('NetInfo', 'cur_nic'));
  }

  getNetType(): string | undefined {
    return textAsStored(this.value('NetType'));
  }

  getIpaddr(): string | undefined {
    return textAsStored(this.value('ipaddr'));
  }

  getMtu(): number | undefined {
    return intAsStored(this.value('MTU'));
  }

  getHwInfoImei(): string | undefined {
    return textAsStored(this.nested('HWInfo', 'IMEI'));
  }

  getHwInfoIpcVersion(): string | undefined {
    return textAsStored(this.nested('HWInfo', 'ipc_version'));
  }

  getHwInfoWifiModules(): string | undefined {
    return textAsStored(this.nested('HWInfo', 'wifi_modules'));
  }

  // --- writers ---

  setQuality(quality: LiveQuality): Promise<void> {
    return this.write((s) => replace(s, 'Quality', quality));
  }

  /** The RTC view's clarity, and the live quality it implies ("super" is stored as "supe"). */
  setAgoraLiveClarity(clarity: AgoraClarity, quality: 'super' | 'high'): Promise<void> {
    // Both properties change in one write, so the shadow is persisted once and is never stored
    // with only one of them updated.
    return this.write((s) => {
      replace(s, 'AgoraLiveClarity', clarity);
      replace(s, 'Quality', quality === 'super' ? 'supe' : quality);
    });
  }

  setPowerMode(mode: number): Promise<void> {
    return this.write((s) => replace(s, 'PowerMode', mode));
  }

  setAovSleep4GEnabled(enabled: boolean): Promise<void> {
    return this.write((s) => {
      const old = valueOf(s, 'LpAovModeAttr');
      // The entry is rebuilt, but the old Value is spread into the new one, so { Mode: 3 } becomes
      // { Mode: 3, IsSleep4G: true }. A Value that is no object is discarded.
      replace(s, 'LpAovModeAttr', { ...(isObject(old) ? old : {}), IsSleep4G: enabled });
    });
  }

  setNightVisionMode(mode: number[]): Promise<void> {
    // Copied so that later changes to the caller's array do not reach the shadow.
    return this.write((s) => replace(s, 'NightVisionMode', [...mode]));
  }

  /**
   * Writes a bare number, which getLightMode reads as well as a list.
   */
  setLightMode(mode: number): Promise<void> {
    return this.write((s) => replace(s, 'BlackModeFillLight', mode));
  }

  setIRLightBrightness(brightness: number): Promise<void> {
    return this.write((s) => replace(s, 'IRLightBrightness', brightness));
  }

  setWhiteLightBrightness(brightness: number): Promise<void> {
    return this.write((s) => replace(s, 'WhiteLightBrightness', brightness));
  }

  setFaceDetectSensitivity(sensitivity: number[]): Promise<void> {
    return this.write((s) => replace(s, 'FaceDetectSensitivity', [...sensitivity]));
  }

  setImageFlipState(state: number[]): Promise<void> {
    return this.write((s) => replace(s, 'ImageFlipState', [...state]));
  }

  setIntelligentTracking(value: number): Promise<void> {
    return this.write((s) => replace(s, 'IntelligentTracking', value));
  }

  setAlarmMode(mode: number): Promise<void> {
    return this.write((s) => replace(s, 'AlarmMode', mode));
  }

  setAlarmLightSwitch(value: number): Promise<void> {
    return this.write((s) => replace(s, 'AlarmLightSwitch', value));
  }

  setRegionDetect(settings: Record<string, unknown>): Promise<void> {
    // The settings object is stored by reference, so the caller must not go on changing it after
    // the call.
    return this.write((s) => replace(s, 'RegionDetect', settings));
  }

  setCrossLineDetect(settings: Record<string, unknown>): Promise<void> {
    return this.write((s) => replace(s, 'CrossLineDetect', settings));
  }

  /**
   * Shares its entry with the volume, so only this key is set and the other one stays.
   */
  setSpeakerAlarmSwitch(value: number): Promise<void> {
    return this.write((s) => setNested(s, 'SpeakerProperties', 'AlarmSwitch', value));
  }

  setSpeakerVolume(volume: number): Promise<void> {
    return this.write((s) => setNested(s, 'SpeakerProperties', 'Volume', volume));
  }

  setHourFormat(format: number): Promise<void> {
    // Keeps the entry's other keys, unlike the writers built on replace.
    return this.write((s) => setValue(s, 'HourFormat', format));
  }

  setDateFormat(format: number): Promise<void> {
    return this.write((s) => setValue(s, 'TimeFormat', format));
  }

  setLanguageRegion(region: string): Promise<void> {
    return this.write((s) => setNested(s, 'Language_Region', 'region', region));
  }

  setLanguageTimeZone(tz: string): Promise<void> {
    return this.write((s) => setNested(s, 'Language_Region', 'tz', tz));
  }

  /** Recording stream: 0 = super HD, 1 = HD. */
  setRecordStreamType(streamType: number): Promise<void> {
    return this.write((s) => {
      const entry = s.RecordSettings;
      const list = isObject(entry) ? entry.Value : undefined;
      // Three cases: patch the first list element in place, replace an unusable list inside an
      // existing entry, or create the whole entry. Only the first case keeps the element's other
      // keys, such as its mode; later elements are left alone.
      if (isObject(entry) && Array.isArray(list) && list.length > 0 && isObject(list[0])) {
        list[0].stream_type = streamType;
      } else if (isObject(entry)) {
        // Keeps keys beside Value: { Value: [], Time: 3 } still has its Time afterwards.
        entry.Value = [{ mode: 0, stream_type: streamType }];
      } else {
        s.RecordSettings = { Value: [{ mode: 0, stream_type: streamType }] };
      }
    });
  }

  /**
   * The single path for the writers here. The change runs synchronously, before the first await,
   * so readers see it while storing is still under way. If _persist fails, the returned promise
   * rejects but the change stays in memory.
   */
  private async write(change: (shadow: Shadow) => void): Promise<void> {
    this._shadow ??= {};
    change(this._shadow);
    await this._persist();
  }
}

/**
 * Serves properties that may hold a list or a bare value. An empty list gives undefined, and texts
 * are parsed, so ['1'] gives 1.
 */
function firstOrSelf(value: unknown): number | undefined {
  if (Array.isArray(value)) return value.length > 0 ? intLenient(value[0]) : undefined;
  return intLenient(value);
}

/** The entry becomes `{ Value: value }`; its other keys are dropped. */
function replace(shadow: Shadow, name: string, value: unknown): void {
  shadow[name] = { Value: value };
}

/** `name.Value` becomes `value`; the entry's other keys stay. */
function setValue(shadow: Shadow, name: string, value: unknown): void {
  const entry = shadow[name];
  // Changes the existing entry in place, so references to it held elsewhere see the new value too.
  if (isObject(entry)) entry.Value = value;
  else shadow[name] = { Value: value };
}

/** `name.Value[key]` becomes `value`, adding the entry or an object `Value` where needed. */
function setNested(shadow: Shadow, name: string, key: string, value: unknown): void {
  let entry = shadow[name];
  if (!isObject(entry)) {
    entry = { Value: {} };
    shadow[name] = entry;
  }
  const e = entry as Record<string, unknown>;
  // A Value of another type is replaced, not merged: setting Volume to 60 on { Value: 'x' } gives
  // { Value: { Volume: 60 } }.
  if (!isObject(e.Value)) e.Value = {};
  (e.Value as Record<string, unknown>)[key] = value;
}
