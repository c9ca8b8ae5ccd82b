/*
 * Drives the alert feature of one shared simulator from outside, through signed REST calls, a
 * signed alert stream and the operator controls. The tests set up state with a fresh account,
 * cause alerts through `sim.controls` or the test-alert call, and compare what arrives on the
 * stream or in the history with the ids and times the push returned. Streams greet with `hello`
 * first, so tests wait for that frame before they rely on the connection. Since the simulator
 * lives for the whole run, isolation rests on each test using its own account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { registerForTest, signedCall, signedStreamUrl, type TestSession } from '../testing/nh_test_client.ts';
import { openTestStream } from '../testing/stream_test_client.ts';
import { defaultWatchlist } from '../market/coin_catalog.ts';
import { DEEP_HUBS, DEEP_KINDS, WHALE_SYMBOLS } from './alert_catalog.ts';

let sim: SimulatorHandle;
/**
 * Makes each registration name distinct, because accounts stay in the shared simulator until
 * `afterAll`.
 */
let accounts = 0;

beforeAll(async () => {
  // Every test registers its own account, all from this one address.
  sim = await startSimulator({
    testMode: true,
    demoEmail: 'alerts@test.local',
    demoPassword: 'alerts-password',
    signInLimits: { registrationsPerSourcePerHour: 100 },
  });
});
afterAll(async () => {
  await sim.close();
});

interface Fresh {
  email: string;
  session: TestSession;
}

/** A new account watching exactly the given coins (all active). */
async function freshAccount(watch: string[] = ['BTCUSDT', 'XRPUSDT']): Promise<Fresh> {
  accounts += 1;
  const session = await registerForTest(sim.url, `alerts-${accounts}`);
  // The default coins go first, so that coverage depends on `watch` alone. Each removal must
  // return 200, which also proves the new account really started with that coin.
  for (const symbol of defaultWatchlist) {
    expect((await call(session, 'DELETE', `/api/v1/watchlist/${symbol}`)).status).toBe(200);
  }
  // Added one at a time, since the coverage checks compare lists in order.
  for (const symbol of watch) {
    expect((await call(session, 'POST', '/api/v1/watchlist', { symbol })).status).toBe(200);
  }
  return { email: session.email, session };
}

/**
 * An undefined `body` is left out of the request altogether, while null would still be passed on.
 */
const call = (who: TestSession, method: string, target: string, body?: unknown) =>
  signedCall(sim.url, who, { method, target, ...(body !== undefined ? { body } : {}) });

/**
 * Returns before the greeting has arrived. The mode travels in the signed address and is what
 * `alertHolder` later reports.
 */
const openAlerts = (who: TestSession, mode = 'app') =>
  openTestStream(signedStreamUrl(sim.url, who, '/ws/alerts', { extra: { mode } }), who);

/**
 * Keeps the order, so comparing two id lists checks sequence as well as membership.
 */
const ids = (list: unknown) => (list as Array<{ id: string }>).map((a) => a.id);

describe('alert stream replay', () => {
  it('replays only what came after the cursor, and sends the replay before any live alert', async () => {
    const { email, session } = await freshAccount();
    const early = await sim.controls!.pushAlert(email, { title: 'early' });
    const later = await sim.controls!.pushAlert(email, { count: 2 });
    // No stream is open yet, so neither push reaches a connection and both must come back through
    // the replay.
    expect(early.live + later.live).toBe(0);
    const stream = openAlerts(session);
    await stream.nextOfType('hello');
    // Live alerts wait for the resume operation on a fresh connection.
    const live = await sim.controls!.pushAlert(email, { title: 'live' });
    // The held alert already counts as live, although the client has not received it.
    expect(live.live).toBe(1);
    // The cursor is the time of `early`, and the replay excludes it: two ids from `later` plus one
    // from `live` make three.
    stream.send(JSON.stringify({ op: 'hello', since: early.ts[0] }));
    // Takes the very next frame instead of searching by type, so a live alert sent ahead of the
    // replay would fail here.
    const first = await stream.next();
    expect(first).toMatchObject({ type: 'missed' });
    // The alert that waited is in the replay, and is not sent a second time.
    expect(ids(first.alerts)).toEqual([...later.ids, ...live.ids]);
    // A second copy of the waiting alert would arrive before this one and break the next check.
    const after = await sim.controls!.pushAlert(email, { title: 'after' });
    expect(await stream.next()).toMatchObject({ type: 'alert', alert: { id: after.ids[0], title: 'after' } });
    stream.close();
  });

  it('a client without a cursor gets its live alerts after a short wait, and ids and times rise', async () => {
    const { email, session } = await freshAccount();
    // No resume operation is sent in this test, so delivery depends on the wait running out.
    const stream = openAlerts(session, 'bg');
    await stream.nextOfType('hello');
    expect(await sim.controls!.alertHolder(email)).toEqual({ mode: 'bg' });
    const burst = await sim.controls!.pushAlert(email, { count: 3, severity: 'critical' });
    const got = [await stream.nextOfType('alert'), await stream.nextOfType('alert'), await stream.nextOfType('alert')];
    expect(got.map((m) => (m.alert as { id: string }).id)).toEqual(burst.ids);
    expect(new Set(burst.ids).size).toBe(3);
    // Sorts a copy, because sorting in place would compare the list with itself. Equal times such
    // as 5, 5, 6 would pass here; the set size below rules them out. Times must differ because the
    // replay cursor is a time.
    expect([...burst.ts].sort((a, b) => a - b)).toEqual(burst.ts);
    expect(new Set(burst.ts).size).toBe(3);
    stream.close();
  });

  it('closes with 4403 while the operator has switched the account\'s alerts off', async () => {
    const { email, session } = await freshAccount();
    const stream = openAlerts(session);
    await stream.nextOfType('hello');
    await sim.controls!.setAlertsDisabled(email, true);
    // Switching alerts off ends the stream already open, and the next line shows that a new one is
    // closed with the same code.
    expect((await stream.closed).code).toBe(4403);
    expect((await openAlerts(session).closed).code).toBe(4403);
    expect(await sim.controls!.alertHolder(email)).toEqual({ mode: null });
    await sim.controls!.setAlertsDisabled(email, false);
    const again = openAlerts(session);
    await again.nextOfType('hello');
    again.close();
  });
});

