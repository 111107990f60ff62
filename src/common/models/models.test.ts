/*
 * Pins how JSON objects from the cloud become models and are written back. Raw objects go into the
 * static fromJson methods, which fill defaults for absent fields and throw JsonTypeError for
 * values of a wrong type. DeviceInfo and the list replies are also sent through toJson and JSON
 * text to show that nothing is lost on the way. ApiResponse is the more lenient envelope: it
 * accepts a code as text and leaves its data to the caller's converter. The tests share no state,
 * so their order is free.
 */
import {
  ApiResponse,
  DeviceInfo,
  FamilyDeviceListData,
  FamilyDeviceListResponse,
  JsonTypeError,
  RoomInfo,
  RoomListResponse,
} from '.';

describe('DeviceInfo', () => {
  it('reads an empty object with the defaults', () => {
    const d = DeviceInfo.fromJson({});
    // toEqual passes over properties that are undefined, so a field without a default could not be
    // noticed here; such fields are checked by name below.
    expect({ ...d }).toEqual({
      productId: '',
      deviceName: '',
      deviceId: '',
      aliasName: '',
      userID: '',
      roomId: '',
      familyId: '',
      roomName: '默认房间',
      iconUrl: '',
      iconUrlGrid: '',
      deviceType: 0,
      familyCategoryId: '',
      createTime: 0,
      updateTime: 0,
      online: 0,
      channelNum: 1,
      shareDevice: true,
    });
    expect([d.pageAbility, d.state, d.batteryCapacity, d.cellularInfo, d.supportsNightVision]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // null reads like absent
    expect(DeviceInfo.fromJson({ RoomName: null, ChannelNum: null, state: null }).roomName).toBe('默认房间');
  });

  // ChannelNum 1.5 throws although lensCount alone would cut it to 1, so fromJson refuses the
  // fraction itself. One wrong element is enough to reject a list: [67108864, '1'] fails for its
  // second entry.
  it.each([
    ['Online', '1'],
    ['ProductId', 12],
    ['ChannelNum', 1.5],
    ['ShareDevice', 'false'],
    ['PageAbility', 5],
    ['PageAbility', [67108864, '1']],
    ['PageAbility', [1.5]],
    ['state', '2'],
    ['SolarPanelVoltage', '5.5'],
    ['CellularInfo', [1]],
    ['GPS_Info', 'x'],
    ['SupportsHumanTracking', 1],
  ])('fails as a whole when %s holds %j', (key, value) => {
    expect(() => DeviceInfo.fromJson({ DeviceName: 'cam01', [key]: value })).toThrow(JsonTypeError);
  });

  it('writes all 26 keys and reads its own JSON back to an equal value', () => {
    const full = DeviceInfo.fromJson({
      ProductId: 'P1',
      DeviceName: 'cam01',
      Online: 1,
      PageAbility: [2 ** 40 + 2 ** 26, 1],
      PowerMode: 2,
      state: 3,
      BatteryCapacity: 80,
      SolarPanelVoltage: 5.5,
      CellularInfo: { ICCID: '8986' },
      GPS_Info: { lat: 1.5 },
      SupportsNightVision: true,
      SupportsHumanTracking: false,
    });
    const json = full.toJson();
    // The input gives 12 keys; the other 14 are written from defaults, which keeps the shape of
    // the output the same for every camera here.
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.keys(json)).toEqual(expect.arrayContaining(['state', 'GPS_Info', 'BatteryCapacity']));
    // Going through text proves that the wide capability word survives: 2 ** 40 + 2 ** 26 needs
    // more than 32 bits but lies below 2 ** 53, so a number holds it exactly.
    const back = DeviceInfo.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(full);
    expect([back.batteryCapacity, back.solarPanelVoltage]).toEqual([80, 5.5]);
    // Unset optional fields are written as null rather than left out, and null reads like absent,
    // so the round trip still holds.
    expect(DeviceInfo.fromJson({}).toJson()).toMatchObject({ PageAbility: null, state: null, GPS_Info: null });
    expect(DeviceInfo.fromJson({ SolarPanelVoltage: 5 }).solarPanelVoltage).toBe(5);
  });

  it('keeps a capability word wider than 64 bits as 0, so its own JSON still reads back', () => {
    const d = new DeviceInfo({ productId: 'P1', deviceName: 'cam01', pageAbility: [4, 2 ** 64 + 1, -1] });
    // The word that does not fit becomes 0 instead of being removed, so the words after it keep
    // their index: -1 stays third.
    expect(d.pageAbility).toEqual([4, 0, -1]);
    expect(DeviceInfo.fromJson(JSON.parse(JSON.stringify(d.toJson())))).toEqual(d);
  });

  it('copyWith replaces only the given fields and clears nothing', () => {
    const d = DeviceInfo.fromJson({ DeviceName: 'cam01', Online: 0, state: 2, AliasName: 'Door' });
    const on = d.copyWith({ online: 1 });
    expect(on.toJson()).toEqual({ ...d.toJson(), Online: 1 });
    // Both null and undefined mean "not given" to copyWith, so state stays 2; a caller cannot use
    // it to empty a field.
    expect(d.copyWith({ state: null, batteryCapacity: undefined }).state).toBe(2);
    expect(d.online).toBe(0);
  });

  it.each([
    ['', 'cam01', 'cam01'],
    ['Door', 'cam01', 'Door'],
  ])('alias %j and name %s display as %s', (alias, name, shown) => {
    expect(DeviceInfo.fromJson({ AliasName: alias, DeviceName: name }).displayName).toBe(shown);
  });

  it('prints its log form', () => {
    expect(String(DeviceInfo.fromJson({ DeviceId: 'id', DeviceName: 'n', AliasName: 'a', ProductId: 'p' }))).toBe(
      'DeviceInfo{deviceId: id, deviceName: n, aliasName: a, productId: p, online: 0}',
    );
  });
});

