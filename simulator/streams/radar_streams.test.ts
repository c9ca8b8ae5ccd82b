/*
 * Drives "/ws/onchain" and "/ws/whales" on one test-mode simulator and checks that the figures
 * inside a snapshot agree with each other, that live frames bring something the snapshot lacked,
 * and that the test controls work. The tests share one account, and each path keeps one connection
 * per account, so opening a path again replaces a stream still open there. The generator switch is
 * shared by both streams and has to be turned back on after use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { loginForTest, signedStreamUrl, testDeviceId, type TestSession } from '../testing/nh_test_client.ts';
import { openTestStream } from '../testing/stream_test_client.ts';

const DEMO = { email: 'radar@test.local', password: 'radar-password' };
let sim: SimulatorHandle;
let session: TestSession;

beforeAll(async () => {
  sim = await startSimulator({ testMode: true, demoEmail: DEMO.email, demoPassword: DEMO.password });
  session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('radar'));
});
afterAll(async () => {
  await sim.close();
});

const open = (path: string) => openTestStream(signedStreamUrl(sim.url, session, path), session);
/**
 * Hides the built-in Map in this file: here the name means a plain JSON object.
 */
type Map = Record<string, unknown>;
const sumOf = (items: readonly Map[], key: string) => items.reduce((s, item) => s + (item[key] as number), 0);
/**
 * The tolerance grows with the size of the figures: sums near 5,000,000 may differ by about 5,
 * while values below 1 may differ by 0.000001.
 */
const close = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));

describe('on-chain stream', () => {
  it('greets, then sends a snapshot of unique radar-asset events and consistent windows', async () => {
    const stream = open('/ws/onchain');
    // Reading with next() rather than by type also checks the order: the greeting first, then the
    // snapshot.
    const hello = await stream.next();
    expect(hello).toMatchObject({ type: 'hello', assets: ['BTC', 'ETH', 'USDT', 'USDC'], window_min: 60, enabled: true, running: true });
    const snapshot = await stream.next();
    expect(snapshot.type).toBe('snapshot');
    const events = snapshot.events as Map[];
    expect(events.length).toBeGreaterThan(20);
    expect(events.length).toBeLessThanOrEqual(200);
    expect(new Set(events.map((e) => e.key)).size).toBe(events.length);
    expect(events.every((e) => ['BTC', 'ETH', 'USDT', 'USDC'].includes(e.asset as string))).toBe(true);
    const times = events.map((e) => e.ts as number);
    // Events come newest first. The copy matters because sort works in place and would otherwise
    // reorder times itself, making the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(events.filter((e) => e.url !== '').every((e) => /^https:\/\//.test(e.url as string))).toBe(true);
    const netflow = snapshot.netflow as { current: Map; history: Map[] };
    expect(netflow.history.length).toBe(12);
    // For the current window and each past one, net is inflow minus outflow, and the nets of the
    // entities add up to the net of their asset.
    for (const window of [netflow.current, ...netflow.history]) {
      for (const flow of window.assets as Map[]) {
        expect(close(flow.net_usd as number, (flow.in_usd as number) - (flow.out_usd as number))).toBe(true);
        expect(close(sumOf(flow.entities as Map[], 'net_usd'), flow.net_usd as number)).toBe(true);
      }
    }
    const starts = netflow.history.map((w) => w.start as number);
    // Past windows run oldest first, the opposite of the events.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    stream.close();
  });

  it('pushes live events, answers ping and a snapshot request', async () => {
    const stream = open('/ws/onchain');
    const first = await stream.nextOfType('snapshot');
    // The generator steps every 1600 ms, so five seconds leave room for about three events.
    const live = await stream.nextOfType('event', 5000);
    const event = live.event as Map;
    expect((first.events as Map[]).some((e) => e.key === event.key)).toBe(false);
    stream.send('ping');
    expect(await stream.nextOfType('pong')).toEqual({ type: 'pong' });
    stream.send(JSON.stringify({ op: 'snapshot' }));
    const fresh = await stream.nextOfType('snapshot');
    // The live event heads the new snapshot only while no further step has run, so the ping and
    // the snapshot request must be answered within 1600 ms of it.
    expect((fresh.events as Map[])[0]?.key).toBe(event.key);
    stream.close();
  });
});

