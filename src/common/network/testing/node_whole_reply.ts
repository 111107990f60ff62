// Node's adapter (jest's network tests and the benchmarks) turns a progress listener into a stream pipeline
// per reply. Under the time-out per phase the reply is asked for as a stream instead and read whole here,
// each chunk a sign of progress, so that a reply costs what it costs without the time-out; every outcome is
// the one axios gives on its own.
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { setWholeReplyReader } from '../phase_timeout';

/** What a reply stream of Node's adapter offers here (a Node readable). */
interface ReplyStream {
  on(event: 'data', listener: (chunk: Buffer) => void): unknown;
  on(event: 'end' | 'aborted', listener: () => void): unknown;
  on(event: 'error', listener: (e: unknown) => void): unknown;
  destroy(e?: Error): unknown;
  read(): Buffer | null;
  /** The bytes buffered and not yet read. */
  readonly readableLength: number;
  /** Set on Node's plain reply (not a decoding stream) once its whole body has come in. */
  readonly complete?: boolean;
  readonly destroyed?: boolean;
}

interface Outcome {
  resolve: (response: AxiosResponse) => void;
  reject: (error: unknown) => void;
}

/**
 * Node's adapter, asked for the reply as a stream (its status checked only when it has been read), the
 * reply then read whole as the adapter itself reads it: a text in the asked encoding without a byte-order
 * mark, or the bytes for "arraybuffer". Its headers and every chunk are signs of progress.
 */
function readWhole(node: AxiosAdapter, config: InternalAxiosRequestConfig, sign: () => void): Promise<AxiosResponse> {
  const { responseType, validateStatus } = config;
  // The adapter would check the status as the headers come in: it is checked here once the body is in.
  config.responseType = 'stream';
  config.validateStatus = null;
  return node(config).then(
    (response) => {
      config.responseType = responseType;
      config.validateStatus = validateStatus;
      const stream = response.data as ReplyStream;
      // Until it has been read whole the reply has no data, also on the error of a reply cut short.
      response.data = undefined;
      // A short reply has usually come in whole with its headers: it is taken at once, and no phase is left
      // to time.
      if (stream.complete === true && !stream.destroyed) return bodyRead(readBuffered(stream), config, response);
      sign();
      return new Promise<AxiosResponse>((resolve, reject) =>
        readBody(stream, config, response, sign, { resolve, reject }),
      );
    },
    (e: unknown) => {
      config.responseType = responseType;
      config.validateStatus = validateStatus;
      throw e;
    },
  );
}

/** The reply with its body as the adapter gives it; throws the adapter's error for its status. */
function bodyRead(bytes: Buffer, config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  try {
    if (config.responseType === 'arraybuffer') {
      response.data = bytes;
    } else {
      const encoding = config.responseEncoding;
      const text = bytes.toString(encoding as BufferEncoding | undefined);
      response.data = (!encoding || encoding === 'utf8') && text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    }
  } catch (e) {
    throw AxiosError.from(e, undefined, config, response.request, response);
  }
  const status = response.status;
  if (!status || !config.validateStatus || config.validateStatus(status)) return response;
  throw new AxiosError(
    `Request failed with status code ${status}`,
    status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    config,
    response.request,
    response,
  );
}

/** What a reply whose body has all come in holds, taken in one read (the stream then ends by itself). */
function readBuffered(stream: ReplyStream): Buffer {
  // A read without a size takes all that is buffered, and ends the stream once it has ended.
  const whole = stream.read();
  if (whole === null) return Buffer.alloc(0);
  if (stream.readableLength === 0) return whole;
  const chunks: Buffer[] = [whole];
  for (let chunk = stream.read(); chunk !== null; chunk = stream.read()) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** A reply still coming in, read as it comes, each chunk a sign. */
function readBody(
  stream: ReplyStream,
  config: InternalAxiosRequestConfig,
  response: AxiosResponse,
  sign: () => void,
  outcome: Outcome,
): void {
  const chunks: Buffer[] = [];
  stream.on('data', (chunk) => {
    chunks.push(chunk);
    sign();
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
    outcome.reject(e);
  });
  stream.on('error', (e) => {
    // A cancel and the adapter's own errors (a reply over its length limit) as the adapter gives them.
    outcome.reject(
      axios.isCancel(e) || axios.isAxiosError(e)
        ? e
        : AxiosError.from(e, undefined, config, response.request, response),
    );
  });
  stream.on('end', () => {
    try {
      outcome.resolve(bodyRead(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks), config, response));
    } catch (e) {
      outcome.reject(e);
    }
  });
}

/** Reads whole the replies of Node's adapter under the time-out per phase; false where axios has none. */
export function installNodeWholeReply(): boolean {
  let node: AxiosAdapter;
  try {
    node = axios.getAdapter('http');
  } catch {
    return false;
  }
  setWholeReplyReader((adapter, config, sign) => (adapter === node ? readWhole(node, config, sign) : undefined));
  return true;
}