describe('alert coverage', () => {
  it('pushes the new coverage to the open stream when the watchlist changes', async () => {
    const { session } = await freshAccount(['XRPUSDT']);
    const stream = openAlerts(session);
    // XRPUSDT has price coverage but no deep coverage, so adding ETHUSDT below changes both lists.
    expect((await stream.nextOfType('hello')).coverage).toEqual({ price: ['XRPUSDT'], deep: [], max_hubs: 3 });
    await call(session, 'POST', '/api/v1/watchlist', { symbol: 'ETHUSDT' });
    expect(await stream.nextOfType('coverage')).toEqual({
      type: 'coverage',
      price: ['XRPUSDT', 'ETHUSDT'],
      deep: ['ETHUSDT'],
      max_hubs: 3,
    });
    stream.close();
  });
});

describe('alert generator', () => {
  it('fires only for active, unmuted coins and kinds left on; deep kinds only for deep coins', async () => {
    const { email, session } = await freshAccount(['BTCUSDT', 'XRPUSDT', 'DOGEUSDT']);
    // The muted coin is sent in lower case and must be stored in upper case.
    const saved = await call(session, 'PUT', '/api/v1/alerts/prefs', { kinds_off: ['WALL_BREAK'], muted: ['dogeusdt'] });
    expect(saved.json).toMatchObject({ kinds_off: ['WALL_BREAK'], muted: ['DOGEUSDT'] });
    // Matches the largest history page, so one call returns the whole batch.
    await sim.controls!.pushAlert(email, { generated: true, count: 200 });
    const history = await call(session, 'GET', '/api/v1/alerts?limit=200');
    const alerts = history.json.alerts as Array<{ symbol: string; kind: string; severity: string }>;
    expect(alerts).toHaveLength(200);
    for (const alert of alerts) {
      expect(['BTCUSDT', 'XRPUSDT']).toContain(alert.symbol);
      expect(alert.kind).not.toBe('WALL_BREAK');
      if (DEEP_KINDS.includes(alert.kind)) expect(DEEP_HUBS).toContain(alert.symbol);
      if (alert.kind === 'WHALE') expect(WHALE_SYMBOLS).toContain(alert.symbol);
    }
    // The loop shows that nothing forbidden was generated; these two sets show that nothing
    // allowed is absent. WALL_BREAK is left out because it was switched off.
    expect(new Set(alerts.map((a) => a.severity))).toEqual(new Set(['info', 'warning', 'critical']));
    expect(new Set(alerts.map((a) => a.kind))).toEqual(new Set(['PRICE_MOVE', 'FLOW_SURGE', 'ZEPRA_SIGNAL', 'WHALE']));
  });
});