describe('RoomInfo and the list replies', () => {
  it('rooms are equal by id alone and never equal to other types', () => {
    const a = RoomInfo.fromJson({ RoomId: 'r1', RoomName: 'Hall' });
    expect(a.equals(RoomInfo.fromJson({ RoomId: 'r1', RoomName: 'Yard', DeviceNum: 3 }))).toBe(true);
    expect(a.equals(RoomInfo.fromJson({ RoomId: 'r2', RoomName: 'Hall' }))).toBe(false);
    // The same id in a plain object is not enough; the other side has to be a RoomInfo.
    expect(a.equals({ roomId: 'r1' })).toBe(false);
    expect(() => RoomInfo.fromJson({ DeviceNum: '2' })).toThrow(JsonTypeError);
  });

  // Each row breaks one level of the reply. The code '0' as text is refused here, while
  // ApiResponse below accepts text codes. A single bad room sinks the whole reply, unlike a bad
  // entry in a device list.
  it.each([
    ['without data', { code: 0, msg: '' }],
    ['with data not an object', { code: 0, msg: '', data: [] }],
    ['with a text code', { code: '0', msg: '', data: {} }],
    ['without msg', { code: 0, data: {} }],
    ['with a room that is not an object', { code: 0, msg: '', data: { RoomList: ['r'] } }],
  ])('a room reply %s fails to read', (_label, json) => {
    expect(() => RoomListResponse.fromJson(json)).toThrow(JsonTypeError);
  });

  it('an empty data part gives an empty list, request id and total', () => {
    const r = RoomListResponse.fromJson({ code: 0, msg: 'ok', data: {} });
    expect([r.data.roomList, r.data.requestId, r.data.total]).toEqual([[], '', 0]);
    const d = FamilyDeviceListResponse.fromJson({ code: 0, msg: 'ok', data: { DeviceList: null } });
    expect(d.data.deviceList).toEqual([]);
  });

  it('a device list leaves a malformed entry out alone and lists the others', () => {
    const read = FamilyDeviceListData.fromJson({
      DeviceList: [{ DeviceName: 'a' }, { Online: 'yes' }, 7, { DeviceName: 'b' }],
    });
    // The second entry falls out for its text Online and the 7 for not being an object; the two
    // that remain keep their order.
    expect(read.deviceList.map((d) => d.deviceName)).toEqual(['a', 'b']);
  });

  it('prints list replies as their JSON text, which reads back', () => {
    const json = {
      code: 0,
      msg: 'ok',
      data: { RoomList: [{ RoomId: 'r1', RoomName: 'Hall' }], RequestId: 'q', Total: 1 },
    };
    const text = String(RoomListResponse.fromJson(json));
    // Both sides are compared after the defaults were filled in, since the text already comes from
    // a parsed reply.
    expect(RoomListResponse.fromJson(JSON.parse(text)).toJson()).toEqual(JSON.parse(text));
    expect(JSON.parse(text).data.RoomList[0]).toEqual({
      RoomId: 'r1',
      RoomName: 'Hall',
      DeviceNum: 0,
      CreateTime: 0,
      UpdateTime: 0,
    });
  });
});

describe('ApiResponse', () => {
  const same = (d: unknown) => d;
  // A boolean success decides by itself, so 500 with true succeeds and 0 with false does not.
  // Without one, codes 0 and 200 mean success. An unreadable code becomes -1 and so fails.
  it.each([
    ['text code "200"', { code: '200' }, 200, true],
    ['code 0 with success false', { code: 0, success: false }, 0, false],
    ['text code "abc"', { code: 'abc' }, -1, false],
    ['empty object', {}, -1, false],
    ['real code 200.7', { code: 200.7 }, 200, true],
    ['code 500 with success true', { code: 500, success: true }, 500, true],
    ['success as text is ignored', { code: 0, success: 'false' }, 0, true],
  ])('%s → code %d, success %s', (_label, json, code, success) => {
    const r = ApiResponse.fromJson(json, same);
    expect([r.code, r.success]).toEqual([code, success]);
  });

  it('reads message, data and timestamp, and ignores "msg"', () => {
    const r = ApiResponse.fromJson({ code: 0, msg: 'token text', timestamp: 17, data: 'x' }, String);
    expect([r.message, r.data, r.timestamp]).toEqual(['', 'x', 17]);
    // The converter also runs when data is absent and then receives null.
    expect(ApiResponse.fromJson({}, (d) => d).data).toBeNull();
    expect(String(ApiResponse.fromJson({ code: 0, message: 'ok' }, () => undefined))).toBe(
      'ApiResponse{code: 0, message: "ok", success: true, timestamp: 0, data: null}',
    );
  });

  // Unlike the code, these two fields are not converted from another type.
  it.each([
    ['a numeric message', { message: 5 }],
    ['a text timestamp', { timestamp: '17' }],
  ])('fails on %s', (_label, json) => {
    expect(() => ApiResponse.fromJson(json, (d) => d)).toThrow(JsonTypeError);
  });

  // The converter's own error reaches the caller unchanged instead of being turned into a
  // JsonTypeError.
  it('fails with what the converter throws', () => {
    expect(() =>
      ApiResponse.fromJson({ code: 0, data: 1 }, () => {
        throw new RangeError('bad data');
      }),
    ).toThrow(RangeError);
  });
});
