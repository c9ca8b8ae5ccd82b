import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { SimContext } from '../sim_context.ts';
import { resolveOptions } from '../sim_options.ts';
import { MAX_MESSAGES_PER_WINDOW } from './message_budget.ts';
import { StreamConn, TRY_AGAIN_LATER_CLOSE_CODE } from './stream_conn.ts';

// One stream connection over a real socket pair, the server's side of which the test can look at:
// its client sends past the message bound, then ignores the server's close and goes on sending.

const ctx = new SimContext(resolveOptions({}, {}));
let wss: WebSocketServer;
let url: string;

beforeAll(async () => {
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', resolve));
  url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}`;
});
afterAll(async () => {
  for (const client of wss.clients) client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
});

describe('a connection closed with "try again later"', () => {
  it('reads no more of a client that ignores the close, and ends the connection itself', async () => {
    const serverSide = new Promise<[WebSocket, IncomingMessage]>((resolve) =>
      wss.once('connection', (ws, req) => resolve([ws, req])),
    );
    const client = new WebSocket(url);
    client.on('error', () => {});
    const [server, req] = await serverSide;
    const account = await ctx.accounts.createAccount('closed@test.local', 'secret-password', {
      now: ctx.now(),
    });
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
    await new Promise<void>((resolve) =>
      client.readyState === WebSocket.OPEN ? resolve() : client.once('open', () => resolve()),
    );
    // Answering the close is what `ws` does by itself; this client does nothing of the kind.
    client.close = () => undefined;
    const closed = new Promise<number>((resolve) => client.once('close', resolve));

    for (let i = 0; i <= MAX_MESSAGES_PER_WINDOW; i++) client.send('ping');
    while (client.readyState === WebSocket.OPEN) {
      client.send('ping');
      await new Promise((resolve) => setImmediate(resolve));
    }

    expect(await closed).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
    expect(server.isPaused).toBe(true);
  });
});
