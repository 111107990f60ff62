import type http from 'node:http';

/** What the local servers read of an HTTP request. */
export interface ReadRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** Raw body text. */
  text: string;
  /** The JSON object of the body, or the fields of a form body; undefined for none or any other body. */
  body: Record<string, unknown> | undefined;
}

export interface WrittenReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Bytes, sent with the content type the headers name. */
  body?: Buffer;
}

function parseBody(text: string, contentType: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Collects the whole body of `req`, then hands the request on as read. */
export function onRequestRead(req: http.IncomingMessage, handle: (read: ReadRequest) => void): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const text = Buffer.concat(chunks).toString('utf8');
    handle({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      text,
      body: parseBody(text, req.headers['content-type']),
    });
  });
}

/** Answers with `reply`: its JSON when it has one, else its text (empty by default); status 200 by default. */
export function writeReply(res: http.ServerResponse, reply: WrittenReply, headers: Record<string, string> = {}): void {
  if (reply.body !== undefined) {
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/octet-stream', ...headers });
    res.end(reply.body);
  } else if (reply.json !== undefined) {
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(reply.json));
  } else {
    res.writeHead(reply.status ?? 200, { 'content-type': 'text/plain; charset=utf-8', ...headers });
    res.end(reply.text ?? '');
  }
}
