/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../app';
import { messagesState } from './messages';
import {
  ALARM_LEAD_S,
  CARD_DAYS,
  cardRecordingDays,
  cardRecordsBetween,
  memoryCardOf,
  NO_CARD_CAMERA,
  TOKYO_CAMERA,
  type MemoryCard,
} from './memory_card';
import { issueIotToken } from './identity';

/**
 * One cloud serves both describe blocks, so whatever a test changes in its state is still there
 * for the next one.
 */
let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.close());

/**
 * The cast hides the null that memoryCardOf gives for an unknown camera; the test of that case
 * calls memoryCardOf directly.
 */
const card = (productId: string, deviceName: string) => memoryCardOf(cloud.state, productId, deviceName) as MemoryCard;

describe('memory cards', () => {
  it('hold ordinary and alarm spans over the last days, in order, none overlapping, none in the future', () => {
    const c = card('LVPTZ01', 'LV_PTZ_0001');
    const now = Math.floor(Date.now() / 1000);
    expect(c.region).toBe('Asia/Shanghai');
    // The bound is 7 × 40 = 280. The six full days alone give 6 × 48 = 288 half-hour blocks, so it
    // holds even just after midnight.
    expect(c.records.length).toBeGreaterThan(CARD_DAYS * 40);
    // Equal is allowed because a span's end is exclusive: an alarm span may begin at the very
    // second the ordinary one stops.
    for (let i = 1; i < c.records.length; i++) expect(c.records[i].start).toBeGreaterThanOrEqual(c.records[i - 1].end);
    expect(c.records.at(-1)!.end).toBeLessThanOrEqual(now);
    expect(new Set(c.records.map((r) => r.type))).toEqual(new Set([0, 1]));
    // The first span starts at the local midnight six days before today's, so its age is six days
    // plus the time since midnight.
    expect(now - c.records[0].start).toBeGreaterThan((CARD_DAYS - 1) * 86400);
  });

  it('start every cloud alarm event of the camera inside an alarm span', () => {
    const c = card('LVPTZ01', 'LV_PTZ_0001');
    const events = messagesState(cloud.state).alarmEvents.get('LVPTZ01/LV_PTZ_0001') ?? [];
    expect(events.length).toBeGreaterThan(10);
    // An event closer than the lead to the card's first second is left out, as its span would
    // begin before the card does.
    for (const e of events.filter((ev) => ev.StartTime - ALARM_LEAD_S > c.records[0].start)) {
      const holding = c.records.find((r) => r.start <= e.StartTime && e.StartTime < r.end);
      expect(holding?.type).toBe(1);
    }
  });

  it("a day is cut at the region's midnights; the recording days of a month are read there too", () => {
    const tokyo = card(TOKYO_CAMERA.productId, TOKYO_CAMERA.deviceName);
    expect(tokyo.region).toBe('Asia/Tokyo');
    // The first span of every day begins at a Tokyo midnight (15:00 UTC).
    const midnights = tokyo.records.filter((r) => (r.start + 9 * 3600) % 86400 === 0);
    // Tokyo is nine hours ahead of UTC, so adding 9 × 3600 turns its midnights into multiples of
    // 86400: 15:00 UTC is 54000, and 54000 + 32400 = 86400.
    expect(midnights.length).toBe(CARD_DAYS);
    // The second midnight is taken so that spans exist before the range too, and the lower bound
    // is really tested.
    const first = midnights[1].start;
    expect(cardRecordsBetween(tokyo, first, first + 86399).every((r) => r.end > first && r.start < first + 86400)).toBe(
      true,
    );
    // Shifted by nine hours, the UTC getters read the Tokyo date. getUTCMonth counts from 0, hence
    // the + 1 in yearMonth.
    const d = new Date((first + 9 * 3600) * 1000);
    const yearMonth = d.getUTCFullYear() * 100 + d.getUTCMonth() + 1;
    expect(cardRecordingDays(tokyo, yearMonth)).toContain(d.getUTCDate());
  });

  it('the camera without a card has no spans; an unknown camera has no card', () => {
    expect(card(NO_CARD_CAMERA.productId, NO_CARD_CAMERA.deviceName).records).toEqual([]);
    expect(memoryCardOf(cloud.state, 'LVPTZ01', 'nope')).toBeNull();
  });

  it("are served to the browser build's player; the shadows tell the card status and the region", async () => {
    const reply = await fetch(`${cloud.url}/devcloud/memory-card?productId=LVPTZ01&deviceName=LV_PTZ_0001`);
    expect(((await reply.json()) as MemoryCard).records.length).toBeGreaterThan(0);
    expect((await fetch(`${cloud.url}/devcloud/memory-card?productId=x&deviceName=y`)).status).toBe(404);
    const devices = cloud.state.iot.devices;
    expect(devices.find((x) => x.DeviceName === NO_CARD_CAMERA.deviceName)?.shadow.StorageStatus?.Value).toBe(0);
    expect(devices.find((x) => x.DeviceName === TOKYO_CAMERA.deviceName)?.shadow.Language_Region?.Value).toEqual({
      region: 'Asia/Tokyo',
    });
  });
});

describe('cloud alarm pages', () => {
  const page = async () => {
    const token = issueIotToken(cloud.state, 'u-demo-0001').token;
    const reply = await fetch(`${cloud.url}/api/exploreropen/tokenapi`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Action: 'IotVideoDescribeCloudStorageEvents',
        AccessToken: token,
        RequestId: 'r',
        ProductId: 'LVPTZ01',
        DeviceName: 'LV_PTZ_0001',
        Size: 10,
      }),
    });
    return (await reply.json()) as { code: number };
  };

  it('can be made slow or failing through the script endpoint', async () => {
    const script = (body: unknown) =>
      fetch(`${cloud.url}/devcloud/script/cloud-events`, { method: 'POST', body: JSON.stringify(body) });
    await script({ failing: true });
    expect((await page()).code).not.toBe(0);
    // Each post sets both values, and a field left out goes back to its default, so this also ends
    // the failure set above.
    await script({ delayMs: 300 });
    const at = Date.now();
    expect((await page()).code).toBe(0);
    // Leaves 20 ms of slack below the scripted 300, since a timer and the wall clock need not
    // agree to the millisecond.
    expect(Date.now() - at).toBeGreaterThanOrEqual(280);
    // An empty body clears the delay and the failure for whatever runs next on the shared cloud.
    await script({});
  });
});
