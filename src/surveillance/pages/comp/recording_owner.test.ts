/*
 * Checks RecordingOwner against an engine whose answers each test releases by hand, so an end or a
 * tap can be placed exactly between a request and its answer. The owner's news goes into a list,
 * which shows both what is told and that it is told once. The start or stop must have been called
 * before its entry in starts or stops can be resolved.
 */
import { RecordingOwner, recordingEndOf, type RecordingEnd, type RecordingNews } from './recording_owner';

/**
 * The promise executor runs at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** An engine whose start and stop answer when the test says. */
function scriptedEngine() {
  const starts: Array<ReturnType<typeof deferred<number>>> = [];
  const stops: Array<ReturnType<typeof deferred<RecordingEnd>>> = [];
  return {
    starts,
    stops,
    start: jest.fn(() => {
      const d = deferred<number>();
      starts.push(d);
      return d.promise;
    }),
    stop: jest.fn(() => {
      const d = deferred<RecordingEnd>();
      stops.push(d);
      return d.promise;
    }),
  };
}

/**
 * Gives the owner's chained awaits several microtask turns to run, for steps where no returned
 * promise can be awaited yet.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function owned() {
  const engine = scriptedEngine();
  const news: RecordingNews[] = [];
  const owner = new RecordingOwner(engine, (n) => news.push(n));
  return { engine, news, owner };
}

describe('RecordingOwner', () => {
  it.each<[RecordingEnd]>([['saved'], ['copyRefused'], ['notEnded']])(
    'a recording that ended %s is forgotten: one end told, the next tap starts',
    async (end) => {
      const { engine, news, owner } = owned();
      const started = owner.start();
      engine.starts[0].resolve(1);
      await started;
      expect(owner.phase).toBe('recording');
      const ended = owner.endAndSave('leave');
      expect(owner.phase).toBe('stopping');
      engine.stops[0].resolve(end);
      await expect(ended).resolves.toBe(end);
      expect(news).toEqual([{ kind: 'started' }, { kind: 'ended', end, reason: 'leave' }]);
      expect(owner.phase).toBe('idle');
      // Not awaited, because this second start is never answered. The engine is called before the
      // first await, so the count can be checked at once.
      void owner.toggle();
      expect(engine.start).toHaveBeenCalledTimes(2);
    },
  );

  it('a start answered after a stop was asked for is ended and saved, without a start toast', async () => {
    const { engine, news, owner } = owned();
    void owner.start();
    const ended = owner.endAndSave('background');
    // Asked for second, so it does not replace the reason: the news below says "background". Both
    // callers still get the one end.
    const joined = owner.endAndSave('leave');
    engine.starts[0].resolve(1);
    await flush();
    expect(engine.stop).toHaveBeenCalledTimes(1);
    engine.stops[0].resolve('saved');
    await expect(ended).resolves.toBe('saved');
    await expect(joined).resolves.toBe('saved');
    expect(news).toEqual([{ kind: 'ended', end: 'saved', reason: 'background' }]);
    expect(owner.phase).toBe('idle');
  });

  it('a start that did not start and was stopped meanwhile tells nothing; one not stopped tells its code', async () => {
    const { engine, news, owner } = owned();
    void owner.start();
    const ended = owner.endAndSave('leave');
    // Any code but 1 means nothing started, so there is nothing to stop and the waiting end gets
    // null.
    engine.starts[0].resolve(2);
    await expect(ended).resolves.toBeNull();
    void owner.start();
    engine.starts[1].resolve(0);
    await flush();
    expect(news).toEqual([{ kind: 'notStarted', code: 0 }]);
    expect(owner.phase).toBe('idle');
  });

  it('taps while starting or ending do nothing; an end while ending joins it', async () => {
    const { engine, owner } = owned();
    void owner.toggle();
    // The phase is "starting", so this returns without waiting for the engine, whose start is
    // still unanswered.
    await owner.toggle();
    expect(engine.start).toHaveBeenCalledTimes(1);
    engine.starts[0].resolve(1);
    await flush();
    const first = owner.endAndSave('user');
    await owner.toggle();
    // The phase is "stopping", so this gets the promise of the running end instead of calling stop
    // again.
    const second = owner.endAndSave('quality');
    engine.stops[0].resolve('saved');
    await expect(Promise.all([first, second])).resolves.toEqual(['saved', 'saved']);
    expect(engine.stop).toHaveBeenCalledTimes(1);
  });

  it('an end the engine made by itself resets the control once; an engine failure counts as not ended', async () => {
    const { engine, news, owner } = owned();
    void owner.start();
    engine.starts[0].resolve(1);
    await flush();
    owner.endedElsewhere('copyRefused');
    // The first call has already set the phase to idle, so this one is ignored. The two news items
    // are the start and the single end.
    owner.endedElsewhere('saved');
    expect(news.at(-1)).toEqual({ kind: 'ended', end: 'copyRefused', reason: 'engine' });
    expect(news).toHaveLength(2);
    engine.start.mockImplementationOnce(() => Promise.reject(new Error('no lens')));
    // A rejected start is caught and answered as 2, so the caller sees a code and no exception.
    await expect(owner.start()).resolves.toBe(2);
    expect(owner.phase).toBe('idle');
  });

  it('maps the engines stop codes', () => {
    // Only 3 and 5 have an end of their own; every other code, and null, counts as not ended.
    expect([3, 4, 5, 0, null].map(recordingEndOf)).toEqual([
      'saved',
      'notEnded',
      'copyRefused',
      'notEnded',
      'notEnded',
    ]);
  });
});
