// A time-out per phase of a request instead of one overall limit: the request fails when `ms` pass
// without a sign of progress. The timer starts when the request leaves and counts again from each sign the
// HTTP layer reports: the request body sent, the reply's first bytes (with its headers) and each further
// chunk of the reply. A slow reply that keeps coming is not cut short; a silent peer is.
//
// Where the signs come from depends on the adapter. XMLHttpRequest (the phone and the browser) reports
// progress events at no cost. Node's adapter turns a progress listener into a stream pipeline per reply;
// there the reply is asked for as a stream and read whole here, each chunk a sign, so a reply costs what it
// costs without the time-out.
//
// Beside it every request has an overall deadline (60 s unless the request names its own in `deadlineMs`):
// a peer that trickles a byte now and then cannot hold a request for ever.
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';

type ProgressListener = (e: AxiosProgressEvent) => void;

/** What a request came with, kept so that a retry of the same options starts from the caller's own. */
interface Phased {
  signal?: GenericAbortSignal;
  onUploadProgress?: ProgressListener;
  onDownloadProgress?: ProgressListener;
  timer?: PhaseTimer;
}

const PHASED = Symbol('phaseTimeout');

/** The overall limit of one request, from the moment it leaves to its outcome. */
export const REQUEST_DEADLINE_MS = 60_000;

/** The options of one request that name its own overall limit. */
export interface DeadlineOption {
  deadlineMs?: number;
}

type PhasedConfig = InternalAxiosRequestConfig & { [PHASED]?: Phased };

const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : Date.now;

type AbortListener = (this: PhaseSignal, event: { type: 'abort' }) => void;

/**
 * The cancel signal handed to the adapter: what axios reads of an AbortSignal (`aborted`, the "abort"
 * listeners, `onabort`), without the cost of an AbortController per request.
 */
class PhaseSignal implements GenericAbortSignal {
  aborted = false;
  readonly reason: unknown = undefined;
  onabort: AbortListener | null = null;
  private listeners: AbortListener[] = [];

