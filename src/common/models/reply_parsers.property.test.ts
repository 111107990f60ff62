// Every reader of what the cloud, a camera or the identity server sends, fed hostile values: each read
// either gives a model whose fields have their types and ranges, or fails with a typed error that names the
// field that was wrong.
import fc from 'fast-check';
import { MAX_LIFETIME_S, TokenDataModel } from '../manager/user/TokenDataModel';
import { jwtClaims } from '../manager/user/jwt';
import { parseInteger } from '../channel/values';
import { decodeBase64, decodeBase64Utf8, encodeBase64, encodeBase64Utf8 } from '../../base/base64';
import { decodeUtf8, encodeUtf8 } from '../../base/utf8';
import { DeviceShadowAccessors } from '../services/deviceInfo_manager/device_shadow_accessors';
import { intLenient, wordLenient, type Shadow } from '../services/deviceInfo_manager/shadow_values';
import { logger } from '../../logging/logger';
import { ApiResponse } from './api_response';
import { DeviceInfo } from './device_info';
import { JsonLimitError, JsonTypeError, parseBoundedJson, REPLY_LIMITS } from './json_reader';
import { lensCount } from './lens_count';
import { FamilyDeviceListResponse, RoomListResponse } from './list_responses';
import { hostileValue, nestedListText, oneFieldChanged, readOrTypedError, RUNS } from './testing/hostile_json';

/**
 * Hostile lens counts outside 1 to 4 each log a warning, so the sink is silenced for the many
 * runs. What setSink returns is handed back to it at the end to undo this.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

/**
 * Safe integers exclude NaN, infinities and fractions, and also numbers beyond 2 ** 53 - 1, where
 * neighbouring integers can no longer be told apart.
 */
const exact = (v: unknown) => Number.isSafeInteger(v);

/**
 * A well-formed camera with a value for each of its 26 keys. The properties change one field of it
 * at a time, so when a read fails, the changed key is the one the error has to name.
 */
const DEVICE = {
  ProductId: 'P1',
  DeviceName: 'cam1',
  DeviceId: 'P1/cam1',
  AliasName: 'Door',
  UserID: 'u1',
  RoomId: 'r1',
  FamilyId: 'f1',
  RoomName: 'Hall',
  IconUrl: 'https://x/i.png',
  IconUrlGrid: '',
  DeviceType: 0,
  FamilyCategoryId: '',
  CreateTime: 1_700_000_000,
  UpdateTime: 1_700_000_100,
  Online: 1,
  ChannelNum: 2,
  ShareDevice: true,
  PageAbility: [1 << 26, 1],
  PowerMode: 0,
  state: 0,
  BatteryCapacity: 80,
  SolarPanelVoltage: 4.2,
  CellularInfo: { MccMnc: '46000' },
  GPS_Info: { latitude: 30 },
  SupportsNightVision: true,
  SupportsHumanTracking: false,
};

/**
 * States what the rest of the app may rely on once a camera was read. Required fields must have
 * their type, while optional ones may also be undefined, because a camera that did not report a
 * value is still valid.
 */
function expectSoundDevice(d: DeviceInfo): void {
  for (const k of ['productId', 'deviceName', 'deviceId', 'aliasName', 'userID', 'roomId', 'familyId', 'roomName'])
    expect(typeof (d as unknown as Record<string, unknown>)[k]).toBe('string');
  for (const v of [d.deviceType, d.createTime, d.updateTime, d.online]) expect(exact(v)).toBe(true);
  for (const v of [d.powerMode, d.state, d.batteryCapacity]) expect(v === undefined || exact(v)).toBe(true);
  expect(d.channelNum >= 1 && d.channelNum <= 4).toBe(true);
  expect(typeof d.shareDevice).toBe('boolean');
  // Capability words may exceed the safe integer range, so they are tested as integers of at most
  // 2 ** 63 in size and not with exact, which would refuse a legitimate 2 ** 60.
  for (const w of d.pageAbility ?? []) expect(Number.isInteger(w) && Math.abs(w) <= 2 ** 63).toBe(true);
  expect(d.solarPanelVoltage === undefined || Number.isFinite(d.solarPanelVoltage)).toBe(true);
}

