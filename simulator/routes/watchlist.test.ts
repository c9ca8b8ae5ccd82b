/*
 * Exercises the watchlist calls with signed requests and checks that a changed list also reaches
 * streams that are already open. One simulator serves all the tests. Calls that only read or are
 * refused use the shared demo account, while tests that change a list register an account of their
 * own, so no test depends on what another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import {
  isEnvelope,
  loginForTest,
  registerForTest,
  signedCall,
  signedStreamUrl,
  testDeviceId,
  type TestSession,
} from '../testing/nh_test_client.ts';
import { openTestStream } from '../testing/stream_test_client.ts';

const DEMO = { email: 'watch@test.local', password: 'watch-password' };
let sim: SimulatorHandle;
let demo: TestSession;

/**
 * Only the fields these tests read; the server's items also carry position, base, quote and live.
 */
interface Item {
  symbol: string;
  active: boolean;
  locked_reason: string;
  in_catalog: boolean;
}
type List = {
  limit: number;
  used: number;
  active: number;
  items: Item[];
  catalog: Array<Record<string, unknown>>;
  added?: string;
};

beforeAll(async () => {
  // The tests register eleven accounts through `freshAccount`: six for the add cases and five
  // after them. That is one more than the default ten an hour for a source, hence the raised
  // limit.
  sim = await startSimulator({
    testMode: true,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    signInLimits: { registrationsPerSourcePerHour: 100 },
  });
  demo = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('watch-demo'));
});
afterAll(async () => {
  await sim.close();
});

const freshAccount = (name: string): Promise<TestSession> => registerForTest(sim.url, name);

/**
 * The body key is left out when there is no body, so a GET or DELETE does not pass an explicit
 * undefined to `signedCall`.
 */
const call = (who: TestSession, method: string, target: string, body?: unknown) =>
  signedCall(sim.url, who, { method, target, ...(body !== undefined ? { body } : {}) });

