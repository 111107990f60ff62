import { codecDouble } from '../method_channel/codec';
import { FakeFileSystem } from '../testing/FakeFileSystem';
import { POSITION_INTERVAL_MS, ReplayPlayerHost, recordingDaysOf, type ReplayCard } from './replay_player_host';

// 2024-05-01 00:00:00 +08:00 and the day's end.
const DAY = 1714492800;
/**
 * The day's last second, inclusive: a record starting exactly here still belongs to the day.
 */
const END = DAY + 86399;
/**
 * One record late on the evening before (23:50:00 to 23:58:20), then two on the day itself, at
 * 10:00:00 for 10 seconds and at 10:01:40 for 60, with a 90-second gap between them.
 */
const CARD: ReplayCard = {
  region: 'Asia/Shanghai',
  records: [
    { start: DAY - 600, end: DAY - 100, type: 0 },
    { start: DAY + 36000, end: DAY + 36010, type: 0 },
    { start: DAY + 36100, end: DAY + 36160, type: 1 },
  ],
};
const CH = 'tencent_replay_7';

let fs: FakeFileSystem;
let sent: Array<[string, string, unknown]>;
let host: ReplayPlayerHost;
let card: ReplayCard | null;

beforeEach(() => {
  jest.useFakeTimers();
  fs = new FakeFileSystem();
  sent = [];
  card = CARD;
  // The card link reads the variable when the player asks for it, so a test can still take the
  // card away after the host is built.
  host = new ReplayPlayerHost({
    callApp: async (c, m, a) => void sent.push([c, m, a]),
    loadCard: async () => card,
    captureFrame: () => 'data:image/png;base64,FRAME',
    writeFile: (path, content) => fs.putFile(path, content),
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Sizes are marked as doubles, as the application sends them; the player unwraps them when the
 * view is created.
 */
const params = (over: Record<string, unknown> = {}) => ({
  width: codecDouble(393),
  height: codecDouble(221),
  ProductId: 'P',
  DeviceName: 'cam',
  xp2p_info: 'XP2Pabc%2.4.41',
  ChannelNum: 1,
  StartTime: DAY,
  EndTime: END,
  Tag: '0',
  ...over,
});
const events = (method?: string) => sent.filter((e) => !method || e[1] === method).map((e) => e[2]);
/**
 * Waits 150 ms for the card to be read and 600 ms more for playing to begin. The ticker starts at
 * that moment, so the first position comes a full second later.
 */
const start = async (over: Record<string, unknown> = {}) => {
  host.viewCreated(7, params(over));
  await jest.advanceTimersByTimeAsync(host.startDelayMs + host.connectDelayMs);
};

describe('replay player stand-in', () => {
  it("reports loading, the day's records, the first segment, playing, then a position every second to the day's end", async () => {
    await start();
    // Loading is reported twice: once before the card is read and again when the day is opened.
    // The evening record ends before the day starts and is left out.
    expect(sent.slice(0, 5)).toEqual([
      [CH, 'player_state', 2],
      [CH, 'player_state', 2],
      [
        CH,
        'update_time_axis',
        {
          video_list: [
            { start_time: DAY + 36000, end_time: DAY + 36010, type: 0 },
            { start_time: DAY + 36100, end_time: DAY + 36160, type: 1 },
          ],
        },
      ],
      [CH, 'current_segment', { start_time: DAY + 36000 }],
      [CH, 'player_state', 1],
    ]);
    sent = [];
    await jest.advanceTimersByTimeAsync(POSITION_INTERVAL_MS * 3);
    expect(events('current_position')).toEqual([1, 2, 3].map((n) => ({ posTime: DAY + 36000 + n })));
    // The first record ends: the next segment begins; after the last one the day ends.
    await jest.advanceTimersByTimeAsync(POSITION_INTERVAL_MS * 7);
    // The tenth tick reaches 36010, the exclusive end of the first record, so the position jumps
    // the gap to 36100.
    expect(events('current_segment')).toEqual([{ start_time: DAY + 36100 }]);
    await jest.advanceTimersByTimeAsync(POSITION_INTERVAL_MS * 70);
    // 60 of these 70 ticks use up the second record; the ticker then stops, so the end is reported
    // once.
    expect(events('player_state')).toEqual([3]);
    expect(host.sessions.get(7)?.state).toBe('ended');
  });

  it.each([
    ['a blank connection string', { xp2p_info: ' ' }, () => undefined],
    ['a camera scripted to fail', {}, (h: ReplayPlayerHost) => h.failDevice('cam')],
    ['a camera without a card', {}, () => void (card = null)],
  ])('with %s reports −1', async (_n, over, script) => {
    // The script must run before the view starts, because the connection string, the failing
    // cameras and the card are looked at when the start delay is over.
    script(host);
    await start(over);
    expect(events('player_state')).toEqual([2, -1]);
    expect(events('update_time_axis')).toEqual([]);
  });

  it('plays at the speed asked (a double); refuses speeds when scripted', async () => {
    await start();
    await expect(host.answer(CH, 'setSpeed', { speed: codecDouble(4) })).resolves.toBe(1);
    sent = [];
    await jest.advanceTimersByTimeAsync(POSITION_INTERVAL_MS * 2);
    // At speed 4 each tick adds four seconds: 36000, 36004, 36008. A third tick would pass the
    // record's end at 36010.
    expect(events('current_position')).toEqual([{ posTime: DAY + 36004 }, { posTime: DAY + 36008 }]);
    host.refuseSpeed = true;
    await expect(host.answer(CH, 'setSpeed', { speed: codecDouble(2) })).resolves.toBe(0);
    // Commands are logged before they are carried out, so a refused one is listed too, with its
    // double still marked.
    expect(host.sessions.get(7)?.commands.at(-1)).toMatchObject({
      method: 'setSpeed',
      args: { speed: codecDouble(2) },
    });
  });

  it('seeks into a record, to the next record from a gap, past the last to the end; skips move by the time given', async () => {
    await start();
    sent = [];
    await host.answer(CH, 'seekTo', { epochTime: DAY + 36005 });
    await jest.advanceTimersByTimeAsync(host.seekDelayMs);
    // Loading goes out at once; the other three events follow after the seek delay.
    expect(sent.map((e) => [e[1], e[2]])).toEqual([
      ['player_state', 2],
      ['current_segment', { start_time: DAY + 36000 }],
      ['current_position', { posTime: DAY + 36005 }],
      ['player_state', 1],
    ]);
    sent = [];
    await host.answer(CH, 'seekTo', { epochTime: DAY + 36050 });
    await jest.advanceTimersByTimeAsync(host.seekDelayMs);
    // 36050 lies in the gap, so playing goes on from the next record's start.
    expect(events('current_position')).toEqual([{ posTime: DAY + 36100 }]);
    await host.answer(CH, 'Forward', { time: 15 });
    await jest.advanceTimersByTimeAsync(host.seekDelayMs);
    expect(host.sessions.get(7)?.position).toBe(DAY + 36115);
    // Back into a gap: the end of the record before; before the day's first record: its start.
    await host.answer(CH, 'Rewind', { time: 30 });
    await jest.advanceTimersByTimeAsync(host.seekDelayMs);
    // 36115 − 30 = 36085 falls in the gap; the record before ends at 36010, exclusive, so its last
    // second is 36009.
    expect(host.sessions.get(7)?.position).toBe(DAY + 36009);
    await host.answer(CH, 'Rewind', { time: 15 });
    await jest.advanceTimersByTimeAsync(host.seekDelayMs);
    // 36009 − 15 = 35994 has no earlier record in this day's list, so the first record's start is
    // used.
    expect(host.sessions.get(7)?.position).toBe(DAY + 36000);
    sent = [];
    await host.answer(CH, 'seekTo', { epochTime: DAY + 40000 });
    // Past the last record the end is reported immediately, without a loading state or a delay.
    expect(events('player_state')).toEqual([3]);
  });

  it('pauses and plays; a new day range reports that day; a month gives its recording days', async () => {
    await start();
    await host.answer(CH, 'pause', '');
    sent = [];
    await jest.advanceTimersByTimeAsync(POSITION_INTERVAL_MS * 2);
    // The ticker keeps running during a pause, but its ticks do nothing, so the position stays at
    // 36000.
    expect(events('current_position')).toEqual([]);
    await host.answer(CH, 'play', '');
    await jest.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
    expect(events('current_position')).toEqual([{ posTime: DAY + 36001 }]);
    sent = [];
    await host.answer(CH, 'setDateRange', { StartTime: DAY - 86400, EndTime: DAY - 1 });
    expect(events('update_time_axis')).toEqual([
      { video_list: [{ start_time: DAY - 600, end_time: DAY - 100, type: 0 }] },
    ]);
    await host.answer(CH, 'RecordingDate', 202405);
    await host.answer(CH, 'RecordingDate', 202404);
    await jest.advanceTimersByTimeAsync(100);
    expect(events('recording_dates')).toEqual([[1], [30]]);
    // Tokyo is an hour ahead of Shanghai: the evening record moves to 00:50 on 1 May and joins the
    // other two on a day listed once.
    expect(recordingDaysOf({ ...CARD, region: 'Asia/Tokyo' }, 202405)).toEqual([1]);
  });

  it('records and snaps into the folder given, only while playing; a stop without a recording fails', async () => {
    host.viewCreated(7, params());
    await jest.advanceTimersByTimeAsync(host.startDelayMs);
    // The view is still loading here, so recording and snapshot are both refused.
    await expect(host.answer(CH, 'record', { fileDir: '/d/album/2024-05-01', isRecord: true })).resolves.toBe(2);
    await expect(host.answer(CH, 'snapshot', { fileDir: '/d/album/2024-05-01' })).resolves.toBe(0);
    await jest.advanceTimersByTimeAsync(host.connectDelayMs);
    await expect(host.answer(CH, 'record', { fileDir: '/d/album/2024-05-01', isRecord: true })).resolves.toBe(1);
    await expect(host.answer(CH, 'record', { fileDir: '/d/album/2024-05-01', isRecord: false })).resolves.toBe(3);
    // The first stop cleared the folder, so a second one has nothing to save.
    await expect(host.answer(CH, 'record', { fileDir: '/d/album/2024-05-01', isRecord: false })).resolves.toBe(4);
    await expect(host.answer(CH, 'snapshot', { fileDir: '/d/album/2024-05-01' })).resolves.toBe(1);
    const files = fs.filesIn('/d/album/2024-05-01');
    // File names carry the current time; only the first run of digits is masked, which leaves the
    // 4 of mp4 alone.
    expect(files.map((f) => f.replace(/\d+/, 'N')).sort()).toEqual(['replay_N.jpg', 'replay_N.mp4']);
  });

  it('a removed view sends nothing more; channels of no view are answered with nothing', async () => {
    await start();
    host.viewRemoved(7);
    sent = [];
    await jest.advanceTimersByTimeAsync(POSITION_INTERVAL_MS * 3);
    expect(sent).toEqual([]);
    // The channel's ending is not a number, so it names no view.
    await expect(host.answer('tencent_replay_x', 'snapshot', {})).resolves.toBeNull();
  });
});