describe('cloud replies', () => {
  it('a device-list entry: a sound camera or a typed error naming the changed field', () => {
    fc.assert(
      fc.property(oneFieldChanged(DEVICE), ({ key, json }) => {
        const read = readOrTypedError(() => DeviceInfo.fromJson(json), key);
        // A result without a value is the typed error, which readOrTypedError was given the key to
        // judge, so nothing is left to check here.
        if ('value' in read) expectSoundDevice(read.value);
      }),
      RUNS,
    );
  });

  it('the family device list and the room list: whole lists or a typed error naming the field', () => {
    const deviceList = (data: unknown) => ({ code: 0, msg: 'ok', data });
    fc.assert(
      fc.property(
        oneFieldChanged(DEVICE),
        oneFieldChanged({ DeviceList: [DEVICE], RequestId: 'r', Total: 1 }),
        (entry, data) => {
          // The unchanged camera comes first, so the list is never empty at the start. A malformed
          // second entry is dropped by the parser, and every camera that remains, one or two, must
          // be sound.
          const withEntry = deviceList({ DeviceList: [DEVICE, entry.json], Total: 2 });
          const a = readOrTypedError(() => FamilyDeviceListResponse.fromJson(withEntry), entry.key);
          if ('value' in a) a.value.data.deviceList.forEach(expectSoundDevice);
          // Now the fields around the list are changed instead of a camera in it. Total is checked
          // for being exact, not for matching the length of the list: the two are read
          // independently.
          const b = readOrTypedError(() => FamilyDeviceListResponse.fromJson(deviceList(data.json)), data.key);
          if ('value' in b) expect(exact(b.value.data.total) && typeof b.value.data.requestId === 'string').toBe(true);
        },
      ),
      RUNS,
    );
    const room = { RoomId: 'r1', RoomName: 'Hall', DeviceNum: 2, CreateTime: 1, UpdateTime: 2 };
    fc.assert(
      fc.property(oneFieldChanged(room), ({ key, json }) => {
        const read = readOrTypedError(
          () => RoomListResponse.fromJson({ code: 0, msg: '', data: { RoomList: [json] } }),
          key,
        );
        if ('value' in read) {
          // The first room can be read without a check because rooms are not dropped one by one: a
          // malformed room fails the whole reply, so a successful read has kept this one.
          const r = read.value.data.roomList[0];
          expect([r.deviceNum, r.createTime, r.updateTime].every(exact)).toBe(true);
          expect(typeof r.roomId === 'string' && typeof r.roomName === 'string').toBe(true);
        }
      }),
      RUNS,
    );
    // The last of the three levels: code, msg and data themselves, all of which are required.
    fc.assert(
      fc.property(oneFieldChanged({ code: 0, msg: 'ok', data: { RoomList: [] } }), ({ key, json }) => {
        const read = readOrTypedError(() => RoomListResponse.fromJson(json), key);
        if ('value' in read) expect(exact(read.value.code) && typeof read.value.msg === 'string').toBe(true);
      }),
      RUNS,
    );
  });

  it('the business envelope: an exact code, a boolean verdict, a text and an exact time, or a typed error', () => {
    const envelope = { code: 0, success: true, message: 'ok', data: { a: 1 }, timestamp: 1_700_000_000_000 };
    fc.assert(
      fc.property(oneFieldChanged(envelope), ({ key, json }) => {
        const read = readOrTypedError(() => ApiResponse.fromJson(json, (d) => d), key);
        if (!('value' in read)) return;
        const r = read.value;
        expect(exact(r.code) && typeof r.success === 'boolean' && typeof r.message === 'string').toBe(true);
        expect(exact(r.timestamp)).toBe(true);
        // When success arrives as something other than a boolean it is ignored, and the verdict
        // must then follow from the code, with 0 and 200 as the two good ones.
        if (typeof json.success !== 'boolean') expect(r.success).toBe(r.code === 0 || r.code === 200);
      }),
      RUNS,
    );
  });

  it('a token reply: lifetimes of none or 1 s to 30 days, texts as texts, or a typed error naming the field', () => {
    const reply = {
      access_token: 'a',
      expires_in: 300,
      refresh_expires_in: 1800,
      refresh_token: 'r',
      token_type: 'Bearer',
      'not-before-policy': 0,
      session_state: 's',
      scope: 'openid',
    };
    // 0 stands for no lifetime. Otherwise it is a whole number of seconds from 1 to
    // MAX_LIFETIME_S, so 300 passes while 0.5 and -1 do not.
    const lifetime = (s: number) => s === 0 || (exact(s) && s >= 1 && s <= MAX_LIFETIME_S);
    fc.assert(
      fc.property(oneFieldChanged(reply), ({ key, json }) => {
        const read = readOrTypedError(() => TokenDataModel.fromJson(json, 1), key);
        if (!('value' in read)) return;
        const t = read.value;
        expect(lifetime(t.expiresIn) && lifetime(t.refreshExpiresIn) && exact(t.notBeforePolicy)).toBe(true);
        for (const s of [t.accessToken, t.refreshToken, t.tokenType, t.sessionState, t.scope])
          expect(typeof s).toBe('string');
      }),
      RUNS,
    );
  });
});

