// Plain HTTP clients for the few requests that go out without what the session client adds: no base
// address, no interceptors, no session stamp, no bearer token, no token recovery, no retry. The studio
// actions (the IoT token travels in their body), the cell-tower lookup and downloads of pictures.
import axios from 'axios';
import type { HttpReply } from './http_reply';

const plainClient = axios.create();

/** POSTs a JSON body; a status outside 200 to 299 fails. */
export function plainPostJson<T = unknown>(url: string, body: unknown): Promise<HttpReply<T>> {
  return plainClient.post<T>(url, body, { headers: { 'Content-Type': 'application/json' } });
}

/** GETs the reply body as text, untouched; a status outside 200 to 299 or no reply within `timeoutMs` fails. */
export function plainGetText(url: string, timeoutMs: number): Promise<HttpReply<string>> {
  const client = axios.create({ timeout: timeoutMs, responseType: 'text', transformResponse: (d: unknown) => d });
  return client.get<string>(url, { validateStatus: (s) => s >= 200 && s < 300 });
}

/** A download refused for its size. */
export class ReplyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the reply is larger than ${limit} bytes`);
    this.name = 'ReplyTooLarge';
  }
}

/**
 * GETs `url` as bytes; null for a reply without a body. A reply that announces or brings more than
 * `maxBytes` is cut off and refused with `ReplyTooLarge`.
 */
export async function plainGetBytes(
  url: string,
  options: { maxBytes: number; timeoutMs: number },
): Promise<Uint8Array | null> {
  const { maxBytes, timeoutMs } = options;
  const abort = new AbortController();
  let tooLarge = false;
  const client = axios.create({
    timeout: timeoutMs,
    responseType: 'arraybuffer',
    maxContentLength: maxBytes,
    signal: abort.signal,
    // The browser and the phone enforce no length limit of their own: the progress is watched instead.
    onDownloadProgress: (e) => {
      if (e.loaded > maxBytes || (e.total ?? 0) > maxBytes) {
        tooLarge = true;
        abort.abort();
      }
    },
  });
  let body: ArrayBuffer | Uint8Array | null;
  try {
    body = (await client.get<ArrayBuffer | Uint8Array | null>(url)).data;
  } catch (e) {
    if (tooLarge || (axios.isAxiosError(e) && /maxContentLength/.test(e.message))) throw new ReplyTooLarge(maxBytes);
    throw e;
  }
  if (body === null || body === undefined) return null;
  const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
  if (bytes.byteLength > maxBytes) throw new ReplyTooLarge(maxBytes);
  return bytes;
}