describe('whale stream', () => {
  it('greets with ten exchanges and sends trades with statistics that add up', async () => {
    const stream = open('/ws/whales');
    expect(await stream.next()).toMatchObject({ type: 'hello', venue_total: 10, min_usd: 1_000_000, window_min: 60, running: true });
    expect(((await sim.controls!.streams()).find((s) => s.path === '/ws/whales'))).toBeDefined();
    const snapshot = await stream.next();
    const trades = snapshot.trades as Map[];
    expect(trades.length).toBeGreaterThan(20);
    expect(trades.length).toBeLessThanOrEqual(300);
    expect(new Set(trades.map((t) => t.id)).size).toBe(trades.length);
    expect(trades.every((t) => typeof t.venue_short === 'string' && (t.usd as number) >= 1_000_000)).toBe(true);
    const stats = snapshot.stats as { symbols: Map[]; total: Map };
    for (const coin of stats.symbols) {
      // The statistics are worked out again from the trades of the same snapshot, so a trade that
      // is counted but not listed would break the equalities below.
      const own = trades.filter((t) => t.symbol === coin.symbol);
      const buys = own.filter((t) => t.side === 'BUY');
      expect(coin.buys).toBe(buys.length);
      expect(close(coin.buy_usd as number, sumOf(buys, 'usd'))).toBe(true);
      expect(close(coin.net_usd as number, (coin.buy_usd as number) - (coin.sell_usd as number))).toBe(true);
      const venues = Object.values(coin.venues as Record<string, Map>);
      expect(close(sumOf(venues, 'buy_usd') + sumOf(venues, 'sell_usd'), (coin.buy_usd as number) + (coin.sell_usd as number))).toBe(true);
      const series = coin.series as Array<[number, number]>;
      expect(close(series.reduce((s, [buy]) => s + buy, 0), coin.buy_usd as number)).toBe(true);
      // Math.max of nothing is -Infinity, so a coin listed in the statistics needs at least one
      // trade here.
      expect((coin.largest as Map).usd).toBe(Math.max(...own.map((t) => t.usd as number)));
    }
    expect(close(stats.total.buy_usd as number, sumOf(stats.symbols, 'buy_usd'))).toBe(true);
    const live = await stream.nextOfType('trade', 5000);
    expect(trades.some((t) => t.id === (live.trade as Map).id)).toBe(false);
    stream.close();
  });

  it('a second connection of the account replaces the first with 4409', async () => {
    const first = open('/ws/whales');
    await first.nextOfType('snapshot');
    const second = open('/ws/whales');
    // Older connections are closed before the greeting is sent, so once this arrives the first
    // stream has already been replaced.
    await second.nextOfType('hello');
    expect(await first.nextOfType('replaced')).toMatchObject({ type: 'replaced' });
    expect((await first.closed).code).toBe(4409);
    second.close();
  });
});

describe('radar test controls', () => {
  it('push a frame as given and hold the generators still', async () => {
    const stream = open('/ws/onchain');
    await stream.nextOfType('snapshot');
    // The timer keeps running while the switch is off and just makes no frames, so turning it on
    // again needs no new connection.
    expect(await sim.controls!.setRadarGenerators(false)).toEqual({ running: false });
    // The generator test above would reject this url; it shows that a pushed frame reaches the
    // client unchanged.
    const frame = { type: 'event', event: { key: 'pushed', asset: 'BTC', url: 'javascript:alert(1)' } };
    expect(await sim.controls!.pushRadarFrame('onchain', frame, DEMO.email)).toEqual({ sent: 1 });
    expect(await stream.nextOfType('event')).toEqual(frame);
    // Two seconds is longer than one 1600 ms step, so a running generator would have sent an event
    // in that time.
    await expect(stream.nextOfType('event', 2000)).rejects.toThrow('no matching frame');
    await sim.controls!.setRadarGenerators(true);
    await expect(sim.controls!.pushRadarFrame('onchain', { type: 'x' }, 'nobody@test.local')).rejects.toThrow('no such account');
    stream.close();
  });
});
