// One price per coin over the wire: what the book stream shows is what the whale and on-chain
// streams, the logbook and the alerts quote, within what the coin can move between two readings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketCoin } from './market/coin_catalog.ts';
import { startSimulator, type SimulatorHandle } from './server.ts';
import { callerFor, freshTestAccount } from './testing/fresh_account.ts';
import { signedStreamUrl, type TestSession } from './testing/nh_test_client.ts';
import { openTestStream, type TestStream } from './testing/stream_test_client.ts';

type Json = Record<string, unknown>;
/**
 * WIFUSDT is not in the catalogue, so it covers a custom pair, whose base price comes from a hash
 * of its symbol.
 */
const BOOK_COINS = ['BTCUSDT', 'SOLUSDT', 'BNBUSDT', 'WIFUSDT'];

let sim: SimulatorHandle;
let who: TestSession;
let call: ReturnType<typeof callerFor>;
/**
 * The first book reading of each coin, taken in beforeAll and used as the yardstick for the later
 * comparisons.
 */
const books = new Map<string, { mid: number; ts: number }>();
const streams: TestStream[] = [];

const open = (path: string) => {
  const stream = openTestStream(signedStreamUrl(sim.url, who, path), who);
  // Registered here so that afterAll can close the stream even when a test fails halfway.
  streams.push(stream);
  return stream;
};

/** Within a few standard moves of the coin over the time between the readings, plus the book's spread. */
function expectSamePrice(symbol: string, price: number, ts: number): void {
  const book = books.get(symbol)!;
  // Readings less than a second apart count as one second, so the band never shrinks to the bare
  // 0.003.
  const seconds = Math.max(1, Math.abs(book.ts - ts) / 1000);
  // The allowance grows with the square root of time, as a random walk does: BTC readings 100 s
  // apart may differ by 0.003 + 6 × 0.00012 × 10 = 0.0102, about 1 %.
  const band = 0.003 + 6 * marketCoin(symbol)!.volatility * Math.sqrt(seconds);
  expect(Math.abs(Math.log(price / book.mid)), `${symbol} ${price} against the book's ${book.mid}`).toBeLessThan(band);
}

beforeAll(async () => {
  sim = await startSimulator({ testMode: true });
  who = await freshTestAccount(sim.url, 'one-market');
  call = callerFor(sim.url, who);
  // The default watchlist lacks both pairs, so they are added before their book streams are
  // opened.
  for (const symbol of ['BNBUSDT', 'WIF/USDT'])
    expect((await call('POST', '/api/v1/watchlist', { symbol })).status).toBe(200);
  for (const symbol of BOOK_COINS) {
    const frame = await open(`/ws/heatmap/${symbol}`).nextOfType('heatmap');
    books.set(symbol, { mid: frame.mid as number, ts: frame.ts as number });
  }
});
afterAll(async () => {
  for (const stream of streams) stream.close();
  await sim.close();
});

describe('one market', () => {
  it.each(BOOK_COINS)("the logbook's newest %s signal stands at the book's price", async (symbol) => {
    const res = await call('GET', `/api/v1/logbook?symbol=${symbol}&limit=1`);
    const [signal] = res.json.signals as Json[];
    expectSamePrice(symbol, signal!.mid_at_signal as number, signal!.created_at as number);
  });

  it("the newest whale trade of each coin trades at the book's price", async () => {
    const snapshot = await open('/ws/whales').nextOfType('snapshot');
    const trades = snapshot.trades as Json[];
    const seen = BOOK_COINS.filter((symbol) => {
      // The first match is taken as the newest, so the snapshot has to list trades newest first. A
      // coin without a trade is passed over, and the check on BTCUSDT below keeps the test from
      // passing on an empty list.
      const newest = trades.find((t) => t.symbol === symbol);
      if (newest) expectSamePrice(symbol, newest.price as number, newest.ts as number);
      return newest !== undefined;
    });
    expect(seen).toContain('BTCUSDT');
  });

  it("the newest on-chain BTC transfer is valued at the book's price", async () => {
    const snapshot = await open('/ws/onchain').nextOfType('snapshot');
    const transfer = (snapshot.events as Json[]).find((e) => e.asset === 'BTC' && typeof e.price === 'number');
    expect(transfer).toBeDefined();
    expectSamePrice('BTCUSDT', transfer!.price as number, transfer!.ts as number);
    // Zero digits lets the two differ by less than 0.5, which leaves room for rounding.
    expect(transfer!.usd as number).toBeCloseTo((transfer!.amount as number) * (transfer!.price as number), 0);
  });

  it.each(['BTCUSDT', 'WIFUSDT'])("an alert about %s carries the book's price", async (symbol) => {
    const alerts = open('/ws/alerts');
    await alerts.nextOfType('hello');
    alerts.send(JSON.stringify({ op: 'hello', since: Date.now() + 86_400_000 }));
    // The reply is awaited before the push, so the opening exchange is over when the alert is
    // raised.
    await alerts.nextOfType('missed');
    await sim.controls!.pushAlert(who.email, { symbol, kind: 'PRICE_MOVE' });
    const { alert } = (await alerts.nextOfType('alert')) as { alert: Json & { data: Json } };
    expectSamePrice(symbol, alert.data.price as number, alert.ts as number);
    // Number drops the trailing zeros that toPrecision leaves: 585.4 becomes "585.400" and then
    // "585.4" in the text.
    expect(alert.body).toContain(`kini ${String(Number((alert.data.price as number).toPrecision(6)))}`);
    alerts.close();
  });
});
