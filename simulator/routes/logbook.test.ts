/*
 * Checks the logbook reads over real signed HTTP, against one simulator in test mode that all the
 * cases share. The setup signs calls as a fresh account and reads its watchlist once, so the
 * active symbols come from the server and are not fixed here. The cases then compare pages,
 * filters and statistics with that list. They only read, so none depends on another having run
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { callerFor, freshTestAccount } from '../testing/fresh_account.ts';
import { isEnvelope } from '../testing/nh_test_client.ts';

let sim: SimulatorHandle;
let call: ReturnType<typeof callerFor>;
let active: string[];

beforeAll(async () => {
  sim = await startSimulator({ testMode: true });
  const who = await freshTestAccount(sim.url, 'logbook');
  call = callerFor(sim.url, who);
  const list = (await call('GET', '/api/v1/watchlist')).json as { items: Array<{ symbol: string; active: boolean }> };
  active = list.items.filter((i) => i.active).map((i) => i.symbol);
});
afterAll(async () => {
  await sim.close();
});

type Page = { signals: Array<{ id: number; symbol: string; created_at: number }>; next_before: number | null; symbols: string[] };

describe('logbook over signed HTTP', () => {
  it('lists the active coins newest first, sealed, and pages on with "before"', async () => {
    const first = await call('GET', '/api/v1/logbook?limit=50');
    expect(first.status).toBe(200);
    expect(isEnvelope(first.raw)).toBe(true);
    const page = first.json as Page;
    expect(page.symbols).toEqual(active);
    expect(page.signals).toHaveLength(50);
    expect(page.signals.every((s) => active.includes(s.symbol))).toBe(true);
    // The cursor is the id of the last signal, and it is given only when the page is full: 50
    // signals for limit=50. A shorter page would carry null.
    expect(page.next_before).toBe(page.signals.at(-1)?.id);
    const next = (await call('GET', `/api/v1/logbook?limit=50&before=${page.next_before}`)).json as Page;
    // Strictly less, so the signal that closed the first page is not repeated on the second.
    expect(next.signals[0]!.id).toBeLessThan(page.next_before!);
  });

  it('filters by one active coin, and refuses another coin with a code that does not end the session', async () => {
    // The second active coin, so a filter that simply fell back to the first one would fail here.
    const coin = active[1]!;
    const page = (await call('GET', `/api/v1/logbook?symbol=${coin}`)).json as Page;
    // Comparing sets also fails on an empty page, which an "every signal matches" check would let
    // through.
    expect(new Set(page.signals.map((s) => s.symbol))).toEqual(new Set([coin]));
    // ZZZUSDT has a valid shape, so it passes the 422 checks and reaches the test against the
    // active slots.
    for (const target of ['/api/v1/logbook?symbol=ZZZUSDT', '/api/v1/logbook/stats?days=7&symbol=ZZZUSDT']) {
      const refused = await call('GET', target);
      expect(refused.status).toBe(403);
      expect((refused.json.detail as { error: string }).error).toBe('SYMBOL_NOT_ACTIVE');
    }
  });

  it('gives consistent window statistics, wider windows counting more', async () => {
    const day = (await call('GET', '/api/v1/logbook/stats?days=1')).json as Record<string, number>;
    const week = (await call('GET', '/api/v1/logbook/stats?days=7')).json as Record<string, number>;
    expect(week.signals!).toBeGreaterThan(day.signals!);
    expect(day.resolved!).toBeLessThanOrEqual(day.signals!);
    expect(day.touch_rate).toBeCloseTo(day.touched! / day.resolved!, 10);
  });

  // Each row breaks one shape or range rule: 101 is one above the maximum, and "7.0" fails because
  // the window is matched as text, although it equals 7 as a number.
  it.each([
    '/api/v1/logbook?limit=0',
    '/api/v1/logbook?limit=101',
    '/api/v1/logbook?limit=5;DROP',
    '/api/v1/logbook?limit=-1',
    '/api/v1/logbook?before=abc',
    '/api/v1/logbook?symbol=btc%2F..',
    '/api/v1/logbook/stats?days=2',
    '/api/v1/logbook/stats?days=7.0',
    '/api/v1/logbook/stats?days=7&symbol=%27%20OR%201',
  ])('refuses the malformed query %s as invalid data', async (target) => {
    const res = await call('GET', target);
    expect(res.status).toBe(422);
    expect(Array.isArray(res.json.detail)).toBe(true);
  });
});