  addEventListener(type: string, listener: AbortListener): void {
    if (type === 'abort' && !this.aborted && !this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeEventListener(type: string, listener: AbortListener): void {
    const at = type === 'abort' ? this.listeners.indexOf(listener) : -1;
    if (at >= 0) this.listeners.splice(at, 1);
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    const listeners = this.listeners;
    this.listeners = [];
    const event = { type: 'abort' } as const;
    for (const listener of listeners) listener.call(this, event);
    this.onabort?.call(this, event);
  }
}

/**
 * One request under the time-out: one timer per request (a sign only notes the time, and the timer, when it
 * runs out, waits again for what is left since the latest sign), and the request's one promise, settled
 * once by the adapter's outcome or, on Node, by the reply read whole.
 */
class PhaseTimer {
  readonly signal = new PhaseSignal();
  timedOut = false;
  /** Whether the overall deadline, not a silent phase, ran out. */
  pastDeadline = false;
  readonly started = clock();
  last = this.started;
  stopped = false;
  handle: ReturnType<typeof setTimeout>;
  private outer?: { signal: GenericAbortSignal; forward: () => void };
  private resolve?: (response: AxiosResponse) => void;
  private reject?: (error: unknown) => void;

  constructor(
    readonly ms: number,
    readonly deadline: number,
    private readonly config: InternalAxiosRequestConfig,
    private readonly own: Phased,
  ) {
    const outer = own.signal;
    if (outer) {
      const forward = () => this.signal.abort();
      if (outer.aborted) forward();
      outer.addEventListener?.('abort', forward);
      this.outer = { signal: outer, forward };
    }
    this.handle = setTimeout(expire, Math.min(ms, deadline), this);
  }

  /** The promise the request's outcome settles. */
  outcome(): Promise<AxiosResponse> {
    return new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  sign(): void {
    this.last = clock();
  }

  settle(response: AxiosResponse): void {
    if (this.stopped) return;
    this.stop();
    this.resolve?.(response);
  }

  /** The adapter's failure; a cancel by the timer is the time-out's error. */
  fail(error: unknown): void {
    if (this.stopped) return;
    this.stop();
    const config = this.config;
    this.reject?.(
      this.timedOut && axios.isCancel(error)
        ? new AxiosError(
            this.pastDeadline ? `timeout of ${this.deadline}ms overall` : `timeout of ${this.ms}ms without progress`,
            AxiosError.ECONNABORTED,
            config,
          )
        : error,
    );
  }

  /** Stops the timer; the request's own cancel signal goes back in its options. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.handle);
    if (this.outer) this.outer.signal.removeEventListener?.('abort', this.outer.forward);
    this.config.signal = this.own.signal;
  }
}

function expire(timer: PhaseTimer): void {
  if (timer.stopped || timer.signal.aborted) return;
  const now = clock();
  const overall = timer.started + timer.deadline - now;
  const left = Math.min(timer.last + timer.ms - now, overall);
  if (left > 0) {
    timer.handle = setTimeout(expire, left, timer);
    return;
  }
  timer.pastDeadline = overall <= 0;
  timer.timedOut = true;
  timer.signal.abort();
}

function chain(timer: PhaseTimer, listener: ProgressListener | undefined): ProgressListener {
  return (e) => {
    timer.sign();
    listener?.(e);
  };
}

/** Bodies up to this size leave in one write: no sign of progress is waited for while they go out. */
const SMALL_BODY_BYTES = 64 * 1024;

/**
 * Whether the body, as the adapter gets it, leaves at once: none, a short text (the API's JSON bodies are
 * text by then) or buffer, or a map or list left as it is. The upload listener is then left off: Node's
 * adapter would stream the body through a progress counter for a sign that comes as the request leaves.
 */
function leavesAtOnce(data: unknown): boolean {
  if (data === undefined || data === null) return true;
  if (typeof data === 'string') return data.length <= SMALL_BODY_BYTES / 4;
  if (data instanceof ArrayBuffer) return data.byteLength <= SMALL_BODY_BYTES;
  if (ArrayBuffer.isView(data)) return data.byteLength <= SMALL_BODY_BYTES;
  if (Array.isArray(data)) return true;
  const proto = Object.getPrototypeOf(data) as unknown;
  return proto === Object.prototype || proto === null;
}

// --- the reply read whole, on Node's adapter --------------------------------------------------------

/** What a reply stream of Node's adapter offers here (a Node readable). */
interface ReplyStream {
  on(event: 'data', listener: (chunk: Buffer) => void): unknown;
  on(event: 'end' | 'aborted', listener: () => void): unknown;
  on(event: 'error', listener: (e: unknown) => void): unknown;
  destroy(e?: Error): unknown;
  read(): Buffer | null;
  /** Set on Node's plain reply (not a decoding stream) once its whole body has come in. */
  readonly complete?: boolean;
  readonly destroyed?: boolean;
}

let nodeHttpAdapter: AxiosAdapter | null | undefined;

/** Axios's Node adapter; null where the build has none (the phone, the browser). */
function nodeAdapter(): AxiosAdapter | null {
  if (nodeHttpAdapter === undefined) {
    try {
      nodeHttpAdapter = axios.getAdapter('http');
    } catch {
      nodeHttpAdapter = null;
    }
  }
  return nodeHttpAdapter;
}

/**
 * Node's adapter, asked for the reply as a stream (its status checked only when it has been read), the
 * reply then read whole as the adapter itself reads it: a text in the asked encoding without a byte-order
 * mark, or the bytes for "arraybuffer". Its headers and every chunk are signs of progress.
 */
function readWhole(node: AxiosAdapter, config: InternalAxiosRequestConfig, timer: PhaseTimer): void {
  const { responseType, validateStatus } = config;
  // The adapter would check the status as the headers come in: it is checked here once the body is in.
  config.responseType = 'stream';
  config.validateStatus = null;
  node(config).then(
    (response) => {
      config.responseType = responseType;
      config.validateStatus = validateStatus;
      timer.sign();
      const stream = response.data as ReplyStream;
      // Until it has been read whole the reply has no data, also on the error of a reply cut short.
      response.data = undefined;
      // A short reply has usually come in whole with its headers: it is taken at once.
      if (stream.complete === true && !stream.destroyed) bodyRead(readBuffered(stream), config, response, timer);
      else readBody(stream, config, response, timer);
    },
    (e: unknown) => {
      config.responseType = responseType;
      config.validateStatus = validateStatus;
      timer.fail(e);
    },
  );
}

/** The reply with its body as the adapter gives it, or the adapter's error for its status. */
function bodyRead(bytes: Buffer, config: InternalAxiosRequestConfig, response: AxiosResponse, timer: PhaseTimer) {
  try {
    if (config.responseType === 'arraybuffer') {
      response.data = bytes;
    } else {
      const encoding = config.responseEncoding;
      const text = bytes.toString(encoding as BufferEncoding | undefined);
      response.data = (!encoding || encoding === 'utf8') && text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    }
  } catch (e) {
    timer.fail(AxiosError.from(e, undefined, config, response.request, response));
    return;
  }
  const status = response.status;
  if (!status || !config.validateStatus || config.validateStatus(status)) {
    timer.settle(response);
    return;
  }
  timer.fail(
    new AxiosError(
      `Request failed with status code ${status}`,
      status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      response.request,
      response,
    ),
  );
}

/** What a reply whose body has all come in holds, taken in one read (the stream then ends by itself). */
function readBuffered(stream: ReplyStream): Buffer {
  const chunks: Buffer[] = [];
  for (let chunk = stream.read(); chunk !== null; chunk = stream.read()) chunks.push(chunk);
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
}

/** A reply still coming in, read as it comes, each chunk a sign. */
function readBody(
  stream: ReplyStream,
  config: InternalAxiosRequestConfig,
  response: AxiosResponse,
  timer: PhaseTimer,
): void {
  const chunks: Buffer[] = [];
  stream.on('data', (chunk) => {
    chunks.push(chunk);
    timer.sign();
  });
  stream.on('aborted', () => {
    const e = new AxiosError(
      'stream has been aborted',
      AxiosError.ERR_BAD_RESPONSE,
      config,
      response.request,
      response,
    );
    stream.destroy(e);
    timer.fail(e);
  });
  stream.on('error', (e) => {
    // A cancel and the adapter's own errors (a reply over its length limit) as the adapter gives them.
    timer.fail(
      axios.isCancel(e) || axios.isAxiosError(e)
        ? e
        : AxiosError.from(e, undefined, config, response.request, response),
    );
  });
  stream.on('end', () => bodyRead(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks), config, response, timer));
}

/** Sends one request through `adapters` under a time-out of `ms` per phase and its overall deadline. */
function sendPhased(
  config: PhasedConfig,
  adapters: InternalAxiosRequestConfig['adapter'],
  ms: number,
): Promise<AxiosResponse> {
  const adapter = axios.getAdapter(adapters, config);
  // What the caller gave; a repeat of the same options (a retry) starts from it again.
  const own: Phased = config[PHASED] ?? {
    signal: config.signal,
    onUploadProgress: config.onUploadProgress,
    onDownloadProgress: config.onDownloadProgress,
  };
  own.timer?.stop();
  const named = (config as DeadlineOption).deadlineMs;
  const deadline = typeof named === 'number' && named > 0 && Number.isFinite(named) ? named : REQUEST_DEADLINE_MS;
  const timer = new PhaseTimer(ms, deadline, config, own);
  own.timer = timer;
  config[PHASED] = own;
  config.timeout = 0;
  config.signal = timer.signal;
  config.onUploadProgress =
    own.onUploadProgress || !leavesAtOnce(config.data) ? chain(timer, own.onUploadProgress) : undefined;
  const outcome = timer.outcome();
  try {
    if (adapter === nodeAdapter() && !own.onDownloadProgress && config.responseType !== 'stream') {
      config.onDownloadProgress = undefined;
      readWhole(adapter, config, timer);
    } else {
      config.onDownloadProgress = chain(timer, own.onDownloadProgress);
      adapter(config).then(
        (response) => timer.settle(response),
        (e: unknown) => timer.fail(e),
      );
    }
  } catch (e) {
    timer.fail(e);
  }
  return outcome;
}

/**
 * Gives every request of `client` a time-out of `ms` per phase (see above) in place of axios's overall
 * `timeout`, which it turns off: the client's adapter is wrapped, so the timer starts when the request
 * leaves its interceptors and stops with the adapter's outcome. A request that times out fails with an
 * axios error of code "ECONNABORTED", as axios's own time-out does; the caller's own cancel signal still
 * cancels it. A request given an adapter of its own goes without it.
 */
export function applyPhaseTimeout(client: AxiosInstance, ms: number): void {
  const adapters = client.defaults.adapter;
  client.defaults.timeout = 0;
  client.defaults.adapter = (config) => {
    // As axios checks it for its own adapters before sending.
    if (config.url == null && !config.baseURL) {
      return Promise.reject(
        new AxiosError(
          'Invalid URL: url cannot be undefined when baseURL is not set',
          AxiosError.ERR_INVALID_URL,
          config,
        ),
      );
    }
    return sendPhased(config, adapters, ms);
  };
}
