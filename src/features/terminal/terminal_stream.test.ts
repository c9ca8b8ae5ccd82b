/*
 * Drives the real controller, feed and stream client together over fake sockets and fake timers.
 * Messages pushed into the newest socket are checked as values on the terminal, and requests made
 * on the terminal are checked as strings the socket was given. Each test begins with a connected
 * terminal for BTCUSDT and moves time by hand, so delays and latency are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { createTerminalController } from './terminal_stream.ts';

/**
 * Advancing by 0 ms runs timers already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The order matters: the first wait lets `start` get as far as opening a socket, so that
 * `sockets.last` exists to be accepted; the second lets the opening reach the terminal.
 */
async function liveTerminal() {
  const fakes = fakeLinkDeps();
  const terminal = createTerminalController(fakeStreamSession(), fakes.deps);
  terminal.start();
  await settle();
  fakes.sockets.last.accept();
  await settle();
  return { fakes, terminal };
}

// Installed before a test builds its controller, so timers and clock readings made from the start
// are the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000_000);
});
afterEach(() => vi.useRealTimers());

describe('terminal over the order-book stream', () => {
  // A `mid` sent as the string '101' makes its frame unreadable; the frame after it is still
  // taken, so one bad message does not end the stream.
  it('turns "heatmap" frames into the book and matrix, and drops unreadable ones', async () => {
    const { fakes, terminal } = await liveTerminal();
    fakes.sockets.last.receiveJson({ type: 'heatmap', symbol: 'BTCUSDT', mid: 100, prob: { p_up: 0.6 } });
    await settle();
    expect(terminal.linkState.get()).toBe('live');
    expect([terminal.book.get()?.mid, terminal.matrix.get()?.pUp]).toEqual([100, 0.6]);
    fakes.sockets.last.receiveJson({ type: 'heatmap', symbol: 'BTCUSDT', mid: '101' });
    fakes.sockets.last.receiveJson({ type: 'heatmap', symbol: 'BTCUSDT', mid: 102 });
    await settle();
    expect(terminal.book.get()?.mid).toBe(102);
  });

  // The ping has gone out by 15,000 ms and the reply comes 37 ms later, so the measured latency is
  // 37.
  it('measures latency from the JSON "pong"', async () => {
    const { fakes, terminal } = await liveTerminal();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fakes.sockets.last.sent).toContain('ping');
    await vi.advanceTimersByTimeAsync(37);
    fakes.sockets.last.receive('{"type":"pong"}');
    await settle();
    expect(terminal.latency.get()).toBe(37);
  });

  it('sends the window, the bare operation, and the same window again after a reconnection', async () => {
    const { fakes, terminal } = await liveTerminal();
    const first = fakes.sockets.last;
    terminal.requestViewport(90, 110);
    await vi.advanceTimersByTimeAsync(300);
    terminal.requestViewport(0, 0);
    expect(first.sent.filter((t) => t.includes('viewport'))).toEqual([
      '{"op":"viewport","lo":90,"hi":110}',
      '{"op":"viewport"}',
    ]);
    // 300 ms is past the throttle, so 90–110 goes out at once on the first socket, while 95–115
    // comes only 50 ms later and has to wait.
    await vi.advanceTimersByTimeAsync(300);
    terminal.requestViewport(90, 110);
    await vi.advanceTimersByTimeAsync(50);
    terminal.requestViewport(95, 115); // pending when the socket drops
    first.end(1011);
    await vi.advanceTimersByTimeAsync(1000);
    fakes.sockets.last.accept();
    await settle();
    // Long enough for a surviving throttled window to be sent; the new socket must have received
    // none. The following 90–110 equals the last window sent before the drop, yet it goes out
    // because the new connection starts without that memory.
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.sockets.last).not.toBe(first);
    expect(fakes.sockets.last.sent.filter((t) => t.includes('viewport'))).toEqual([]);
    terminal.requestViewport(90, 110);
    expect(fakes.sockets.last.sent.filter((t) => t.includes('viewport'))).toEqual(['{"op":"viewport","lo":90,"hi":110}']);
  });

  // '..' leads to the rejected state with the socket count still at 1. The next valid symbol
  // recovers from it, and its lower-case input appears in the path as ETHUSDT.
  it('opens no socket for a symbol the path helper refuses', async () => {
    const { fakes, terminal } = await liveTerminal();
    terminal.setSymbol('..');
    await settle();
    expect(fakes.sockets.count).toBe(1);
    expect([terminal.linkState.get(), terminal.detail]).toEqual(['rejected', 'Simbol tidak valid.']);
    terminal.setSymbol('ethusdt');
    await settle();
    expect(fakes.addresses.map((a) => a.path)).toEqual(['/ws/heatmap/BTCUSDT', '/ws/heatmap/ETHUSDT']);
    terminal.dispose();
  });
});
