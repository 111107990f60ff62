/** @jest-environment ./jest.environment.node.js */
import { WebSocketServer, WebSocket as NodeWebSocket, type WebSocket as ServerSocket } from 'ws';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from './whatwg_socket';
import type { WebSocketConnection } from './index';

/**
 * The adapter takes its constructor as an argument, so the `ws` client can stand where a browser's
 * WebSocket would.
 */
const client = createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor);

let wss: WebSocketServer;
let url: string;
let serverSockets: ServerSocket[];

beforeEach(async () => {
  serverSockets = [];
  // Port 0 lets the system pick a free port; the address is read after `listening`, when the port
  // is known.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (s) => serverSockets.push(s));
  await new Promise<void>((r) => wss.once('listening', () => r()));
  url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws/explorer`;
});

afterEach(async () => {
  // Connections still open would hold up the server's `close` callback, so they are cut first.
  for (const s of serverSockets) s.terminate();
  await new Promise<void>((r) => wss.close(() => r()));
});

/**
 * Listens on the connection and logs events in order of arrival. Binary frames become `Uint8Array`
 * so that `toEqual` compares their bytes. `done` resolves after its own entry is logged.
 */
function record(connection: WebSocketConnection) {
  const events: Array<[string, unknown?]> = [];
  const done = new Promise<void>((resolve) =>
    connection.listen({
      onFrame: (f) => events.push(['frame', typeof f === 'string' ? f : new Uint8Array(f)]),
      onError: (e) => events.push(['error', e]),
      onDone: () => {
        events.push(['done']);
        resolve();
      },
    }),
  );
  return { events, done };
}

/**
 * Polls every 5 ms for at most 200 rounds, about one second. It returns quietly when the time is
 * up, leaving the expectations after it to fail.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('WebSocket port over a real server', () => {
  it('sends and receives text, delivers early frames once listened, and ends when the server closes', async () => {
    const received: string[] = [];
    // Added beside the handler from `beforeEach`; both run for the new connection. The frame goes
    // out before the test has called `listen`.
    wss.on('connection', (s) => {
      s.send('early');
      s.on('message', (d) => received.push(String(d)));
    });
    const connection = await client.connect(url);
    await until(() => serverSockets.length === 1);
    // Gives the early frame time to arrive while there is no listener, so that it has to pass
    // through the backlog.
    await new Promise((r) => setTimeout(r, 20));
    const { events, done } = record(connection);
    connection.send('{"action":"Hello"}');
    await until(() => received.length === 1);
    serverSockets[0].send(Buffer.from([1, 2, 3]));
    await until(() => events.length === 2);
    serverSockets[0].close();
    await done;
    expect(received).toEqual(['{"action":"Hello"}']);
    expect(events).toEqual([['frame', 'early'], ['frame', new Uint8Array([1, 2, 3])], ['done']]);
    // The stream has ended by now, so `send` throws instead of losing the text silently.
    expect(() => connection.send('late')).toThrow('not open');
  });

  it('close completes after the closing handshake and ends the stream once', async () => {
    const connection = await client.connect(url);
    const { events } = record(connection);
    await connection.close();
    // The stream has already ended, so this call resolves at once and must not add a second
    // `done`.
    await connection.close();
    expect(events).toEqual([['done']]);
  });

  it('a refused connection fails the attempt', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(client.connect(`ws://127.0.0.1:${port}/ws/explorer`)).rejects.toThrow('connection failed');
  });

  it('a rejected handshake fails the attempt', async () => {
    const server = http.createServer();
    // Answers the upgrade request with 403 instead of switching protocols, so the socket fails
    // before it ever opens.
    server.on('upgrade', (_req, socket) => socket.end('HTTP/1.1 403 Forbidden\r\n\r\n'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as AddressInfo).port;
    await expect(client.connect(`ws://127.0.0.1:${port}/`)).rejects.toThrow('connection failed');
    await new Promise<void>((r) => server.close(() => r()));
  });
});
