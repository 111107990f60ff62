// A time-out per phase of a request instead of one overall limit: the request fails when `ms` pass
// without a sign of progress. The timer starts when the request leaves and counts again from each sign the
// HTTP layer reports: the request body sent, the reply's first bytes (with its headers) and each further
// chunk of the reply. A slow reply that keeps coming is not cut short; a silent peer is.
//
// Where the signs come from depends on the adapter. XMLHttpRequest (the phone and the browser) reports
// progress events at no cost. Node's adapter turns a progress listener into a stream pipeline per reply;
// there the reply is asked for as a stream and read whole here, each chunk a sign, so a reply costs what it
// costs without the time-out.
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
 * One timer per request: a sign only notes the time, and the timer, when it runs out, waits again for what
 * is left since the latest sign.
 */
class PhaseTimer {
  readonly signal = new PhaseSignal();
  timedOut = false;
  last = clock();
  stopped = false;
  handle: ReturnType<typeof setTimeout>;
  private outer?: { signal: GenericAbortSignal; forward: () => void };

  constructor(
    readonly ms: number,
    outer: GenericAbortSignal | undefined,
  ) {
    if (outer) {
      const forward = () => this.signal.abort();
      if (outer.aborted) forward();
      outer.addEventListener?.('abort', forward);
      this.outer = { signal: outer, forward };
    }
    this.handle = setTimeout(expire, ms, this);
  }

  sign(): void {
    this.last = clock();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.handle);
    if (this.outer) this.outer.signal.removeEventListener?.('abort', this.outer.forward);
  }
}

function expire(timer: PhaseTimer): void {
  if (timer.stopped || timer.signal.aborted) return;
  const left = timer.last + timer.ms - clock();
  if (left > 0) {
    timer.handle = setTimeout(expire, left, timer);
    return;
  }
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
async function readWhole(
  node: AxiosAdapter,
  config: InternalAxiosRequestConfig,
  timer: PhaseTimer,
): Promise<AxiosResponse> {
  const { responseType, validateStatus } = config;
  config.responseType = 'stream';
  config.validateStatus = null;
  let response: AxiosResponse;
  try {
    response = await node(config);
  } finally {
    config.responseType = responseType;
    config.validateStatus = validateStatus;
  }
  timer.sign();
  const stream = response.data as ReplyStream;
  // Until it has been read whole the reply has no data, also on the error of a reply cut short.
  response.data = undefined;
  response.data = await readBody(stream, config, response, timer);
  const status = response.status;
  if (status && validateStatus && !validateStatus(status)) {
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      response.request,
      response,
    );
  }
  return response;
}

function readBody(
  stream: ReplyStream,
  config: InternalAxiosRequestConfig,
  response: AxiosResponse,
  timer: PhaseTimer,
): Promise<string | Buffer> {
  return new Promise((resolve, reject) => {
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
      reject(e);
    });
    stream.on('error', (e) => {
      // A cancel and the adapter's own errors (a reply over its length limit) as the adapter gives them.
      reject(
        axios.isCancel(e) || axios.isAxiosError(e)
          ? e
          : AxiosError.from(e, undefined, config, response.request, response),
      );
    });
    stream.on('end', () => {
      try {
        const bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        if (config.responseType === 'arraybuffer') return resolve(bytes);
        const encoding = config.responseEncoding;
        const text = bytes.toString(encoding as BufferEncoding | undefined);
        resolve((!encoding || encoding === 'utf8') && text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
      } catch (e) {
        reject(AxiosError.from(e, undefined, config, response.request, response));
      }
    });
  });
}

/** The request's own cancel signal back in its options once the adapter has answered. */
function finish(timer: PhaseTimer, config: InternalAxiosRequestConfig, own: Phased): void {
  timer.stop();
  config.signal = own.signal;
}

/** What the adapter's failure becomes: a cancel by the timer is the time-out's error. */
function timedOut(timer: PhaseTimer, config: InternalAxiosRequestConfig, error: unknown): unknown {
  if (timer.timedOut && axios.isCancel(error)) {
    return new AxiosError(`timeout of ${timer.ms}ms without progress`, AxiosError.ECONNABORTED, config);
  }
  return error;
}

/** Sends one request through `adapters` under a time-out of `ms` per phase. */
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
  const timer = new PhaseTimer(ms, own.signal);
  own.timer = timer;
  config[PHASED] = own;
  config.timeout = 0;
  config.signal = timer.signal;
  config.onUploadProgress =
    own.onUploadProgress || !leavesAtOnce(config.data) ? chain(timer, own.onUploadProgress) : undefined;
  let sent: Promise<AxiosResponse>;
  if (adapter === nodeAdapter() && !own.onDownloadProgress && config.responseType !== 'stream') {
    config.onDownloadProgress = undefined;
    sent = readWhole(adapter, config, timer);
  } else {
    config.onDownloadProgress = chain(timer, own.onDownloadProgress);
    sent = adapter(config);
  }
  return sent.then(
    (response) => {
      finish(timer, config, own);
      return response;
    },
    (error: unknown) => {
      finish(timer, config, own);
      return Promise.reject(timedOut(timer, config, error));
    },
  );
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