describe('alert REST calls', () => {
  it('gives the history newest first, cut to "limit" (1 to 200)', async () => {
    const { email, session } = await freshAccount();
    const pushed = await sim.controls!.pushAlert(email, { count: 5 });
    // Pushed ids run oldest first: of five, the last two reversed are the fifth and the fourth.
    expect(ids((await call(session, 'GET', '/api/v1/alerts?limit=2')).json.alerts)).toEqual(pushed.ids.slice(-2).reverse());
    // A limit of 0 is raised to 1, not refused.
    expect(ids((await call(session, 'GET', '/api/v1/alerts?limit=0')).json.alerts)).toHaveLength(1);
    expect(ids((await call(session, 'GET', '/api/v1/alerts')).json.alerts)).toEqual([...pushed.ids].reverse());
  });

  it('reads and saves the preferences; the greeting follows them', async () => {
    const { session } = await freshAccount();
    const prefs = await call(session, 'GET', '/api/v1/alerts/prefs');
    // Compares the key order too, so adding or moving a field fails this check.
    expect(Object.keys(prefs.json)).toEqual(['kinds', 'kinds_off', 'muted', 'symbols', 'coverage', 'stream_connected']);
    expect((prefs.json.kinds as Array<{ kind: string }>).map((k) => k.kind)).toEqual([
      'PRICE_MOVE',
      'FLOW_SURGE',
      'ZEPRA_SIGNAL',
      'WALL_BREAK',
      'WHALE',
    ]);
    expect(prefs.json.coverage).toEqual({ price: ['BTCUSDT', 'XRPUSDT'], deep: ['BTCUSDT'], max_hubs: 3 });
    // The repeated kind must be stored once, as the later read shows. Saving happens before the
    // stream opens, so the greeting can reflect it.
    await call(session, 'PUT', '/api/v1/alerts/prefs', { kinds_off: ['WHALE', 'WHALE'], muted: ['XRPUSDT'] });
    const stream = openAlerts(session);
    const hello = await stream.nextOfType('hello');
    expect(hello).toMatchObject({ kinds_on: ['PRICE_MOVE', 'FLOW_SURGE', 'ZEPRA_SIGNAL', 'WALL_BREAK'], muted: ['XRPUSDT'] });
    expect((await call(session, 'GET', '/api/v1/alerts/prefs')).json).toMatchObject({ kinds_off: ['WHALE'], stream_connected: true });
    stream.close();
  });

  it.each([
    ['an unknown kind', { kinds_off: ['NOPE'] }, 'kinds_off'],
    ['kinds_off not a list', { kinds_off: 'WHALE' }, 'kinds_off'],
    ['a muted entry that is no symbol', { muted: ['../x'] }, 'muted'],
    ['a muted number', { muted: [5] }, 'muted'],
  ])('refuses preferences with %s (422) and keeps the old ones', async (_label, body, field) => {
    const { session } = await freshAccount();
    const res = await call(session, 'PUT', '/api/v1/alerts/prefs', body);
    expect(res.status).toBe(422);
    // Searches the serialised detail, so only the name of the refused field matters, not the shape
    // of the error.
    expect(JSON.stringify(res.json.detail)).toContain(field);
    // The old preferences of a fresh account are two empty lists.
    expect((await call(session, 'GET', '/api/v1/alerts/prefs')).json).toMatchObject({ kinds_off: [], muted: [] });
  });

  it('refuses an unsigned call', async () => {
    const res = await fetch(`${sim.url}/api/v1/alerts/prefs`);
    expect(res.status).toBe(401);
  });

  it('sends the test alert to the connection that holds the stream, or keeps it for the next replay', async () => {
    const { session } = await freshAccount();
    const stream = openAlerts(session);
    await stream.nextOfType('hello');
    const sent = await call(session, 'POST', '/api/v1/alerts/test', { delay_sec: 0 });
    expect(sent.json).toEqual({ ok: true, symbol: 'BTCUSDT', delay_sec: 0 });
    const live = await stream.nextOfType('alert');
    expect(live.alert).toMatchObject({ kind: 'TEST', symbol: 'BTCUSDT' });
    const since = (live.alert as { ts: number }).ts;
    stream.close();
    // Waits until the first stream has ended, so the second test alert has no connection to go to.
    await stream.closed;
    expect((await call(session, 'POST', '/api/v1/alerts/test', { delay_sec: 0 })).status).toBe(200);
    const next = openAlerts(session, 'bg');
    await next.nextOfType('hello');
    next.send(JSON.stringify({ op: 'hello', since }));
    const missed = await next.nextOfType('missed');
    // Exactly one entry: the first test alert lies at the cursor and is excluded, the second was
    // kept while no stream was open.
    expect((missed.alerts as Array<{ kind: string }>).map((a) => a.kind)).toEqual(['TEST']);
    expect((await call(session, 'POST', '/api/v1/alerts/test', { delay_sec: 'soon' })).status).toBe(422);
    next.close();
  });
});
