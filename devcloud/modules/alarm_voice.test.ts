/** @jest-environment node */
import { startDevCloud, type DevCloud } from '../app';
import { alarmVoicesOf, setAlarmVoices, voiceUploadsOf } from './alarm_voice';

/**
 * Passes every check in isCameraWav, so each refused row below differs from it in just one
 * respect.
 */
const WAV = Buffer.from(
  '524946462600000057415645666d74201000000001000100803e0000007d00000200100064617461020000000000',
  'hex',
);
/**
 * Buffer.from copies a buffer, so this write leaves WAV intact. Offset 24 is where isCameraWav
 * expects 16000.
 */
const at8000 = Buffer.from(WAV);
at8000.writeUInt32LE(8000, 24);

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.close());

async function send(body: Record<string, unknown>): Promise<string> {
  const reply = await fetch(`${cloud.url}/devcloud/p2p/user_define`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.text();
}

/**
 * A size argument overrides the true length: 40 no longer equals the decoded payload's length, so
 * the camera answers code 1.
 */
const upload = (filename: string, file: Buffer, size = file.length) =>
  JSON.stringify({
    topic: 'file_transfer',
    message_id: 12345,
    data: { cmd: 'custom_voice_add', filename, size, payload: file.toString('base64') },
  });

test.each<[string, string, string, string]>([
  ['a new sound', 'LV_PTZ_0001', upload('door', WAV), '{"code":0}'],
  ['a name the camera has', 'LV_PTZ_0001', upload('bell', WAV), '{"code":1}'],
  ['a path-like name', 'LV_PTZ_0001', upload('../x', WAV), '{"code":1}'],
  ['a size that is not the file’s', 'LV_PTZ_0001', upload('gate', WAV, 40), '{"code":1}'],
  ['8000 Hz', 'LV_PTZ_0001', upload('gate', at8000), '{"code":1}'],
  ['another command', 'LV_PTZ_0001', '{"topic":"ptz","data":{}}', ''],
  ['a camera the cloud does not know', 'LV_NONE', upload('door', WAV), ''],
])("the camera's reply to %s", async (_case, deviceName, cmd, expected) => {
  // The rows share one cloud, and an accepted upload pushes into customs; without this reset
  // "door" would still be listed in later rows.
  setAlarmVoices(cloud.state, 'LVPTZ01', 'LV_PTZ_0001', { systemCount: 6, customs: ['bell'], selected: null });
  expect(await send({ ProductId: 'LVPTZ01', DeviceName: deviceName, cmd })).toBe(expected);
  const listed = alarmVoicesOf(cloud.state, 'LVPTZ01', 'LV_PTZ_0001').customs;
  expect(listed).toEqual(expected === '{"code":0}' ? ['bell', 'door'] : ['bell']);
});

// Needs the table above to have run first on the same cloud. Seven commands leave five records:
// the "ptz" topic returns before the push, and the unknown camera never reaches
// answerUserDefineCmd.
test('uploads are recorded with what the camera made of them', () => {
  expect(voiceUploadsOf(cloud.state).map((u) => [u.filename, u.accepted])).toEqual([
    ['door', true],
    ['bell', false],
    ['../x', false],
    ['gate', false],
    ['gate', false],
  ]);
});
