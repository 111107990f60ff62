// A scriptable HTTP server on 127.0.0.1 for the network tests: it records every request and answers
// through a handler that may reply late or not at all.
import http from 'node:http';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The JSON body, or the fields of a form body, or undefined. */
  body: Record<string, unknown> | undefined;
}

export interface LoopbackReply {
  status?: number;
  json?: unknown;
  text?: string;
}

/** `'silent'` keeps the connection open without answering. */
export type LoopbackHandler = (req: SeenRequest) => LoopbackReply | 'silent' | Promise<LoopbackReply | 'silent'>;

export interface Loopback {
  url: string;
  requests: SeenRequest[];
  /** Requests whose path is `path`. */
  seen(path: string): SeenRequest[];
  setHandler(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

function parse(text: string, type: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  if (type?.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export async function startLoopback(handler: LoopbackHandler = () => ({ json: { code: 0 } })): Promise<Loopback> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://loopback');
        const text = Buffer.concat(chunks).toString('utf8');
        const seen: SeenRequest = {
          method: req.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          text,
          body: parse(text, req.headers['content-type']),
        };
        requests.push(seen);
        const reply = await current(seen);
        if (reply === 'silent') return;
        if (reply.json !== undefined) {
          res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(reply.json));
        } else {
          res.writeHead(reply.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(reply.text ?? '');
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    seen: (path) => requests.filter((r) => r.path === path),
    setHandler: (h) => {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolver, for holding replies back until a test lets them go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Waits (polling) until `cond` holds; fails after `ms`. */
export async function waitFor(cond: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 5));
  }
}
