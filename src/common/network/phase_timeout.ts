// A time-out per phase of a request instead of one overall limit: the request fails when `ms` pass
// without a sign of progress. The timer starts when the request leaves and is re-armed at each sign the
// HTTP layer reports: the request body sent, the reply's first bytes (with its headers) and each further
// chunk of the reply. A slow reply that keeps coming is not cut short; a silent peer is.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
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

class PhaseTimer {
  readonly controller = new AbortController();
  timedOut = false;
  private handle?: ReturnType<typeof setTimeout>;
  private readonly unlink: () => void;

  constructor(
    readonly ms: number,
    outer: GenericAbortSignal | undefined,
  ) {
    const forward = () => this.controller.abort();
    if (outer?.aborted) forward();
    outer?.addEventListener?.('abort', forward);
    this.unlink = () => outer?.removeEventListener?.('abort', forward);
    this.rearm();
  }

  rearm(): void {
    if (this.controller.signal.aborted) return;
    clearTimeout(this.handle);
    this.handle = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.handle);
    this.unlink();
  }
}

function chain(timer: PhaseTimer, listener: ProgressListener | undefined): ProgressListener {
  return (e) => {
    timer.rearm();
    listener?.(e);
  };
}

/** Bodies up to this size leave in one write: no sign of progress is waited for while they go out. */
const SMALL_BODY_BYTES = 64 * 1024;

/**
 * Whether the body leaves at once: none, a short text or buffer, or a JSON map or list (the API's own
 * bodies). The upload listener is then left off: the HTTP layer would stream the body through a progress
 * counter for a sign that comes at the moment the request leaves.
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

function settle(config: PhasedConfig | undefined, error?: unknown): unknown {
  const timer = config?.[PHASED]?.timer;
  timer?.stop();
  if (timer?.timedOut && axios.isCancel(error)) {
    return new AxiosError(`timeout of ${timer.ms}ms without progress`, AxiosError.ECONNABORTED, config);
  }
  return error;
}

/**
 * Gives every request of `client` a time-out of `ms` per phase (see above) in place of axios's overall
 * `timeout`, which it turns off. A request that times out fails with an axios error of code
 * "ECONNABORTED", as axios's own time-out does; the caller's own cancel signal still cancels it.
 * Install it before any other interceptor, so that it wraps the request as it leaves and sees the
 * outcome first.
 */
export function applyPhaseTimeout(client: AxiosInstance, ms: number): void {
  client.defaults.timeout = 0;
  client.interceptors.request.use((config: PhasedConfig) => {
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
    config.signal = timer.controller.signal;
    config.onUploadProgress =
      own.onUploadProgress || !leavesAtOnce(config.data) ? chain(timer, own.onUploadProgress) : undefined;
    config.onDownloadProgress = chain(timer, own.onDownloadProgress);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      settle(response.config);
      return response;
    },
    (error: unknown) => {
      const config = axios.isAxiosError(error) || axios.isCancel(error) ? (error as AxiosError).config : undefined;
      return Promise.reject(settle(config as PhasedConfig | undefined, error));
    },
  );
}
