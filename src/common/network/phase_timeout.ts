// A time-out per phase of a request instead of one overall limit: the request fails when `ms` pass
// without a sign of progress. The timer starts when the request leaves and counts again from each sign the
// HTTP layer reports: the request body sent, the reply's first bytes (with its headers) and each further
// chunk of the reply. A slow reply that keeps coming is not cut short; a silent peer is.
//
// The signs come from the adapter's progress events, which XMLHttpRequest (the phone and the browser)
// reports at no cost. Where a progress listener is costly (Node's adapter turns one into a stream pipeline
// per reply), a whole-reply reader can be installed that reads the reply itself and reports each chunk.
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
 * runs out, waits again for what is left since the latest sign), stopped by the adapter's outcome or by the
 * reply read whole.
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

  sign(): void {
    this.last = clock();
  }

  settle(response: AxiosResponse): AxiosResponse {
    this.stop();
    return response;
  }

  /** The error the adapter's failure ends the request with: a cancel by the timer is the time-out's error. */
  fail(error: unknown): unknown {
    this.stop();
    return this.timedOut && axios.isCancel(error)
      ? new AxiosError(
          this.pastDeadline ? `timeout of ${this.deadline}ms overall` : `timeout of ${this.ms}ms without progress`,
          AxiosError.ECONNABORTED,
          this.config,
        )
      : error;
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
 * text by then) or buffer, or a map or list left as it is. The upload listener is then left off: an adapter
 * may stream the body through a progress counter (Node's does) for a sign that comes as the request leaves.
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

/**
 * Sends a request and reads its reply whole itself, calling `sign` at each sign of progress; answers
 * undefined, before sending, for an adapter it does not serve.
 */
export type WholeReplyReader = (
  adapter: AxiosAdapter,
  config: InternalAxiosRequestConfig,
  sign: () => void,
) => Promise<AxiosResponse> | undefined;

let wholeReplyReader: WholeReplyReader | undefined;

/** Installs the reader of whole replies (undefined removes it); requests that listen to their download go without. */
export function setWholeReplyReader(reader: WholeReplyReader | undefined): void {
  wholeReplyReader = reader;
}

/** Sends one request through `adapters` under a time-out of `ms` per phase and its overall deadline. */
function sendPhased(config: PhasedConfig, adapter: AxiosAdapter, ms: number): Promise<AxiosResponse> {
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
  try {
    config.onDownloadProgress = undefined;
    const whole =
      wholeReplyReader && !own.onDownloadProgress && config.responseType !== 'stream'
        ? wholeReplyReader(adapter, config, () => timer.sign())
        : undefined;
    if (!whole) config.onDownloadProgress = chain(timer, own.onDownloadProgress);
    return (whole ?? adapter(config)).then(
      (response) => timer.settle(response),
      (e: unknown) => {
        throw timer.fail(e);
      },
    );
  } catch (e) {
    return Promise.reject(timer.fail(e));
  }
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
  const fixed = fixedAdapter(adapters);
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
    return sendPhased(config, fixed ?? axios.getAdapter(adapters, config), ms);
  };
}

/**
 * The adapter `adapters` names whatever a request's options say, found once: the first of the list that is
 * a function or a built-in adapter this platform has. Undefined where the choice depends on the request
 * ("fetch" reads the request's environment) or the list is one axios refuses: each request then resolves it.
 */
function fixedAdapter(adapters: InternalAxiosRequestConfig['adapter']): AxiosAdapter | undefined {
  for (const entry of Array.isArray(adapters) ? adapters : [adapters]) {
    if (typeof entry === 'function') return entry;
    if (typeof entry !== 'string' || entry.toLowerCase() === 'fetch') return undefined;
    try {
      return axios.getAdapter(entry);
    } catch (e) {
      // Not supported here, as axios's own choice passes over it; an unknown name stays axios's error.
      if (!(e instanceof AxiosError && e.code === AxiosError.ERR_NOT_SUPPORT)) return undefined;
    }
  }
  return undefined;
}
