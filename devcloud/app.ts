import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { WebSocketServer, type WebSocket } from 'ws';
import { onRequestRead, writeReply, type ReadRequest } from './http_io';
import { createClock } from './clock';
import { createState, OWN_ORIGIN, type DevCloudState } from './state';
import { withScriptedReplies } from './scripted_routes';

export interface DevRequest extends Omit<ReadRequest, 'body'> {
  /** JSON body, or the form fields of a form-encoded body, or {}. */
  body: Record<string, unknown>;
  /** The bearer token of the Authorization header, if any. */
  bearer?: string;
}

export interface DevReply {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  text?: string;
  body?: Buffer;
  /**
   * How the reply goes out: whole (the default); cut (the headers promise the whole body, half of it is
   * sent and the connection is dropped, as a proxy closing mid-body); drip (one byte every `dripEveryMs`,
   * 2 s by default); silence (never answered).
   */
  delivery?: 'whole' | 'cut' | 'drip' | 'silence';
  dripEveryMs?: number;
  /**
   * For a reply queued with `scriptAction`: the action's own handler runs first, so what it changes takes
   * effect, and its reply body goes out unless this reply names its own (a write the cloud applied whose
   * reply is lost or refused).
   */
  applied?: boolean;
}

export type RouteHandler = (req: DevRequest, state: DevCloudState) => DevReply | Promise<DevReply>;
/**
 * Replies that tests and journeys queue for a token-API action: each call of the action takes the next one
 * (a status, a body, an empty body) before the action's own handler is asked.
 */
export function scriptAction(state: DevCloudState, action: string, ...replies: DevReply[]): void {
  const table = scriptedReplies(state);
  table.set(action, [...(table.get(action) ?? []), ...replies]);
}

/** Drops the replies still scripted for an action: its next requests are answered as usual. */
export function unscriptAction(state: DevCloudState, action: string): void {
  scriptedReplies(state).delete(action);
}

function scriptedReplies(state: DevCloudState): Map<string, DevReply[]> {
  const existing = state.extra.scriptedReplies as Map<string, DevReply[]> | undefined;
  if (existing) return existing;
  const created = new Map<string, DevReply[]>();
  state.extra.scriptedReplies = created;
  return created;
}

function takeScriptedReply(state: DevCloudState, action: string): DevReply | undefined {
  const queue = scriptedReplies(state).get(action);
  return queue && queue.length > 0 ? queue.shift() : undefined;
}

/** An IoT Explorer token-API action: gets the flat request object, returns the reply envelope. */
export type ActionHandler = (
  params: Record<string, unknown>,
  state: DevCloudState,
  req: DevRequest,
) => unknown | Promise<unknown>;
export type WsHandler = (socket: WebSocket, frame: Record<string, unknown>, state: DevCloudState) => void;

/** What each module under devcloud/modules gets to register its endpoints with. */
export interface DevCloudApp {
  state: DevCloudState;
  route(method: string, routePath: string, handler: RouteHandler): void;
  /** An action of POST "/api/exploreropen/tokenapi". */
  explorerAction(action: string, handler: ActionHandler): void;
  /** An action of POST "/api/studioapp/tokenapi". */
  studioAction(action: string, handler: ActionHandler): void;
  /** A websocket frame `action` on "/ws/explorer". */
  wsAction(action: string, handler: WsHandler): void;
  /** Every socket open on "/ws/explorer", for pushes. */
  sockets(): Set<WebSocket>;
  /** A websocket endpoint of its own at `path` (other than "/ws/explorer"). */
  wsEndpoint(path: string, onConnection: (socket: WebSocket, state: DevCloudState) => void): void;
}

export interface DevCloud {
  url: string;
  port: number;
  state: DevCloudState;
  close(): Promise<void>;
}

export interface DevCloudOptions {
  port?: number;
  host?: string;
  /** A built web app to serve at "/" (SPA fallback to index.html). */
  staticDir?: string;
  /** Registers modules; defaults to every module under devcloud/modules. */
  modules?: Array<(app: DevCloudApp) => void>;
  /** The moment (epoch ms) the cloud's clock starts at, running on from there; the real time when left out. */
  now?: number;
  /** Adjust the seeded data before serving. */
  seed?: (state: DevCloudState) => void;
  /**
   * Time added before every API answer, as a phone network's round trip would (files of the web app are
   * served at once). Defaults to the environment's DEVCLOUD_LATENCY_MS, else none.
   */
  latencyMs?: number;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** Types of the web app's files that a web server would send compressed. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.map']);
const gzipped = new Map<string, { mtimeMs: number; data: Buffer }>();

/** The gzip form of a file, made once per version of the file. */
/** Sends `reply` the way it asks to go out (see `DevReply.delivery`). */
function deliver(res: http.ServerResponse, reply: DevReply, headers: Record<string, string>): void {
  const delivery = reply.delivery ?? 'whole';
  if (delivery === 'whole') return writeReply(res, reply, headers);
  if (delivery === 'silence') return;
  const bytes = Buffer.from(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? ''));
  res.writeHead(reply.status ?? 200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(bytes.length),
    ...headers,
  });
  if (delivery === 'cut') {
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
    return;
  }
  let at = 0;
  const every = Math.max(1, reply.dripEveryMs ?? 2000);
  const next = () => {
    if (res.destroyed || res.socket?.destroyed) return;
    if (at >= bytes.length) return void res.end();
    res.write(bytes.subarray(at, at + 1));
    at += 1;
    setTimeout(next, every);
  };
  next();
}

function gzipOf(file: string): Buffer {
  const { mtimeMs } = fs.statSync(file);
  const cached = gzipped.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.data;
  const data = zlib.gzipSync(fs.readFileSync(file), { level: 6 });
  gzipped.set(file, { mtimeMs, data });
  return data;
}

