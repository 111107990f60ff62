/*
 * Exercises the shadow readers and writers on an in-memory shadow, through a small subclass that
 * counts persist calls instead of storing anything. The reader tests build a shadow holding the
 * raw value in question and compare the converted result, mostly from tables of odd inputs. The
 * writer tests start from an existing or missing entry, await the setter and compare the entry
 * that results, including which neighbouring keys survive.
 */
import { DeviceShadowAccessors } from './device_shadow_accessors';
import type { Shadow } from './shadow_values';

/**
 * Seeds the protected shadow through its constructor, as the base class offers a public getter but
 * no setter. Leaving the argument out gives the state before the first bind or write.
 */
class ShadowUnderTest extends DeviceShadowAccessors {
  persisted = 0;
  constructor(shadow?: Shadow) {
    super();
    this._shadow = shadow;
  }
  protected async _persist(): Promise<void> {
    this.persisted++;
  }
}

const withValue = (name: string, value: unknown) => new ShadowUnderTest({ [name]: { Value: value } });

describe('shadow readers', () => {
  it.each([
    [
      [5, '1'],
      [5n, 1n],
    ],
    [5, [5n]],
    [[], undefined],
    [['x', 3], [3n]],
    [['9223372036854775807'], [9223372036854775807n]],
    // Negative words and words beyond 64 bits are no capability words.
    [[-1, 3], [3n]],
    [['-5'], undefined],
    [['18446744073709551615'], [18446744073709551615n]],
    [['18446744073709551616', 1e20, 2 ** 64], undefined],
    [[Infinity, NaN, 7.9], [7n]],
  ])('getPageAbilityWords of %j', (value, expected) => {
    // A bare value counts as a list of one, and unusable words are dropped rather than failing the
    // list. Texts keep full precision: 9223372036854775807 could not survive as a number. The
    // upper limit is 2^64 - 1, so 18446744073709551615 passes and 18446744073709551616 does not.
    expect(withValue('PageAbility', value).getPageAbilityWords()).toEqual(expected);
  });

  it.each([
    [[4], 2, true],
    [4, 2, false],
    [['4'], 2, false],
    [[-1], 63, true],
    [[2 ** 40], 40, true],
    [[2 ** 40], 8, false],
  ])('abilityBit: PageAbility %j bit %i is %s', (value, bit, expected) => {
    // Unlike the word reader, this one wants a list whose first element is a number, so 4 and
    // ['4'] give false, while -1 is accepted and has bit 63 set. The 2 ** 40 rows need BigInt
    // arithmetic: the number operators work on 32 bits, where 2 ** 40 becomes 0.
    expect(withValue('PageAbility', value).abilityBit(bit)).toBe(expected);
  });

  it('functionAbilityAt reads inside the list only', () => {
    // Ten elements, so 9 is the last valid index; its text '9' is parsed to a number.
    const s = withValue('FunctionAbility', [0, 1, 2, 3, 4, 5, 6, 7, 8, '9']);
    expect(s.functionAbilityAt(9)).toBe(9);
    expect(s.functionAbilityAt(10)).toBeUndefined();
    expect(s.functionAbilityAt(-1)).toBeUndefined();
  });

  it.each([
    ['getNightVisionMode', 'NightVisionMode', [2], 2],
    ['getNightVisionMode', 'NightVisionMode', 2, 2],
    ['getNightVisionMode', 'NightVisionMode', '2', 2],
    ['getNightVisionMode', 'NightVisionMode', [], undefined],
    ['getLightMode', 'BlackModeFillLight', ['1'], 1],
    ['getStorageStatus', 'StorageStatus', 1, 1],
    ['getStorageStatus', 'StorageStatus', 1.7, 1],
    ['getStorageStatus', 'StorageStatus', '1', undefined],
    ['getChannelNum', 'ChannelNum', 2.9, 2],
    ['getChannelNum', 'ChannelNum', ' 3 ', 3],
    ['getChannelNum', 'ChannelNum', '2.0', undefined],
    ['getChannelNum', 'ChannelNum', true, undefined],
    ['getPowerMode', 'PowerMode', -1.5, -1],
    ['getIntelligentTracking', 'IntelligentTracking', 1, 1],
    ['getIntelligentTracking', 'IntelligentTracking', '1', undefined],
    ['getFaceDetectSensitivity', 'FaceDetectSensitivity', [3, 1], 3],
    ['getFaceDetectSensitivity', 'FaceDetectSensitivity', 3, undefined],
    ['getImageFlipStateFirst', 'ImageFlipState', [], undefined],
    ['getQuality', 'Quality', 'supe', 'supe'],
    ['getQuality', 'Quality', 1, undefined],
    ['getRegionDetect', 'RegionDetect', { a: 1 }, { a: 1 }],
    ['getRegionDetect', 'RegionDetect', [1], undefined],
    ['getNetType', 'NetType', 'wifi', 'wifi'],
    ['getMtu', 'MTU', 1500, 1500],
  ] as const)('%s with %s = %j', (reader, name, value, expected) => {
    // The cast allows calling a reader by its name from the table. The rows pin how strict each
    // reader is: the text '2' is parsed for NightVisionMode, but '1' is refused for StorageStatus.
    const s = withValue(name, value) as unknown as Record<string, () => unknown>;
    expect(s[reader]()).toEqual(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['TRUE', true],
    [0, false],
    ['yes', false],
  ])('getAovSleep4GEnabled with IsSleep4G %j is %s', (flag, expected) => {
    // Any number but 0 counts as on, while a text counts only when it spells "true" in any letter
    // case.
    expect(withValue('LpAovModeAttr', { IsSleep4G: flag }).getAovSleep4GEnabled()).toBe(expected);
  });

  it('nested readers find nothing, false or the empty text when a level is missing', () => {
    // Two different gaps: the NetInfo entry has no Value, and the SpeakerProperties Value is a
    // text in which no key can be looked up.
    const empty = new ShadowUnderTest({ NetInfo: { Other: 1 }, SpeakerProperties: { Value: 'x' } });
    expect(empty.getAovSleep4GEnabled()).toBe(false);
    expect(empty.getCurrentWifiSsid()).toBe('');
    expect(empty.getSpeakerVolume()).toBeUndefined();
    expect(new ShadowUnderTest().getChannelNum()).toBeUndefined();
    expect(new ShadowUnderTest().abilityBit(0)).toBe(false);
    // Numbers placed where texts are expected separate the two kinds of text reader: SSID and tz
    // are converted to '12345' and '8', while ICCID and wifi_modules are refused.
    const s = new ShadowUnderTest({
      NetInfo: { Value: { SSID: 12345, ICCID: 8986, cur_nic: 1 } },
      Language_Region: { Value: { region: 'CN', tz: 8 } },
      HWInfo: { Value: { IMEI: '86', ipc_version: 'v1.2', wifi_modules: 1 } },
    });
    expect(s.getCurrentWifiSsid()).toBe('12345');
    expect(s.getNetInfoIccid()).toBeUndefined();
    expect(s.getNetInfoCurNic()).toBe(1);
    expect(s.getLanguageTimeZone()).toBe('8');
    expect(s.getLanguageRegion()).toBe('CN');
    expect(s.getHwInfoIpcVersion()).toBe('v1.2');
    expect(s.getHwInfoWifiModules()).toBeUndefined();
  });
});

describe('shadow writers', () => {
  it('replace drops the entry’s other keys and stores the whole shadow', async () => {
    // The extra Time key shows that the entry is rebuilt, not patched.
    const s = new ShadowUnderTest({ PowerMode: { Value: 1, Time: 5 } });
    await s.setPowerMode(2);
    expect(s.shadow!.PowerMode).toEqual({ Value: 2 });
    expect(s.persisted).toBe(1);
  });

  it('setAgoraLiveClarity writes the clarity and the quality, "super" as "supe"', async () => {
    const s = new ShadowUnderTest({});
    await s.setAgoraLiveClarity('auto', 'super');
    expect(s.getAgoraLiveClarity()).toBe('auto');
    expect(s.getQuality()).toBe('supe');
    await s.setAgoraLiveClarity('high', 'high');
    expect(s.getQuality()).toBe('high');
  });

  it.each([
    [
      'a list of one object',
      { Value: [{ mode: 2, stream_type: 0, x: 1 }] },
      { Value: [{ mode: 2, stream_type: 1, x: 1 }] },
    ],
    ['no entry', undefined, { Value: [{ mode: 0, stream_type: 1 }] }],
    ['an empty list', { Value: [], Time: 3 }, { Value: [{ mode: 0, stream_type: 1 }], Time: 3 }],
    ['a list of a non-object', { Value: [5] }, { Value: [{ mode: 0, stream_type: 1 }] }],
  ])('setRecordStreamType(1) on %s', async (_name, entry, expected) => {
    // Without an entry the property is left out altogether, so the writer has to create it. With
    // an empty list the entry object is kept, which is why Time: 3 survives in the expected
    // result.
    const s = new ShadowUnderTest(entry === undefined ? {} : { RecordSettings: entry });
    await s.setRecordStreamType(1);
    expect(s.shadow!.RecordSettings).toEqual(expected);
  });

  it('set writers keep the neighbours inside the entry and add what is missing', async () => {
    // HourFormat keeps a key beside Value, the speaker and AOV entries keep keys inside Value, and
    // TimeFormat and Language_Region start out absent.
    const s = new ShadowUnderTest({
      SpeakerProperties: { Value: { AlarmSwitch: 1 } },
      HourFormat: { Value: 0, Time: 7 },
      LpAovModeAttr: { Value: { Mode: 3 } },
    });
    await s.setSpeakerVolume(60);
    await s.setHourFormat(1);
    await s.setDateFormat(2);
    await s.setLanguageTimeZone('Asia/Shanghai');
    await s.setAovSleep4GEnabled(true);
    expect(s.shadow).toEqual({
      SpeakerProperties: { Value: { AlarmSwitch: 1, Volume: 60 } },
      HourFormat: { Value: 1, Time: 7 },
      TimeFormat: { Value: 2 },
      Language_Region: { Value: { tz: 'Asia/Shanghai' } },
      LpAovModeAttr: { Value: { Mode: 3, IsSleep4G: true } },
    });
  });

  it('a writer without a shadow creates one; readers see the change at once', async () => {
    const s = new ShadowUnderTest();
    // Not awaited on purpose: the change is made before the writer's first await, so the reader on
    // the next line must already see it.
    const writing = s.setNightVisionMode([2]);
    expect(s.getNightVisionMode()).toBe(2);
    await writing;
  });
});