describe('camera values', () => {
  it('lens counts, integers and capability words stay in their ranges whatever arrives', () => {
    fc.assert(
      fc.property(hostileValue, (v) => {
        // The four readers never throw on a hostile value; they answer with a value in range or
        // with nothing, which is null for parseInteger and undefined for the others.
        const lenses = lensCount(v);
        expect(lenses === undefined || (lenses >= 1 && lenses <= 4)).toBe(true);
        const n = parseInteger(v);
        expect(n === null || exact(n)).toBe(true);
        const i = intLenient(v);
        expect(i === undefined || exact(i)).toBe(true);
        const w = wordLenient(v);
        // The word is a bigint and is compared with bigint limits, since as a number 2 ** 64 - 1
        // would round up to 2 ** 64 and the upper edge could not be tested.
        expect(w === undefined || (w >= 0n && w < 1n << 64n)).toBe(true);
      }),
      RUNS,
    );
  });

  it('the shadow readers give values of their kind for any shadow', () => {
    // A minimal holder for the accessors: it puts the generated shadow straight into the field
    // they read and persists nothing, so each run depends on its shadow alone.
    class Shadowed extends DeviceShadowAccessors {
      constructor(shadow: Shadow) {
        super();
        this._shadow = shadow;
      }
      protected async _persist(): Promise<void> {}
    }
    // Each shadow entry comes either bare or wrapped as { Value }, so the readers meet hostile
    // content in both shapes.
    const entry = fc.oneof(
      hostileValue,
      hostileValue.map((Value) => ({ Value })),
    );
    const shadow = fc.record({ ChannelNum: entry, PageAbility: entry, StorageStatus: entry, FunctionAbility: entry });
    fc.assert(
      fc.property(shadow, (s) => {
        const d = new Shadowed(s);
        const lenses = d.getChannelNum();
        expect(lenses === undefined || (lenses >= 1 && lenses <= 4)).toBe(true);
        for (const w of d.getPageAbilityWords() ?? []) expect(w >= 0n && w < 1n << 64n).toBe(true);
        const storage = d.getStorageStatus();
        expect(storage === undefined || exact(storage)).toBe(true);
        const option = d.functionAbilityAt(0);
        expect(option === undefined || exact(option)).toBe(true);
        // Bit 63 is the highest of a 64-bit word. The answer has to be a plain boolean even when
        // PageAbility holds nothing usable.
        expect(typeof d.abilityBit(63)).toBe('boolean');
      }),
      RUNS,
    );
  });
});

describe('bounded JSON', () => {
  it('refuses a text nested past the bound or longer than the bound before parsing, 200 000 deep included', () => {
    // The first depth is the smallest one refused; together with the accepted maxDepth below it
    // fixes the bound from both sides.
    for (const depth of [REPLY_LIMITS.maxDepth + 1, 1_000, 200_000]) {
      expect(() => parseBoundedJson(nestedListText(depth), 'frame')).toThrow(JsonLimitError);
    }
    // Too deep and no JSON either (never closed): refused for its depth all the same.
    expect(() => parseBoundedJson('['.repeat(REPLY_LIMITS.maxDepth + 1), 'frame')).toThrow(JsonLimitError);
    // The two quotes count as well, so this text is maxChars + 2 characters long.
    expect(() => parseBoundedJson(`"${'x'.repeat(REPLY_LIMITS.maxChars)}"`, 'frame')).toThrow(JsonLimitError);
    expect(parseBoundedJson(nestedListText(REPLY_LIMITS.maxDepth), 'frame')).toHaveLength(1);
    // Brackets inside texts are no nesting.
    expect(parseBoundedJson(JSON.stringify({ a: '[[[['.repeat(40) }), 'frame')).toEqual({ a: '[[[['.repeat(40) });
  });

  it('reads every JSON text within the bounds as JSON.parse does, and names the field of any other text', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), fc.string(), (value, junk) => {
        const text = JSON.stringify(value);
        // The comparison is with the parsed text and not with the generated value, because
        // JSON.stringify writes -0 as 0 and toEqual tells the two apart.
        expect(parseBoundedJson(text, 'reply')).toEqual(JSON.parse(text));
        try {
          // Junk can happen to be JSON, such as "1", and must then read the same. If the bounded
          // parser let a broken text through, JSON.parse would throw a SyntaxError, which the
          // catch rejects. A failed comparison lands there too and is rejected likewise.
          expect(parseBoundedJson(junk, 'reply')).toEqual(JSON.parse(junk));
        } catch (e) {
          expect(e).toBeInstanceOf(JsonTypeError);
          expect((e as JsonTypeError).key).toBe('reply');
        }
      }),
      RUNS,
    );
  });

  it.each([
    ['a text that is no JSON', '{"_sys_xp2p_info":{"Value":"XP2P-secret'],
    ['a text nested past the bound', `{"_sys_xp2p_info":{"Value":"XP2P-secret"},"x":${nestedListText(40)}}`],
  ])('names %s by its length, never its words (a shadow carries the peer-to-peer address)', (_what, text) => {
    expect(() => parseBoundedJson(text, 'Data')).toThrow(`a text of ${text.length} characters`);
    // This check would also pass if nothing were thrown, so it needs the line before it, which
    // proves that the call throws.
    expect(() => parseBoundedJson(text, 'Data')).not.toThrow(/XP2P|xp2p/);
  });
});

