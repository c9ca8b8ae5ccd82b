/*
 * Runs one simulator at 10 book frames a second and drives "/ws/heatmap/{SYMBOL}" over signed
 * connections: frames, viewports, and the codes that refuse or end a stream. The tests share the
 * simulator, the account and its session, so a changed watchlist limit is put back and a revoked
 * session is replaced. The account may hold two heatmap connections at once; streams left open
 * would make later ones fail with 4429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { loginForTest, signedStreamUrl, testDeviceId, type TestSession } from '../testing/nh_test_client.ts';
import { openTestStream, type TestStream } from '../testing/stream_test_client.ts';
import { MAX_VIEW_BUCKETS } from '../market/book_frame.ts';

const DEMO = { email: 'terminal@test.local', password: 'terminal-password' };
let sim: SimulatorHandle;
let session: TestSession;

beforeAll(async () => {
  sim = await startSimulator({
    testMode: true,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    bookRate: 10,
    heatmapConnectionLimit: 2,
  });
  session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('terminal'));
});
afterAll(async () => {
  await sim.close();
});

/**
 * The default for who is read at each call, so streams opened after a new login use the replaced
 * session.
 */
const open = (symbol: string, who = session): TestStream =>
  openTestStream(signedStreamUrl(sim.url, who, `/ws/heatmap/${symbol}`), who);

