// The alarm tab's load of one day: from a reply of 300 events to the list shown, with the 300 snapshot
// addresses asked for in parallel from a loopback server that takes 5 ms per answer. Prints the time of
// each round's load and how many snapshot requests were in flight at once.
import http from 'node:http';
import axios from 'axios';
import { logger } from '../src/logging/logger';
import { ApiResponse } from '../src/common/models/api_response';
import { DeviceInfo } from '../src/common/models/device_info';
import { AlarmResponseData, readAlarmEvents } from '../src/common/models/alarm_models';
import { DeviceTabState, type DeviceTabSource } from '../src/message/pages/device_share/tab/device_tab_state';

const EVENTS = 300;
const ROUNDS = 9;
const ANSWER_MS = 5;

export default async function run(): Promise<void> {
  logger.setLevel('info');
  const day = Math.floor(Date.now() / 1000) - 86_400;
  const kinds = ['_sys_id01_data', '_sys_id02_data', 'pet_detect', 'sound_alarm'];
  const events = Array.from({ length: EVENTS }, (_, i) => ({
    StartTime: day + i * 280,
    EndTime: day + i * 280 + 15,
    Thumbnail: `P/D/${day + i * 280}.jpg`,
    EventID: kinds[i % kinds.length],
    UploadStatus: 'success',
    Data: i % 3 === 0 ? '' : JSON.stringify({ eventType: ` kind ${i % kinds.length} ` }),
  }));
  let inFlight = 0;
  let peak = 0;
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const body = JSON.parse(text) as { Action: string; Thumbnail?: string };
      const send = (data: unknown) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 0, message: '', data }));
      };
      if (body.Action === 'events') return send({ Events: events, Context: '', Listover: true });
      inFlight++;
      peak = Math.max(peak, inFlight);
      setTimeout(() => {
        inFlight--;
        send({ ThumbnailURL: `${origin}/img/${body.Thumbnail}` });
      }, ANSWER_MS);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const client = axios.create({ baseURL: origin, httpAgent: new http.Agent({ keepAlive: true, maxSockets: 512 }) });
  const source: DeviceTabSource = {
    events: async () => {
      const r = await client.post('/', { Action: 'events' });
      return ApiResponse.fromJson(r.data, readAlarmEvents) as ApiResponse<AlarmResponseData>;
    },
    thumbnailUrl: async (thumbnail) => {
      const r = await client.post('/', { Action: 'thumbnail', Thumbnail: thumbnail });
      const data = r.data.data as { ThumbnailURL: string };
      return new ApiResponse<string>(0, '', data.ThumbnailURL, true, 0);
    },
    storedDevices: async () => [new DeviceInfo({ productId: 'P', deviceName: 'D' })],
    managerDevices: () => undefined,
  };
  const state = new DeviceTabState(source, null);
  await state.loadDeviceList();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    peak = 0;
    const t0 = process.hrtime.bigint();
    await state.loadAlarmRecords(state.dayRange(new Date(day * 1000)));
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    if (state.events.length !== EVENTS || state.thumbnailUrls.size !== EVENTS) throw new Error('incomplete load');
  }
  state.dispose();
  server.close();
  const sorted = [...times].slice(1).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`alarm tab: ${EVENTS} events, snapshot answers ${ANSWER_MS} ms each`);
  console.log(
    `  reply to list shown: median ${median.toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms`,
  );
  console.log(
    `  serial would take at least ${(EVENTS * ANSWER_MS).toFixed(0)} ms; snapshot requests in flight at once: ${peak}`,
  );
}

if (require.main === module) void run();