describe('base64, UTF-8 and JWT', () => {
  it('decodes what it encodes, in both alphabets, padded or not', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const padded = encodeBase64(bytes);
        // Turns the standard form into the URL form without padding: the bytes fb ff give "+/8=",
        // which becomes "-_8".
        const url = padded.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
        expect(decodeBase64(padded)).toEqual(bytes);
        expect(decodeBase64(url)).toEqual(bytes);
      }),
      RUNS,
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        expect(decodeBase64Utf8(encodeBase64Utf8(text))).toBe(text);
      }),
      RUNS,
    );
  });

  // Bytes biased towards the edges of UTF-8: lead bytes of every length, continuation bytes, never-valid bytes.
  const utf8ish = fc
    .array(
      fc.oneof(
        { weight: 1, arbitrary: fc.integer({ min: 0, max: 255 }) },
        {
          weight: 4,
          arbitrary: fc.constantFrom(
            0x80,
            0x8f,
            0x90,
            0xbf,
            0xc0,
            0xc2,
            0xdf,
            0xe0,
            0xed,
            0xef,
            0xf0,
            0xf4,
            0xf5,
            0xff,
          ),
        },
      ),
      { minLength: 1, maxLength: 8 },
    )
    .map((a) => Uint8Array.from(a));

  it('takes only well-formed UTF-8: what decodes encodes back to the same bytes', () => {
    fc.assert(
      fc.property(utf8ish, (bytes) => {
        let text: string;
        try {
          text = decodeUtf8(bytes);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          // Refusing the bytes is a valid outcome, and there is no text to encode back.
          return;
        }
        // Catches lenient decoding: if c0 80 were taken as the character U+0000, it would encode
        // back to the single byte 00 and differ from the input.
        expect(encodeUtf8(text)).toEqual(bytes);
      }),
      {
        ...RUNS,
        // A lead byte no UTF-8 has, a surrogate, an overlong form and a cut-off sequence, always among the runs.
        examples: [
          [0xf5, 0x80, 0x80],
          [0xed, 0xa0, 0x80],
          [0xc0, 0x80],
          [0xe2, 0x82],
        ].map((b) => [Uint8Array.from(b)]),
      },
    );
  });

  it('reads a JWT’s claims or fails with an error, never a crash, for any token text', () => {
    // Three kinds of segment reach different depths of the reader: arbitrary text, proper unpadded
    // base64 of some JSON value, and well-encoded JSON nested far past the depth bound.
    const segment = fc.oneof(
      fc.string(),
      fc.jsonValue({ maxDepth: 3 }).map((v) => encodeBase64Utf8(JSON.stringify(v)).replace(/=+$/, '')),
      fc.constant(encodeBase64Utf8(nestedListText(100_000))),
    );
    fc.assert(
      fc.property(segment, segment, (head, claims) => {
        try {
          // The claims themselves are not compared; what counts is how the call ends. Arbitrary
          // text may contain dots, so a token can also have more than three parts.
          jwtClaims(`${head}.${claims}.sig`);
        } catch (e) {
          // A TypeError from claims of an unexpected shape, or a RangeError from an exhausted
          // stack, is neither of these and fails the property.
          expect(e instanceof SyntaxError || e instanceof JsonTypeError).toBe(true);
        }
      }),
      RUNS,
    );
  });
});
