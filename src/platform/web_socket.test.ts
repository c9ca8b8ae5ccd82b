/*
 * Runs the socket adapter against a real ws server on the local host, started anew for every test.
 * A test opens the client side and gets the server's end of the same connection from peer(), so it
 * can act on one side and observe the other. Most cases wait for the handshake before the peer
 * acts; others subscribe late, close early or hit a dead port on purpose. The last group checks
 * the close code mapping without a network.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { nodeWebSocketFactory } from './node_web_socket.ts';
import { normalizeCloseCode, type StreamSocket } from './web_socket.ts';

let server: WebSocketServer;
let url: string;
let peers: ServerSocket[];
const open = nodeWebSocketFactory();

beforeEach(async () => {
  peers = [];
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (peer) => peers.push(peer));
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws/test`;
});

afterEach(async () => {
  // Closing the server does not disconnect its clients, and the callback would wait for them, so
  // they are dropped first.
  for (const peer of server.clients) peer.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Collects what a subscriber hears until the socket ends. */
function record(socket: StreamSocket) {
  const texts: string[] = [];
  const ended = new Promise<void>((resolve) => socket.subscribe({ onText: (t) => texts.push(t), onEnd: resolve }));
  return { texts, ended };
}

const peer = async (): Promise<ServerSocket> => {
  // Polls until the server has registered the connection; if none arrives, the test runs into its
  // timeout.
  while (peers.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  return peers[0]!;
};

describe('WebSocket platform layer over ws', () => {
  it('delivers text frames in order, drops binary ones, and reports the peer close code and reason', async () => {
    const socket = open(url);
    await socket.ready;
    const heard = record(socket);
    const remote = await peer();
    remote.send('one');
    remote.send(Buffer.from([1, 2, 3]), { binary: true });
    remote.send('two');
    remote.close(4403, 'Koin terkunci.');
    await heard.ended;
    expect(heard.texts).toEqual(['one', 'two']);
    expect([socket.closeCode, socket.closeReason, socket.ended]).toEqual([4403, 'Koin terkunci.', true]);
  });

  it('events before the first subscription are delivered to it', async () => {
    const socket = open(url);
    await socket.ready;
    const remote = await peer();
    remote.send('early');
    remote.close(4409);
    // Gives the frame and the close time to arrive while nobody is subscribed, so both have to be
    // held back for the later subscriber.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const heard = record(socket);
    await heard.ended;
    expect(heard.texts).toEqual(['early']);
    expect(socket.closeCode).toBe(4409);
  });

  it('a close without a status reads as no code', async () => {
    const socket = open(url);
    await socket.ready;
    const heard = record(socket);
    (await peer()).close();
    await heard.ended;
    expect(socket.closeCode).toBeNull();
  });

  it('a refused connection rejects the handshake and ends without a code, without crashing', async () => {
    // Swaps only the port, for example ":54321/" becomes ":1/", where no server is expected to
    // listen.
    const dead = url.replace(/:\d+\//, ':1/');
    const socket = open(dead);
    await expect(socket.ready).rejects.toThrow();
    // The close handler sets ended before it rejects ready, so it is already true here.
    expect(socket.ended).toBe(true);
    expect(socket.closeCode).toBeNull();
  });

  it('send during the handshake is refused; afterwards it reaches the peer', async () => {
    const socket = open(url);
    expect(socket.send('too early')).toBe(false);
    await socket.ready;
    const remote = await peer();
    // Listens for the first message only, so it would also reveal "too early" if the refused text
    // had been queued.
    const got = new Promise<string>((resolve) => remote.once('message', (data) => resolve(String(data))));
    expect(socket.send('ping')).toBe(true);
    expect(await got).toBe('ping');
  });

  it.each([
    { code: 4000, expected: 4000 },
    { code: 1000, expected: 1000 },
    // Codes a client may not send fall back to a close without a code instead of throwing.
    { code: 1006, expected: 1005 },
    { code: 2999, expected: 1005 },
  ])('close($code) from this side reaches the peer as $expected', async ({ code, expected }) => {
    const socket = open(url);
    await socket.ready;
    const remote = await peer();
    const got = new Promise<number>((resolve) => remote.once('close', (c) => resolve(c)));
    // The 200-character reason is clipped to 123 bytes when a code is sent. Unclipped, ws would
    // refuse the arguments and the peer would get no close frame. For 1006 and 2999 the code and
    // reason are both left out, which the peer reports as 1005.
    await socket.close(code, 'x'.repeat(200));
    expect(await got).toBe(expected);
    // Since close() also resolves after its grace period, this confirms that the close event
    // really came.
    expect(socket.ended).toBe(true);
  });

  it('close during the handshake ends the socket quietly', async () => {
    const socket = open(url);
    await socket.close();
    // The rejection may come before this line attaches to it; the adapter's own empty catch keeps
    // it from counting as unhandled.
    await expect(socket.ready).rejects.toThrow();
    expect(socket.ended).toBe(true);
  });

  it('nothing is delivered after the cancellation', async () => {
    const socket = open(url);
    await socket.ready;
    const texts: string[] = [];
    const cancel = socket.subscribe({ onText: (t) => texts.push(t), onEnd: () => texts.push('END') });
    const remote = await peer();
    remote.send('kept');
    // Lets "kept" arrive before the cancellation, which would otherwise drop it too.
    await new Promise((resolve) => setTimeout(resolve, 30));
    cancel();
    remote.send('dropped');
    remote.close(4000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(texts).toEqual(['kept']);
  });
});

describe('normalizeCloseCode', () => {
  // 1005 and 1006 mean that no code was received, 0 is not positive, and undefined and 4401.5 fail
  // the integer check.
  it.each([
    [4401, 4401],
    [1000, 1000],
    [1005, null],
    [1006, null],
    [0, null],
    [undefined, null],
    [4401.5, null],
  ])('%s → %s', (input, expected) => {
    expect(normalizeCloseCode(input)).toBe(expected);
  });
});