describe('watchlist', () => {
  it('gives the demo account more coins than slots: the first "limit" active, the rest locked "SLOT"', async () => {
    const res = await call(demo, 'GET', '/api/v1/watchlist');
    expect(isEnvelope(res.raw)).toBe(true);
    const list = res.json as unknown as List;
    expect(list.limit).toBe(5);
    expect(list.used).toBe(list.items.length);
    // Without more coins than slots, the "SLOT" half of the loop below would check nothing.
    expect(list.items.length).toBeGreaterThan(list.limit);
    expect(list.active).toBe(5);
    list.items.forEach((item, i) => {
      expect(item.active).toBe(i < 5);
      expect(item.locked_reason).toBe(i < 5 ? '' : 'SLOT');
    });
    // The catalogue's marks and the items' `in_catalog` must name the same coins. Both sides are
    // sorted because one follows the catalogue's order and the other the account's; custom pairs
    // drop out, having no catalogue entry.
    const inWatchlist = list.catalog.filter((c) => c.in_watchlist).map((c) => c.symbol);
    expect(inWatchlist.sort()).toEqual(
      list.items
        .filter((i) => i.in_catalog)
        .map((i) => i.symbol)
        .sort(),
    );
  });

  // Covers slash, dash, spaces, lower case and bare coins. FOOUSDC and WIFUSDT show that a coin
  // outside the catalogue is accepted as long as its quote is known.
  it.each([
    ['PEPE/USDT', 'PEPEUSDT', true],
    ['  ada-usdt ', 'ADAUSDT', true],
    ['foo/usdc', 'FOOUSDC', false],
    ['DOT', 'DOTUSDT', true],
    [' op ', 'OPUSDT', true],
    ['wif', 'WIFUSDT', false],
  ])('adds %j as %s and names it in "added"', async (typed, stored, inCatalog) => {
    const who = await freshAccount(`add-${stored.toLowerCase()}`);
    const res = await call(who, 'POST', '/api/v1/watchlist', { symbol: typed });
    expect(res.status).toBe(200);
    const list = res.json as unknown as List;
    expect(list.added).toBe(stored);
    // A new coin goes to the end of the list, so `active: true` also needs the fresh account to
    // have a free slot.
    expect(list.items.at(-1)).toMatchObject({ symbol: stored, in_catalog: inCatalog, active: true });
  });

  it.each([
    ['a fiat quote', 'BTC/USD', /fiat/],
    ['a euro pair', 'ETHEUR', /fiat/],
    ['an unknown quote', 'BTC/XYZ', /Kuotasi/],
    ['a bare coin too long to quote', 'ABCDEFGHIJKLMNOPQ', /Simbol/],
    ['no symbol at all', '!!', /Simbol/],
  ])('refuses %s with a text detail', async (_name, typed, pattern) => {
    const res = await call(demo, 'POST', '/api/v1/watchlist', { symbol: typed });
    expect(res.status).toBe(422);
    // `toMatch` needs a string, so a detail made of field errors would fail here. Even "!!" gets a
    // text, because field errors are kept for a symbol that is not a string at all.
    expect(res.json.detail).toMatch(pattern);
  });

  it('offers the 25 coins of the catalogue, each with its base and quote', async () => {
    const list = (await call(demo, 'GET', '/api/v1/watchlist')).json as unknown as List;
    expect(list.catalog).toHaveLength(25);
    expect(new Set(list.catalog.map((c) => c.symbol)).size).toBe(25);
    for (const coin of list.catalog) expect(coin.symbol).toBe(`${String(coin.base)}${String(coin.quote)}`);
    expect(list.catalog.map((c) => c.symbol)).toEqual(expect.arrayContaining(['DOTUSDT', 'OPUSDT']));
  });

  it('refuses a coin that is already there', async () => {
    // Typed in lower case with a slash, the coin is found only because it is normalised to BTCUSDT
    // before the duplicate check.
    const res = await call(demo, 'POST', '/api/v1/watchlist', { symbol: 'btc/usdt' });
    expect(res).toMatchObject({ status: 409, json: { detail: { error: 'ALREADY_IN_WATCHLIST' } } });
  });

  it('removes a coin named by an encoded segment, decoded only after the signature check', async () => {
    const who = await freshAccount('remove');
    // %45 is the letter E, so the segment names ETHUSDT although the signed path spells it
    // differently.
    const encoded = await call(who, 'DELETE', '/api/v1/watchlist/%45THUSDT');
    expect(encoded.status).toBe(200);
    expect((encoded.json as unknown as List).items.map((i) => i.symbol)).not.toContain('ETHUSDT');
    // In turn: a coin already removed, a segment that decodes to two dots, and a broken escape
    // that cannot be decoded. Each must end as a plain 404.
    for (const target of [
      '/api/v1/watchlist/ETHUSDT',
      '/api/v1/watchlist/%2e%2e',
      '/api/v1/watchlist/%E0%A4%A',
    ]) {
      expect((await call(who, 'DELETE', target)).status).toBe(404);
    }
  });

  it('reorders only by a permutation of the current list', async () => {
    const who = await freshAccount('reorder');
    const before = (await call(who, 'GET', '/api/v1/watchlist')).json as unknown as List;
    const symbols = before.items.map((i) => i.symbol);
    // One coin missing, one too many, the right length with the first coin twice and the last
    // missing, numbers instead of text, and no array at all.
    for (const bad of [
      symbols.slice(1),
      [...symbols, 'XRPUSDT'],
      [symbols[0], ...symbols.slice(0, -1)],
      [1, 2, 3],
      'x',
    ]) {
      const res = await call(who, 'PUT', '/api/v1/watchlist/order', { symbols: bad });
      expect(res.status).toBe(422);
      expect(Array.isArray(res.json.detail)).toBe(true);
    }
    const reversed = [...symbols].reverse();
    const res = await call(who, 'PUT', '/api/v1/watchlist/order', { symbols: reversed });
    expect((res.json as unknown as List).items.map((i) => i.symbol)).toEqual(reversed);
  });

  it('locks an open terminal stream when a reorder moves its coin below the slot line', async () => {
    const who = await freshAccount('relock');
    // Added one by one so the order is fixed. The list has to grow longer than the slots, or
    // moving BTCUSDT to the end would not lock it.
    for (const symbol of ['XRPUSDT', 'DOGEUSDT', 'ADAUSDT'])
      await call(who, 'POST', '/api/v1/watchlist', { symbol });
    const stream = openTestStream(signedStreamUrl(sim.url, who, '/ws/heatmap/BTCUSDT'), who);
    // Waiting for a first frame proves the stream is running before the reorder, so the lock hits
    // an open stream and not a refused connection.
    await stream.nextOfType('heatmap');
    const list = (await call(who, 'GET', '/api/v1/watchlist')).json as unknown as List;
    const symbols = list.items.map((i) => i.symbol);
    // Moves the first coin to the end and shifts the others up by one.
    await call(who, 'PUT', '/api/v1/watchlist/order', { symbols: [...symbols.slice(1), symbols[0]] });
    expect(await stream.nextOfType('symbol_locked')).toMatchObject({ symbol: 'BTCUSDT' });
    expect((await stream.closed).code).toBe(4403);
  });

  it('tells the open alert stream the new coverage after a change', async () => {
    const who = await freshAccount('coverage');
    const alerts = openTestStream(signedStreamUrl(sim.url, who, '/ws/alerts'), who);
    // The greeting is awaited first, so the coverage message read later is an answer to the change
    // on an open stream.
    await alerts.nextOfType('hello');
    await call(who, 'POST', '/api/v1/watchlist', { symbol: 'XRPUSDT' });
    const coverage = await alerts.nextOfType('coverage');
    expect(coverage.price).toContain('XRPUSDT');
    expect(coverage).toMatchObject({ deep: expect.any(Array), max_hubs: 3 });
    alerts.close();
  });

  it('streams a custom pair once it is in an active slot', async () => {
    const who = await freshAccount('custom');
    // QQQ stands for a coin outside the catalogue, so its prices and order book cannot depend on a
    // catalogue entry.
    await call(who, 'POST', '/api/v1/watchlist', { symbol: 'QQQ/USDT' });
    const stream = openTestStream(signedStreamUrl(sim.url, who, '/ws/heatmap/QQQUSDT'), who);
    const frame = await stream.nextOfType('heatmap');
    expect(frame).toMatchObject({ symbol: 'QQQUSDT' });
    expect((frame.bids as unknown[]).length).toBeGreaterThanOrEqual(100);
    stream.close();
  });
});
