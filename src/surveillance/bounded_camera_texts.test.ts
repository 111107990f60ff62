/** @jest-environment ./jest.environment.node.js */
// Texts a camera sends, nested past the bound every reader of them keeps: each reader refuses the text the
// way it refuses any unreadable one, instead of reading it (or overflowing the stack on a deeper one). A reader
// that logs a text it refused names it by its length only: a shadow's text carries the camera's peer address.
import { nestedListText } from '../common/models/testing/hostile_json';
import { REPLY_LIMITS } from '../common/models/json_reader';
import { startLoopback, type Loopback } from '../common/network/testing/loopback_server';
import { encodeBase64Utf8 } from '../base/base64';
import { ToastUtils } from '../common/utils/toast_utils';
import { logger } from '../logging/logger';
import { DeviceDataManager } from '../common/services/deviceInfo_manager';
import { DeviceDataStorage } from '../common/services/deviceInfo_manager/device_data_storage';
import { installKeyValueStore } from '../platform/kvstore';
import { installSecureStore } from '../platform/secure_store';
import { FakeKeyValueStore } from '../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../platform/testing/FakeSecureStore';
import { DeviceInfo } from '../common/models/device_info';
import { DeviceRequest } from '../common/services/device_api/device_request';
import { resetApp, signedInApp } from '../common/network/testing/signed_in_app';
import { eventTypeFromData } from '../message/links';
import { DeviceController } from './DeviceController';
import { parseOutput } from './pages/alarm_plan/alarm_schedule';
import { parseAlarmVoiceActionOutput } from './pages/custom_alarm_sound/alarm_voice_action_response';
import { readVoiceList } from './pages/custom_alarm_sound/custom_voice_op';
import { TfStorageCapacity } from './pages/tf_storage/tf_storage_controller';
import { WifiSettingsController } from './pages/wifi_settings/wifi_settings_controller';
import { RepelDeviceAction } from './pages/custom_alarm_sound/repel_device_action';

/** Nested one level past the bound, inside an otherwise well-formed text. */
const DEEP = nestedListText(REPLY_LIMITS.maxDepth + 1);
/**
 * The key both fake stores are filled under and the one the read asks for, so the plain copy and
 * the secret one belong to the same device.
 */
const KEY = 'device_info_data_PT_cam-t';

let cloud: Loopback;
/**
 * Read anew on each request, so a case sets it before its read starts. The cleanup below does not
 * reset it, so a case that depends on the shadow's text has to assign it itself.
 */
let shadowText = '{}';
/**
 * The shadow travels as a string inside the reply. The reply's own nesting therefore stays
 * shallow, and a deep shadow meets the bound only when that string is parsed in turn.
 */
const shadowReply = () => ({ json: { code: 0, data: { Data: shadowText } } });
beforeAll(async () => {
  cloud = await startLoopback(shadowReply);
});
afterAll(() => cloud.close());
// One case swaps the server's handler and others install stores or a session. All are put back
// here, because the server is shared by every case in the file.
afterEach(() => {
  cloud.setHandler(shadowReply);
  jest.restoreAllMocks();
  resetApp();
  installKeyValueStore(undefined);
  installSecureStore(undefined);
});

/**
 * The controller without its page: the route arguments are handed in, and a wait resolves at once,
 * so no case depends on a timer.
 */
const wifi = () =>
  new WifiSettingsController({
    routeArguments: () => ({ productId: 'PT', deviceName: 'cam-t' }),
    wait: () => Promise.resolve(),
  });

/**
 * Plants a plain copy and, when given, a secret part, then reads them back together. With no
 * secret the secure store is empty, so a refusal can come only from the plain text.
 */
async function storedCopy(plain: string, secret?: string) {
  installKeyValueStore(new FakeKeyValueStore({ [KEY]: plain }));
  installSecureStore(new FakeSecureStore(secret === undefined ? {} : { [KEY]: secret }));
  return DeviceDataStorage.getDeviceData(KEY);
}

