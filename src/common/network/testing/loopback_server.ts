// A scriptable HTTP server on 127.0.0.1 for the network tests: it records every request and answers
// through a handler that may reply late or not at all.
import http from 'node:http';
import { onRequestRead, writeReply, type ReadRequest, type WrittenReply } from '../../../../devcloud/http_io';

export type SeenRequest = ReadRequest;
export type LoopbackReply = WrittenReply;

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

export async function startLoopback(handler: LoopbackHandler = () => ({ json: { code: 0 } })): Promise<Loopback> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    onRequestRead(req, (seen) => {
      void (async () => {
        requests.push(seen);
        const reply = await current(seen);
        if (reply !== 'silent') writeReply(res, reply);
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
