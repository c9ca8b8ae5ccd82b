import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { SimContext } from '../sim_context.ts';
import { resolveOptions } from '../sim_options.ts';
import { MAX_MESSAGES_PER_WINDOW } from './message_budget.ts';
import { CLOSE_GRACE_MS, StreamConn } from './stream_conn.ts';

// One stream connection over a real socket, the server's side of which the test can look at. Its
// client speaks WebSocket by hand: it sends past the message bound, then ignores both the server's
// close and the end of the server's side, and goes on sending.

const ctx = new SimContext(resolveOptions({}, {}));
let wss: WebSocketServer;
let port: number;

beforeAll(async () => {
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', resolve));
  port = (wss.address() as { port: number }).port;
});
afterAll(async () => {
  for (const client of wss.clients) client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
});

/** The text "ping" in a client frame, masked with a zero key. */
const PING_FRAME = Buffer.from([0x81, 0x84, 0, 0, 0, 0, ...Buffer.from('ping')]);

/** A client that completes the opening handshake and then reads whatever comes, answering nothing. */
async function deafClient(): Promise<{ client: Socket; server: WebSocket; ended: Promise<void> }> {
  const serverSide = new Promise<[WebSocket, IncomingMessage]>((resolve) =>
    wss.once('connection', (ws, req) => resolve([ws, req])),
  );
  const client = connect({ host: '127.0.0.1', port, allowHalfOpen: true });
  client.on('error', () => {});
  client.write(
    'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  client.on('data', () => {});
  const ended = new Promise<void>((resolve) => client.once('end', resolve));
  const [server, req] = await serverSide;
  const account = await ctx.accounts.createAccount('deaf@test.local', 'secret-password', { now: ctx.now() });
  const { session } = ctx.accounts.openSession(account, 'a'.repeat(64), {
    now: ctx.now(),
    ttlMs: 0,
    deviceLabel: '',
    deviceMeta: {},
  });
  const conn = new StreamConn(
    ctx,
    server,
    req.socket,
    'whales',
    '/ws/whales',
    session,
    account,
    null,
    () => false,
  );
  server.on('message', () => conn.admitMessage());
  return { client, server, ended };
}

describe('a connection closed with "try again later"', () => {
  it('ends from the server side, and reads no more of a client that goes on sending', async () => {
    const { client, server, ended } = await deafClient();
    for (let i = 0; i <= MAX_MESSAGES_PER_WINDOW; i++) client.write(PING_FRAME);
    await ended;
    expect(server.readyState).toBe(WebSocket.CLOSING);
    let sending = true;
    const flood = (async () => {
      while (sending) {
        client.write(PING_FRAME);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    await vi.waitFor(() => expect(server.isPaused).toBe(true), {
      timeout: 10 * CLOSE_GRACE_MS,
      interval: 50,
    });
    sending = false;
    await flood;
    client.destroy();
  });
});