// Each row buries the deep value in a text that is otherwise well formed, so its depth is what
// gets it refused. The last column is that reader's own answer for an unreadable text: undefined,
// null, an empty list, or a selection marked unread. In the last row only the secret part is too
// deep, so the plain properties must survive without it.
it.each<[string, () => Promise<unknown>, unknown]>([
  ['a schedule reply', async () => parseOutput(`{"d":{"sch":${DEEP}}}`), undefined],
  ['a schedule reply in OutputParams', async () => parseOutput({ OutputParams: `{"d":${DEEP}}` }), undefined],
  [
    'a schedule reply in base64',
    async () => parseOutput({ OutputParams: { value: encodeBase64Utf8(`{"sch":${DEEP}}`) } }),
    undefined,
  ],
  [
    "the custom sounds' selection",
    async () => {
      // The entry names "door", which the custom voice list holds too, so a null name shows the
      // selection was not taken from this list.
      const list = `{"alarm_audio_list":[{"name":"door","type":1,"x":${DEEP}}]}`;
      const read = readVoiceList({ sys_voice_num: 2, custom_voice_list: 'door;', alarm_list: encodeBase64Utf8(list) });
      return [read.selectionRead, read.selectedName];
    },
    [false, null],
  ],
  [
    "the custom sound action's output",
    async () => parseAlarmVoiceActionOutput({ OutputParams: `{"alarm_list":"","x":${DEEP}}` }),
    null,
  ],
  ['a Wi-Fi reply', async () => wifi()._parseOutput(`{"OutputParams":{"data":${DEEP}}}`), undefined],
  ['a Wi-Fi reply in OutputParams', async () => wifi()._parseOutput({ OutputParams: `{"x":${DEEP}}` }), undefined],
  [
    "the Wi-Fi list's access points",
    async () => wifi()._decodeAccessPoints({ data: encodeBase64Utf8(`[{"ssid":"home","x":${DEEP}}]`) }),
    [],
  ],
  [
    "the memory card's capacity",
    async () => TfStorageCapacity.parseOutput({ OutputParams: `{"value":"100|x|25","x":${DEEP}}` }),
    undefined,
  ],
  ["an alarm event's kind", async () => eventTypeFromData(`{"eventType":"Motion","x":${DEEP}}`), undefined],
  ['a stored shadow copy', () => storedCopy(`{"ChannelNum":{"Value":2},"x":${DEEP}}`), undefined],
  [
    "a stored copy's peer-to-peer address",
    () => storedCopy('{"ChannelNum":{"Value":2}}', `{"Value":${DEEP}}`),
    { ChannelNum: { Value: 2 } },
  ],
])('%s nested past the bound is refused like an unreadable one', async (_what, read, refused) => {
  // The rows are async functions, so a reader that throws rejects here and fails its row: refusing
  // means returning the value, not raising.
  await expect(read()).resolves.toEqual(refused);
});

// A shadow's property nested past the bound is left out alone: the camera's other properties are read.
it.each<[string, () => Promise<unknown>, unknown]>([
  [
    'the shadow read for the live page',
    async () => {
      await signedInApp(cloud.url, {
        kv: { target_device_product_id: 'PT', target_device_device_name: 'cam-t' },
      });
      // A fresh cache is bound to the same device the stored target names, before the request, so
      // the channel number read at the end can't be left over from another case.
      const cache = DeviceDataManager.resetInstanceForTests();
      await cache.bind({ productId: 'PT', deviceName: 'cam-t' });
      shadowText = `{"ChannelNum":{"Value":2},"x":${DEEP}}`;
      // Both outcomes become a value, so a failed read shows its error's name in the comparison
      // beside the channel number.
      const failure = await DeviceRequest.getDeviceShareInfo().then(
        () => 'read',
        (e: Error) => e.name,
      );
      return [failure, cache.getChannelNum()];
    },
    ['read', 2],
  ],
  [
    "the device home's shadow read",
    async () => {
      await signedInApp(cloud.url);
      shadowText = `{"ChannelNum":{"Value":2},"x":${DEEP}}`;
      return new DeviceController().getAppGetDeviceData(device);
    },
    expect.objectContaining({ channelNum: 2 }),
  ],
])('%s with one property nested past the bound reads the others', async (_what, read, expected) => {
  await expect(read()).resolves.toEqual(expected);
});

/** A shadow's text as it starts, cut off: no JSON, and it carries the camera's peer-to-peer address. */
const CUT_SHADOW = '{"_sys_xp2p_info":{"Value":"XP2P-peer-address';
/**
 * Declared below a table that uses it, which works because the row's function runs only after the
 * whole module has been evaluated.
 */
const device = new DeviceInfo({ productId: 'PT', deviceName: 'cam-t' });

it.each<[string, () => Promise<unknown>]>([
  [
    "the device home's shadow read",
    async () => {
      shadowText = CUT_SHADOW;
      return new DeviceController().getAppGetDeviceData(device);
    },
  ],
  [
    "the deterrence's selected sound",
    async () => {
      // The outer text is valid JSON, and only the decoded list inside it is cut off, so the
      // unreadable part is met at the second parse.
      const output = JSON.stringify({ alarm_list: encodeBase64Utf8(CUT_SHADOW) });
      cloud.setHandler(() => ({ json: { code: 0, data: { OutputParams: output } } }));
      jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
      return RepelDeviceAction.trigger({ productId: 'PT', deviceName: 'cam-t' });
    },
  ],
])('%s logs an unreadable text by its length, never its words', async (_what, read) => {
  await signedInApp(cloud.url);
  const lines: string[] = [];
  // Set after signing in, so only warnings from the read itself are collected. The void keeps the
  // count returned by push from becoming the sink's result.
  logger.setSink((level, line) => void (level === 'warn' && lines.push(line)));
  await read();
  // The cut text has 45 characters, while its base64 form has 60, so the sound's row also proves
  // that the decoded text is the one measured.
  expect(lines.join('\n')).toContain(`a text of ${CUT_SHADOW.length} characters`);
  expect(lines.join('\n')).not.toMatch(/XP2P|xp2p/);
});
