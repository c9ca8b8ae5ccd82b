/*
 * Checks when viewport operations leave the sender, and which incoming frames the feed turns into
 * events. The sender runs against a recording socket with fake timers, so each test can place
 * requests at exact distances from the last send and compare the full list of operations. The
 * rules covered are the 200 ms throttle, the smallest move worth sending, the bare operation and
 * the reset between connections. The feed is tested alone, by handing it decoded frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/net/json_value.ts';
import { HeatmapFeed } from './heatmap_feed.ts';
import { ViewportSender } from './viewport_sender.ts';

/**
 * Records each operation and reports success. `hasSocket` is writable so that a test can take the
 * connection away from the sender.
 */
class FakeSocket {
  hasSocket = true;
  disposed = false;
  sent: JsonMap[] = [];
  sendOperation(operation: JsonMap): boolean {
    this.sent.push(operation);
    return true;
  }
}

/**
 * Attaches the socket before announcing the connection, so the first request of a test meets an
 * open connection with nothing sent on it.
 */
function setup() {
  const socket = new FakeSocket();
  const sender = new ViewportSender();
  sender.attach(socket);
  sender.connectionOpened();
  return { socket, sender };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000_000);
});
afterEach(() => vi.useRealTimers());

describe('ViewportSender', () => {
  it('sends the first window at once, then at most one every 200 ms carrying the newest', () => {
    const { socket, sender } = setup();
    sender.requestViewport(100, 200);
    expect(socket.sent).toEqual([{ op: 'viewport', lo: 100, hi: 200 }]);
    // Requests at 10, 20, 30, 40 and 50 ms, the last for 150–250. They replace one another while
    // waiting, so only that last one may follow.
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(10);
      sender.requestViewport(100 + i * 10, 200 + i * 10);
    }
    expect(socket.sent.length).toBe(1);
    // 50 + 149 = 199 ms after the first send, one short of the limit.
    vi.advanceTimersByTime(149);
    expect(socket.sent.length).toBe(1);
    vi.advanceTimersByTime(1); // 200 ms after the first send
    expect(socket.sent).toEqual([{ op: 'viewport', lo: 100, hi: 200 }, { op: 'viewport', lo: 150, hi: 250 }]);
    // The waiting window was used up by its send, so a further second of time must not repeat it.
    vi.advanceTimersByTime(1000);
    expect(socket.sent.length).toBe(2);
  });

  // Moves the wall clock an hour back or forward without running timers. The second window must
  // still leave at 50 + 150 = 200 ms: a wait computed from the wall clock would come out an hour
  // too long or already over.
  it.each([-3_600_000, 3_600_000])('a wall-clock step of %i ms leaves the 200 ms throttle as it is', (stepMs) => {
    const { socket, sender } = setup();
    sender.requestViewport(100, 200);
    vi.setSystemTime(Date.now() + stepMs);
    vi.advanceTimersByTime(50);
    sender.requestViewport(150, 250);
    expect(socket.sent.length).toBe(1);
    vi.advanceTimersByTime(150);
    expect(socket.sent.at(-1)).toEqual({ op: 'viewport', lo: 150, hi: 250 });
    vi.advanceTimersByTime(200);
    sender.requestViewport(200, 300);
    expect(socket.sent.at(-1)).toEqual({ op: 'viewport', lo: 200, hi: 300 });
  });

  // The percentages add the shifts of both bounds and divide by the width of 100: 0.2 + 0.2 is 0.4
  // %, 0.25 + 0.25 is 0.5 %, and 0 + 1 is 1 %. The limit itself counts as worth sending, and
  // quarters are exact in binary, so that case has no rounding error.
  it.each([
    ['0.4 % of the width', [100.2, 200.2], false],
    ['exactly 0.5 %', [100.25, 200.25], true],
    ['one bound by 1 %', [100, 201], true],
  ])('a window moved by %s is sent: %s', (_name, [low = 0, high = 0], sent) => {
    const { socket, sender } = setup();
    sender.requestViewport(100, 200);
    // Past the throttle, so only the size of the move decides.
    vi.advanceTimersByTime(250);
    sender.requestViewport(low, high);
    expect(socket.sent.length).toBe(sent ? 2 : 1);
  });

  // The send at 0 ms stays the reference. The tiny move at 250 ms is skipped, and 110–210 at 300
  // ms goes out at once; had the skipped window counted as a send, it would have waited until 450
  // ms.
  it('keeps the send time of a window not worth sending, so the next request is not throttled', () => {
    const { socket, sender } = setup();
    sender.requestViewport(100, 200);
    vi.advanceTimersByTime(250);
    sender.requestViewport(100.1, 200.1);
    vi.advanceTimersByTime(50);
    sender.requestViewport(110, 210);
    expect(socket.sent.at(-1)).toEqual({ op: 'viewport', lo: 110, hi: 210 });
  });

  // 0–0 means no window of the user's own, and it yields the bare operation only if there is a
  // sent window to undo. The negative and the reversed window that follow add nothing, as the bare
  // operation already went out. The 300 ms gaps keep the throttle out of the result.
  it('asks for the server window once after a real one, then sends nothing for invalid windows', () => {
    const { socket, sender } = setup();
    sender.requestViewport(0, 0);
    expect(socket.sent).toEqual([]); // nothing real was sent yet
    sender.requestViewport(100, 200);
    vi.advanceTimersByTime(300);
    sender.requestViewport(0, 0);
    vi.advanceTimersByTime(300);
    sender.requestViewport(-1, 5);
    vi.advanceTimersByTime(300);
    sender.requestViewport(300, 200);
    expect(socket.sent).toEqual([{ op: 'viewport', lo: 100, hi: 200 }, { op: 'viewport' }]);
  });

  // The bare operation gets no priority: requested at 20 ms, it leaves at 20 + 180 = 200 ms.
  it('sends the bare operation through the throttle when the user returns right after a send', () => {
    const { socket, sender } = setup();
    sender.requestViewport(100, 200);
    vi.advanceTimersByTime(20);
    sender.requestViewport(0, 0);
    expect(socket.sent.length).toBe(1);
    vi.advanceTimersByTime(180);
    expect(socket.sent.at(-1)).toEqual({ op: 'viewport' });
  });

  // A request made without a socket is dropped, not queued, so neither the opening nor a second of
  // waiting brings it back.
  it('sends nothing without a socket, and keeps no request for later', () => {
    const { socket, sender } = setup();
    socket.hasSocket = false;
    sender.requestViewport(100, 200);
    socket.hasSocket = true;
    sender.connectionOpened();
    vi.advanceTimersByTime(1000);
    expect(socket.sent).toEqual([]);
  });

  // Closing has to cancel the waiting 150–250 and forget the last sent 100–200. Without the
  // second, the equal window on the new connection would look unchanged and be held back.
  it('drops the pending window when the socket closes, and resends an equal window on the next connection', () => {
    const { socket, sender } = setup();
    sender.requestViewport(100, 200);
    vi.advanceTimersByTime(50);
    sender.requestViewport(150, 250);
    sender.connectionClosed();
    vi.advanceTimersByTime(500);
    expect(socket.sent.length).toBe(1);
    sender.connectionOpened();
    sender.requestViewport(100, 200);
    expect(socket.sent).toEqual([{ op: 'viewport', lo: 100, hi: 200 }, { op: 'viewport', lo: 100, hi: 200 }]);
  });
});

describe('HeatmapFeed', () => {
  // Of the six frames only the first and third read. A string `mid`, a numeric `state`, the type
  // "pong" and a missing type each produce no event and no exception.
  it('emits book and status events and drops frames that do not read', async () => {
    const feed = new HeatmapFeed();
    const events: string[] = [];
    feed.events.listen((event) => events.push(event.kind === 'frame' ? `frame ${event.frame.mid}` : 'status'));
    feed.handleFrame({ type: 'heatmap', mid: 5 });
    feed.handleFrame({ type: 'heatmap', mid: '5' });
    feed.handleFrame({ type: 'status', state: 'warming' });
    feed.handleFrame({ type: 'status', state: 1 });
    feed.handleFrame({ type: 'pong' });
    feed.handleFrame({ mid: 7 });
    // Lets a microtask pass, so events delivered asynchronously are in the array before it is
    // compared.
    await Promise.resolve();
    expect(events).toEqual(['frame 5', 'status']);
    // After disposal even a readable frame must add nothing, so the count stays at 2.
    feed.dispose();
    feed.handleFrame({ type: 'heatmap', mid: 6 });
    await Promise.resolve();
    expect(events.length).toBe(2);
  });
});
