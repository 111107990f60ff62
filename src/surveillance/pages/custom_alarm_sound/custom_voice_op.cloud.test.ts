/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { setAlarmVoices } from '../../../../devcloud/modules/alarm_voice';
import { observeDeviceAction } from '../../../../devcloud/modules/iot_explorer';
import { configureSettings, resetSettings, settingsForOrigin } from '../../../common/config/settings';
import { RequestClient } from '../../../common/network/request_client';
import { signInAtCloud, startAppSession } from '../../../common/network/testing/app_session';
import {
  VOICE_DELETE,
  VOICE_QUERY,
  VOICE_SELECT,
  readVoiceList,
  runVoiceOp,
  selectionData,
  systemDisplayName,
  voiceOpInput,
} from './custom_voice_op';

const PRODUCT = 'LVPTZ01';
const CAMERA = 'LV_PTZ_0001';
/**
 * Encodes a value the way the camera reports its selection, as base64 of JSON, which readVoiceList
 * undoes for alarm_list.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64');

let cloud: DevCloud;
let inputs: Record<string, unknown>[];

beforeAll(async () => {
  cloud = await startDevCloud();
  // The callback looks up `inputs` at each call, so it pushes into the fresh array that beforeEach
  // assigns, although it is registered only once.
  observeDeviceAction(cloud.state, 'custom_voice_op', (_d, input) => void inputs.push(input));
});
afterAll(async () => {
  await cloud.close();
  resetSettings();
});
beforeEach(async () => {
  configureSettings(settingsForOrigin(cloud.url));
  await startAppSession();
  await signInAtCloud(cloud.url);
  inputs = [];
  // Selecting and deleting change the cloud shared by all tests, so the sounds are put back each
  // time; otherwise results would depend on test order.
  setAlarmVoices(cloud.state, PRODUCT, CAMERA, {
    systemCount: 8,
    customs: ['a', 'b'],
    selected: { type: 0, name: 'prompt_type0' },
  });
});
// Every test starts its own session, so the keep-alive of the last one is stopped before the next
// begins.
afterEach(() => RequestClient.stopAuthKeepAlive());

// An empty string is falsy, so it becomes "test" just like missing data. The comparison is on
// exact text, so the key order matters: cmd before data, and type before name inside the base64.
test('the action input: cmd then data, "test" when empty; the selection as base64 JSON', () => {
  expect(voiceOpInput(VOICE_QUERY)).toBe('{"cmd":0,"data":"test"}');
  expect(voiceOpInput(VOICE_DELETE, '')).toBe('{"cmd":1,"data":"test"}');
  expect(voiceOpInput(VOICE_SELECT, selectionData(0, 'prompt_type0'))).toBe(
    '{"cmd":2,"data":"eyJhbGFybV9hdWRpb19saXN0IjpbeyJ0eXBlIjowLCJuYW1lIjoicHJvbXB0X3R5cGUwIn1dfQ=="}',
  );
  // Index 5 is the last of the six fixed names; from 6 on the label is built from index + 1,
  // giving 7 and 8.
  expect([0, 5, 6, 7].map(systemDisplayName)).toEqual([
    '1、请注意,您已进入监控警戒区域！',
    '6、疫情期间请规范佩戴口罩',
    '系统警戒声 7',
    '系统警戒声 8',
  ]);
});

test('query, select and delete against the camera', async () => {
  const first = await runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, VOICE_QUERY);
  expect(readVoiceList(first!)).toEqual({
    systemCount: 8,
    customs: ['a', 'b'],
    selectionRead: true,
    selectedName: 'prompt_type0',
    selectedType: 0,
  });
  // Type 11 is CUSTOM_TYPE_BASE (10) plus position 1, where 'b' stands in the list.
  expect(
    await runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, VOICE_SELECT, selectionData(11, 'b')),
  ).not.toBeNull();
  expect(await runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, VOICE_DELETE, 'b')).toBeNull(); // in use
  expect(await runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, VOICE_DELETE, 'a')).not.toBeNull();
  // With 'a' gone, 'b' moves to position 0 and its type falls from 11 to 10: a custom type follows
  // the list position, so it must be read again after a delete.
  const last = readVoiceList((await runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, VOICE_QUERY))!);
  expect([last.customs, last.selectedName, last.selectedType]).toEqual([['b'], 'b', 10]);
  // Five calls were made but four are recorded; the single 1 is the delete of 'a'.
  expect(inputs.map((i) => i.cmd)).toEqual([0, 2, 1, 0]); // the refused delete is not answered
});

test('an unknown sound is refused, giving no output', async () => {
  expect(
    await runVoiceOp({ productId: PRODUCT, deviceName: CAMERA }, VOICE_SELECT, selectionData(12, 'zzz')),
  ).toBeNull();
});

describe('readVoiceList', () => {
  // selectionRead separates "nothing selected" from "unknown": queryList clears the stored record
  // in the first case and leaves it alone in the second, though both give a null name and −1.
  it.each([
    [
      'eight system sounds, empty pieces dropped',
      { sys_voice_num: '8', custom_voice_list: 'a;;b;' },
      { systemCount: 8, customs: ['a', 'b'], selectionRead: false, selectedName: null, selectedType: -1 },
    ],
    [
      'an empty selection list is read and names nothing',
      { sys_voice_num: 0, alarm_list: b64({ alarm_audio_list: [] }) },
      { systemCount: 0, customs: [], selectionRead: true, selectedName: null, selectedType: -1 },
    ],
    [
      'an undecodable selection is not read',
      { sys_voice_num: 'x', alarm_list: '%%%' },
      { systemCount: 0, customs: [], selectionRead: false, selectedName: null, selectedType: -1 },
    ],
    [
      'a type that is no integer reads −1',
      { alarm_list: b64({ alarm_audio_list: [{ name: 'a', type: 'x' }] }) },
      { systemCount: 0, customs: [], selectionRead: true, selectedName: 'a', selectedType: -1 },
    ],
  ])('%s', (_name, output, expected) => {
    expect(readVoiceList(output)).toEqual(expected);
  });
});