describe('terminal stream', () => {
  it('sends book frames without a greeting, sealed with the "ws:" context of the coin path', async () => {
    const stream = open('BTCUSDT');
    const frame = await stream.next();
    expect(frame).toMatchObject({ type: 'heatmap', symbol: 'BTCUSDT', bucket_size: 1 });
    // raw keeps the sealed envelope as received, while next() returned the frame from inside it.
    expect(JSON.parse(stream.raw[0]!)).toMatchObject({ v: 'NH1', aad: 'ws:/ws/heatmap/BTCUSDT' });
    expect(Math.abs((frame.ts as number) - Date.now())).toBeLessThan(5000);
    stream.send('ping');
    expect(await stream.nextOfType('pong')).toEqual({ type: 'pong' });
    stream.close();
  });

  it('answers a viewport at once, returns to the default window, and ignores malformed input', async () => {
    const stream = open('ETHUSDT');
    const first = await stream.nextOfType('heatmap');
    // The extra 0.03 puts lo between two price steps, so the rounding of the window's edge shows.
    const lo = (first.book_lo as number) + 10.03;
    stream.send(JSON.stringify({ op: 'viewport', lo, hi: lo + 20 }));
    const windowed = await waitFor(stream, (f) => f.view_lo !== first.view_lo);
    // The window starts at the 0.1 step at or below lo: 3010.03 would give 3010.0.
    expect(windowed.view_lo).toBeCloseTo(Math.floor(lo * 10) / 10, 9);
    // A text bound, a reversed range, an unknown op and a non-object each leave the stored
    // viewport as it was.
    for (const bad of [
      '{"op":"viewport","lo":"1","hi":2}',
      '{"op":"viewport","lo":5,"hi":1}',
      '{"op":"zoom"}',
      '[1]',
    ]) {
      stream.send(bad);
    }
    const still = await stream.nextOfType('heatmap');
    expect(still.view_lo).toBe(windowed.view_lo);
    // Leaving out both bounds is valid, unlike the cases above: readViewport returns null, the
    // default window, where malformed bounds give undefined.
    stream.send(JSON.stringify({ op: 'viewport' }));
    const back = await waitFor(stream, (f) => f.view_lo !== windowed.view_lo);
    expect((back.bids as unknown[]).length).toBeGreaterThanOrEqual(100);
    stream.close();
  });

  it('answers a tiny op asking for any range with at most the capped window of levels', async () => {
    const stream = open('BTCUSDT');
    const first = await stream.nextOfType('heatmap');
    // These bounds are positive, finite and in order, so readViewport accepts them; the cap has to
    // be applied when the frame is built.
    stream.send(JSON.stringify({ op: 'viewport', lo: 1, hi: 1e12 }));
    const wide = await waitFor(stream, (f) => f.view_lo !== first.view_lo);
    const levels = (wide.bids as unknown[]).length + (wide.asks as unknown[]).length;
    expect(levels).toBeLessThanOrEqual(MAX_VIEW_BUCKETS);
    // view_lo and view_hi both name a bucket that counts, so the span is one step less than the
    // count: buckets 10, 11 and 12 span 2.
    expect(((wide.view_hi as number) - (wide.view_lo as number)) / (wide.bucket_size as number)).toBe(MAX_VIEW_BUCKETS - 1);
    stream.close();
  });

  it('answers a burst of viewport operations with one frame at once; the last window holds', async () => {
    const stream = open('BTCUSDT');
    const first = await stream.nextOfType('heatmap');
    const lo = (first.book_lo as number) + 10;
    // Starting here leaves about 100 ms until the next scheduled frame, so the burst falls between
    // two of them.
    await stream.nextOfType('heatmap'); // right after a scheduled frame
    const before = stream.raw.length;
    // The first operation is answered at once; those within the next 150 ms only replace the
    // stored viewport. The last has i = 49, so the window to wait for runs from lo + 49 to lo +
    // 89.
    for (let i = 0; i < 50; i++) stream.send(JSON.stringify({ op: 'viewport', lo: lo + i, hi: lo + i + 40 }));
    const last = await waitFor(stream, (f) => f.view_lo === lo + 49);
    // At 10 frames a second, one answer at once and the scheduled frames: nowhere near one per operation.
    expect(stream.raw.length - before).toBeLessThan(20);
    expect(last.view_hi).toBe(lo + 89);
    stream.close();
  });

  it('forgets the viewport when the client reconnects', async () => {
    const first = open('ETHUSDT');
    const frame = await first.nextOfType('heatmap');
    first.send(
      JSON.stringify({
        op: 'viewport',
        lo: (frame.book_lo as number) + 1,
        hi: (frame.book_lo as number) + 9,
      }),
    );
    await waitFor(first, (f) => f.view_lo !== frame.view_lo);
    first.close();
    await first.closed;
    // The viewport belongs to the feed of one connection, so a new connection starts with null and
    // gets the default window again.
    const second = open('ETHUSDT');
    const fresh = await second.nextOfType('heatmap');
    expect((fresh.bids as unknown[]).length).toBeGreaterThanOrEqual(100);
    expect((fresh.asks as unknown[]).length).toBeGreaterThanOrEqual(100);
    second.close();
  });

  // Malformed and unknown symbols share one code, decided before the slot check and the connection
  // limit.
  it.each([
    ['an unknown coin', 'ZZZZUSDT'],
    ['a lower-case symbol', 'btcusdt'],
    ['an encoded symbol', 'BTC%2FUSDT'],
  ])('closes %s with 4404', async (_name, symbol) => {
    expect((await open(symbol).closed).code).toBe(4404);
  });

  // A 4403 here also shows that the simulator knows the coin, since an unknown one would be closed
  // with 4404 first.
  it('locks a coin outside the active slots: "symbol_locked", then 4403', async () => {
    const stream = open('LINKUSDT');
    const locked = await stream.nextOfType('symbol_locked');
    expect(locked).toMatchObject({ symbol: 'LINKUSDT', reason: expect.any(String), detail: { limit: 5 } });
    expect((await stream.closed).code).toBe(4403);
  });

  it('locks an open stream when its coin leaves the active slots', async () => {
    const stream = open('SOLUSDT');
    await stream.nextOfType('heatmap');
    // With two slots left SOLUSDT is no longer active, and the watchlist listener closes the
    // stream without any message from the client.
    await sim.controls!.setWatchlistLimit(DEMO.email, 2);
    try {
      expect(await stream.nextOfType('symbol_locked')).toMatchObject({ symbol: 'SOLUSDT' });
      expect((await stream.closed).code).toBe(4403);
    } finally {
      // Restored even when an assertion fails, because later tests open SOLUSDT and XRPUSDT on the
      // same account.
      await sim.controls!.setWatchlistLimit(DEMO.email, 5);
    }
  });

  it('refuses a connection past the per-account limit with 4429', async () => {
    const a = open('BTCUSDT');
    const b = open('ETHUSDT');
    // Waiting for a frame from both streams makes sure they are counted before the third one
    // opens.
    await a.nextOfType('heatmap');
    await b.nextOfType('heatmap');
    // SOLUSDT has to be in an active slot: the slot check comes before the limit and would answer
    // 4403.
    expect((await open('SOLUSDT').closed).code).toBe(4429);
    a.close();
    b.close();
    // The closes are awaited so that both places are free for the next test.
    await Promise.all([a.closed, b.closed]);
  });

  it('carries a role change, and a revocation as "session_revoked" then 4402', async () => {
    const stream = open('XRPUSDT');
    await stream.nextOfType('heatmap');
    await sim.controls!.setRank(DEMO.email, 'OVERSEER');
    expect(await stream.nextOfType('role_changed')).toMatchObject({ to: 'OVERSEER', direction: 'up' });
    await sim.controls!.setRank(DEMO.email, 'USER');
    await sim.controls!.revoke(DEMO.email, 'Akun dipakai di perangkat lain.');
    expect(await stream.nextOfType('session_revoked')).toMatchObject({
      reason: 'Akun dipakai di perangkat lain.',
    });
    expect((await stream.closed).code).toBe(4402);
    // The revocation ended the shared session, so any test after this one needs the new login.
    session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('terminal'));
  });
});

/**
 * Skips frames that still show the old window, since scheduled ones may arrive before the change
 * takes effect. Forty frames are about four seconds at this rate; after that it throws.
 */
async function waitFor(stream: TestStream, match: (frame: Record<string, unknown>) => boolean) {
  for (let i = 0; i < 40; i += 1) {
    const frame = await stream.nextOfType('heatmap');
    if (match(frame)) return frame;
  }
  throw new Error('no matching frame');
}
