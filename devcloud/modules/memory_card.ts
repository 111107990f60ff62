// The cameras' memory cards: what each demo camera has recorded over the last days, in its own time zone.
// Every half hour of a day the camera records 25 minutes; around each cloud alarm event it records an
// alarm span (the event starts inside it), and on the older days, which the cloud keeps no events for, an
// alarm span every three hours. The peer-to-peer replay player of the browser build reads a card from
// "/devcloud/memory-card"; the RTC camera answers its replay requests from the same model.
import { formatInTimeZone } from 'date-fns-tz';
import type { DevCloudApp } from '../app';
import type { DevCloudState } from '../state';
import { cameraRegion, zoneDayStart } from '../clock';

export { cameraRegion };
import { messagesState } from './messages';

/** One recorded span: epoch seconds, `end` exclusive; type 0 ordinary, 1 alarm. */
export interface CardRecord {
  start: number;
  end: number;
  type: number;
}

export interface MemoryCard {
  productId: string;
  deviceName: string;
  /** The camera's IANA region: its days begin at midnight there. */
  region: string;
  /** The spans, oldest first, none overlapping, none after the moment the card was read. */
  records: CardRecord[];
}

/** How many days back (today included) the cards hold recordings. */
export const CARD_DAYS = 7;
/** A cloud event lies this far into its alarm span; the span is this long. */
export const ALARM_LEAD_S = 10;
export const ALARM_SPAN_S = 60;
const BLOCK_S = 1800;
const BLOCK_RECORDED_S = 1500;

/** The identity a replay player uses when the page hands it none (the web build's demo setting). */
export const FALLBACK_CARD_CAMERA = {
  productId: 'LVDEMO0001',
  deviceName: 'DEMO_CARD1',
  xp2pInfo: 'XP2PZGV2Y2xvdWQ6REVNT19DQVJE%2.4.41',
};

/** `spans` minus `holes` (both sorted, the holes not overlapping one another). */
function subtract(spans: CardRecord[], holes: CardRecord[]): CardRecord[] {
  const out: CardRecord[] = [];
  for (const span of spans) {
    let from = span.start;
    for (const hole of holes) {
      if (hole.end <= from || hole.start >= span.end) continue;
      if (hole.start > from) out.push({ start: from, end: hole.start, type: span.type });
      from = Math.max(from, hole.end);
    }
    if (from < span.end) out.push({ start: from, end: span.end, type: span.type });
  }
  return out;
}

function cloudEventStarts(state: DevCloudState, productId: string, deviceName: string): number[] {
  return (messagesState(state).alarmEvents.get(`${productId}/${deviceName}`) ?? []).map((e) => e.StartTime);
}

/** The card of a camera as it reads at `nowMs`: null for a camera the cloud does not know. */
export function memoryCardOf(
  state: DevCloudState,
  productId: string,
  deviceName: string,
  nowMs = state.clock.now(),
): MemoryCard | null {
  const device = state.iot.devices.find((d) => d.ProductId === productId && d.DeviceName === deviceName);
  const fallback = productId === FALLBACK_CARD_CAMERA.productId && deviceName === FALLBACK_CARD_CAMERA.deviceName;
  if (!device && !fallback) return null;
  const region = cameraRegion(device);
  if (device && Number(device.shadow.StorageStatus?.Value ?? 1) === 0)
    return { productId, deviceName, region, records: [] };
  const now = Math.floor(nowMs / 1000);
  const first = zoneDayStart(region, now, CARD_DAYS - 1);
  const events = cloudEventStarts(state, productId, deviceName).filter((t) => t >= first && t < now);
  const eventsFrom = events.length > 0 ? Math.min(...events) : now;

  const alarms: CardRecord[] = events.map((t) => ({
    start: t - ALARM_LEAD_S,
    end: t - ALARM_LEAD_S + ALARM_SPAN_S,
    type: 1,
  }));
  const ordinary: CardRecord[] = [];
  for (let day = CARD_DAYS - 1; day >= 0; day--) {
    const start = zoneDayStart(region, now, day);
    const end = zoneDayStart(region, now, day - 1);
    for (let block = start; block < end; block += BLOCK_S) {
      ordinary.push({ start: block, end: Math.min(end, block + BLOCK_RECORDED_S), type: 0 });
      // The days before the cloud's events: an alarm span five minutes into every third hour.
      if ((block - start) % (3 * 3600) === 0 && block + 300 + ALARM_SPAN_S < eventsFrom - ALARM_LEAD_S) {
        alarms.push({ start: block + 300, end: block + 300 + ALARM_SPAN_S, type: 1 });
      }
    }
  }
  alarms.sort((a, b) => a.start - b.start);
  // The card keeps one file per day: a span over midnight is two.
  const midnights = Array.from({ length: CARD_DAYS }, (_, i) => zoneDayStart(region, now, i - 1));
  const records = [...subtract(ordinary, alarms), ...alarms]
    .flatMap((r) => {
      const cut = midnights.find((m) => r.start < m && m < r.end);
      return cut === undefined
        ? [r]
        : [
            { ...r, end: cut },
            { ...r, start: cut },
          ];
    })
    .map((r) => ({ ...r, end: Math.min(r.end, now) }))
    .filter((r) => r.start < r.end)
    .sort((a, b) => a.start - b.start);
  return { productId, deviceName, region, records };
}

/** The spans that overlap [from, to] (epoch seconds, both inclusive). */
export function cardRecordsBetween(card: MemoryCard, from: number, to: number): CardRecord[] {
  return card.records.filter((r) => r.end > from && r.start <= to);
}

/** The days of a month (yearMonth = year × 100 + month) on which the card recorded, in the camera's region. */
export function cardRecordingDays(card: MemoryCard, yearMonth: number): number[] {
  const days = new Set<number>();
  for (const r of card.records) {
    for (const t of [r.start, r.end - 1]) {
      const [y, m, d] = formatInTimeZone(new Date(t * 1000), card.region, 'yyyy-MM-dd')
        .split('-')
        .map(Number);
      if (y * 100 + m === yearMonth) days.add(d);
    }
  }
  return [...days].sort((a, b) => a - b);
}

/** The camera that reports no memory card, and the one that keeps Tokyo time. */
export const NO_CARD_CAMERA = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0002' };
export const TOKYO_CAMERA = { productId: 'LVQUAD01', deviceName: 'LV_QUAD_0001' };

export function register(app: DevCloudApp): void {
  const now = app.state.clock.now();
  const find = (key: { productId: string; deviceName: string }) =>
    app.state.iot.devices.find((d) => d.ProductId === key.productId && d.DeviceName === key.deviceName);
  const noCard = find(NO_CARD_CAMERA);
  if (noCard) noCard.shadow.StorageStatus = { Value: 0, LastUpdate: now };
  const tokyo = find(TOKYO_CAMERA);
  if (tokyo) tokyo.shadow.Language_Region = { Value: { region: 'Asia/Tokyo' }, LastUpdate: now };
  // Read by the browser build's replay player stand-in, not by the application.
  app.route('GET', '/devcloud/memory-card', (req, state) => {
    const productId = req.query.get('productId') ?? '';
    const deviceName = req.query.get('deviceName') ?? '';
    const card = memoryCardOf(state, productId, deviceName);
    if (!card) return { status: 404, json: { code: 404, message: 'no such camera' } };
    return { json: card };
  });
}