export function loadModules(): Array<(app: DevCloudApp) => void> {
  const dir = path.join(__dirname, 'modules');
  return fs
    .readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => {
      const mod = require(path.join(dir, f)) as { register?: (app: DevCloudApp) => void };
      if (typeof mod.register !== 'function') throw new Error(`devcloud module ${f} exports no register()`);
      return mod.register;
    });
}

/** Addresses of the seeded data that name the cloud itself get its real address. */
function putInOwnOrigin(state: DevCloudState, origin: string): void {
  for (const device of state.iot.devices) {
    const plan = device.shadow.SimsPlanInfo?.Value as { URL?: unknown } | undefined;
    if (plan && typeof plan.URL === 'string') plan.URL = plan.URL.replace(OWN_ORIGIN, origin);
  }
}

export async function startDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const state = createState(createClock(options.now));
  options.seed?.(state);
  const routes = new Map<string, RouteHandler>();
  const explorer = new Map<string, ActionHandler>();
  const studio = new Map<string, ActionHandler>();
  const wsActions = new Map<string, WsHandler>();
  const sockets = new Set<WebSocket>();
  const wsEndpoints = new Map<string, (socket: WebSocket, state: DevCloudState) => void>();
  const endpointSockets = new Set<WebSocket>();

  const app: DevCloudApp = {
    state,
    route: (method, routePath, handler) => {
      const key = `${method.toUpperCase()} ${routePath}`;
      routes.set(key, withScriptedReplies(key, handler));
    },
    explorerAction: (action, handler) => explorer.set(action, handler),
    studioAction: (action, handler) => studio.set(action, handler),
    wsAction: (action, handler) => wsActions.set(action, handler),
    sockets: () => sockets,
    wsEndpoint: (endpointPath, onConnection) => wsEndpoints.set(endpointPath, onConnection),
  };

  const dispatchAction =
    (table: Map<string, ActionHandler>): RouteHandler =>
    async (req) => {
      const action = String(req.body.Action ?? '');
      const scripted = takeScriptedReply(state, action);
      const handler = table.get(action);
      if (scripted && !scripted.applied) return scripted;
      if (!handler) return { json: { code: 404, msg: `unknown action ${action}`, data: null } };
      const json = await handler(req.body, state, req);
      return scripted ? { ...scripted, json: scripted.json ?? json } : { json };
    };
  app.route('POST', '/api/exploreropen/tokenapi', dispatchAction(explorer));
  app.route('POST', '/api/studioapp/tokenapi', dispatchAction(studio));

  for (const register of options.modules ?? loadModules()) register(app);

  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : undefined;
  const latencyMs = Math.max(0, options.latencyMs ?? (Number(process.env.DEVCLOUD_LATENCY_MS) || 0));

  const server = http.createServer((req, res) => {
    onRequestRead(req, (read) => {
      void (async () => {
        const auth = req.headers.authorization;
        const devReq: DevRequest = {
          ...read,
          body: read.body ?? {},
          bearer: auth?.startsWith('Bearer ') ? auth.slice(7) : undefined,
        };
        const cors = {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS',
        };
        if (devReq.method === 'OPTIONS') {
          res.writeHead(204, cors);
          res.end();
          return;
        }
        const handler = routes.get(`${devReq.method} ${devReq.path}`);
        if (handler) {
          try {
            if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
            const reply = await handler(devReq, state);
            deliver(res, reply, { ...cors, ...(reply.headers ?? {}) });
          } catch (e) {
            res.writeHead(500, { 'content-type': 'application/json', ...cors });
            res.end(JSON.stringify({ code: 500, message: String(e) }));
          }
          return;
        }
        if (staticRoot && devReq.method === 'GET') {
          let file = path.join(staticRoot, decodeURIComponent(devReq.path));
          if (!file.startsWith(staticRoot) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
            // The application answers only for its own pages; a missing file (a path with an extension) is not
            // found, so that no second copy of the application starts in its place.
            if (path.extname(devReq.path) !== '') {
              res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...cors });
              res.end('not found');
              return;
            }
            file = path.join(staticRoot, 'index.html');
          }
          const type = MIME[path.extname(file)] ?? 'application/octet-stream';
          const accepts = String(req.headers['accept-encoding'] ?? '');
          if (COMPRESSED.has(path.extname(file)) && /\bgzip\b/.test(accepts)) {
            const data = gzipOf(file);
            res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'content-length': data.length });
            res.end(data);
            return;
          }
          res.writeHead(200, { 'content-type': type });
          fs.createReadStream(file).pipe(res);
          return;
        }
        res.writeHead(404, { 'content-type': 'application/json', ...cors });
        res.end(JSON.stringify({ code: 404, message: `no route ${devReq.method} ${devReq.path}` }));
      })();
    });
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://devcloud');
    const endpoint = wsEndpoints.get(url.pathname);
    if (endpoint) {
      wss.handleUpgrade(req, socket, head, (ws) => {
        endpointSockets.add(ws);
        ws.on('close', () => endpointSockets.delete(ws));
        endpoint(ws, state);
      });
      return;
    }
    if (url.pathname !== '/ws/explorer') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      ws.on('message', (data) => {
        let frame: Record<string, unknown>;
        try {
          frame = JSON.parse(String(data)) as Record<string, unknown>;
        } catch {
          return;
        }
        wsActions.get(String(frame.action ?? ''))?.(ws, frame, state);
      });
    });
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  putInOwnOrigin(state, url);
  return {
    url,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets) ws.terminate();
        for (const ws of endpointSockets) ws.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
