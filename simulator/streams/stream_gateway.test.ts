/*
 * Drives the stream endpoints of a running simulator through signed addresses, from the upgrade to
 * the close code. The cases cover greetings and answers, refused addresses, replaced and revoked
 * connections, the test-mode controls and shutdown. Most of them share one simulator and one
 * logged-in session of the demo account, so a case that revokes the session or changes the rank
 * must restore it for those after it. Since a newer stream of the same kind replaces the older
 * one, cases also close what they open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { freshTestAccount } from '../testing/fresh_account.ts';
import { loginForTest, signedStreamUrl, testDeviceId, type TestSession } from '../testing/nh_test_client.ts';
import { openTestStream } from '../testing/stream_test_client.ts';

const DEMO = { email: 'streams@test.local', password: 'stream-password' };
let sim: SimulatorHandle;
let session: TestSession;

beforeAll(async () => {
  sim = await startSimulator({ testMode: true, demoEmail: DEMO.email, demoPassword: DEMO.password });
  session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('streams'));
});
afterAll(async () => {
  await sim.close();
});

/**
 * The default for `who` is evaluated at each call, so cases after the revocation pick up the
 * renewed session.
 */
const open = (path: string, options: Parameters<typeof signedStreamUrl>[3] = {}, who = session) =>
  openTestStream(signedStreamUrl(sim.url, who, path, options), who);

describe('alert stream', () => {
  it('greets with the account set-up, sealed with the "ws:" context of its path', async () => {
    const stream = open('/ws/alerts', { extra: { mode: 'app' } });
    const hello = await stream.nextOfType('hello');
    // Compares the full set of keys, so a field added to the greeting fails here until it is
    // listed.
    expect(Object.keys(hello).sort()).toEqual([
      'coverage',
      'kinds',
      'kinds_on',
      'muted',
      'server_now',
      'symbols',
      'type',
    ]);
    expect(hello.coverage).toMatchObject({ price: expect.any(Array), deep: expect.any(Array), max_hubs: 3 });
    expect(Math.abs((hello.server_now as number) - Date.now())).toBeLessThan(5000);
    // The first raw frame is the greeting still in its envelope, whose context must name the
    // stream path.
    expect(JSON.parse(stream.raw[0]!)).toMatchObject({ v: 'NH1', aad: 'ws:/ws/alerts' });
    stream.close();
  });

  it('answers "ping" with a pong and a "since" cursor with a missed frame', async () => {
    const stream = open('/ws/alerts');
    await stream.nextOfType('hello');
    stream.send('ping');
    expect(await stream.nextOfType('pong')).toEqual({ type: 'pong' });
    // Nothing lies past the cursor, yet a `missed` frame with an empty list still comes, so the
    // client knows its replay is complete.
    stream.send(JSON.stringify({ op: 'hello', since: 5 }));
    expect(await stream.nextOfType('missed')).toEqual({ type: 'missed', alerts: [] });
    // Text that does not parse must be ignored without closing the stream; the pong that follows
    // proves it is still open. Repeated pings fold, so that pong may come only at the end of the
    // interval.
    stream.send('{not json');
    stream.send('ping');
    expect(await stream.nextOfType('pong')).toEqual({ type: 'pong' });
    stream.close();
  });

  it('keeps one connection per account: the newer closes the older with "replaced" and 4409', async () => {
    const first = open('/ws/alerts', { extra: { mode: 'bg' } });
    // Waiting for the greeting makes sure the first connection is established before the second
    // one opens.
    await first.nextOfType('hello');
    const second = open('/ws/alerts', { extra: { mode: 'app' } });
    await second.nextOfType('hello');
    expect(await first.nextOfType('replaced')).toMatchObject({ reason: expect.any(String) });
    expect((await first.closed).code).toBe(4409);
    const listed = await sim.controls!.streams();
    // The two connections differ in mode, so the one entry left, "app", shows that the newer
    // survived.
    expect(listed.filter((s) => s.path === '/ws/alerts').map((s) => s.mode)).toEqual(['app']);
    second.close();
  });
});

describe('signed stream address', () => {
  // Timestamps are made when the case runs: a table value would age while earlier tests run.
  it.each<[string, () => Parameters<typeof signedStreamUrl>[3]]>([
    ['a signature over another path', () => ({ signedPath: '/ws/whales' })],
    ['another device', () => ({ deviceId: testDeviceId('someone-else') })],
    ['a timestamp 121 s old', () => ({ now: Date.now() - 121_000 })],
    ['a timestamp 121 s ahead', () => ({ now: Date.now() + 121_000 })],
  ])('refuses %s by accepting the upgrade and closing with 4401', async (_name, options) => {
    // A close code can travel only over an accepted WebSocket; a refusal before the upgrade could
    // give just an HTTP status.
    const stream = open('/ws/onchain', options());
    expect((await stream.closed).code).toBe(4401);
  });

  it('refuses a reused nonce', async () => {
    // One address is used twice, so signature and timestamp are equally good both times and only
    // the spent nonce can cause the refusal.
    const url = signedStreamUrl(sim.url, session, '/ws/whales', { nonce: 'fixed-nonce-for-replay1' });
    const first = openTestStream(url, session);
    await first.nextOfType('hello');
    const replay = openTestStream(url, session);
    expect((await replay.closed).code).toBe(4401);
    first.close();
  });

  it('answers an unknown stream path with a plain HTTP 404', async () => {
    const stream = open('/ws/nothing');
    // The test client reports a refused upgrade as the negated HTTP status, which cannot be
    // mistaken for a close code.
    expect((await stream.closed).code).toBe(-404);
  });

  it('ends the streams of a revoked session with "session_revoked" then 4402', async () => {
    const other = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('streams'));
    const stream = open('/ws/onchain', {}, other);
    await stream.nextOfType('hello');
    await sim.controls!.revoke(DEMO.email, 'Dicabut untuk uji.');
    expect(await stream.nextOfType('session_revoked')).toEqual({
      type: 'session_revoked',
      reason: 'Dicabut untuk uji.',
    });
    expect(await stream.closed).toEqual({ code: 4402, reason: 'Dicabut untuk uji.' });
    // A revoked session may still connect, but it is told the same thing again and closed with
    // 4402 instead of being greeted.
    const again = open('/ws/onchain', {}, other);
    expect(await again.nextOfType('session_revoked')).toMatchObject({ type: 'session_revoked' });
    expect((await again.closed).code).toBe(4402);
    // The revocation goes by account email, so the shared session is replaced before later cases
    // open streams with it.
    session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('streams'));
  });
});

describe('stream test controls', () => {
  it('closes chosen streams with a code, a reason and an announcing message', async () => {
    const alerts = open('/ws/alerts');
    const whales = open('/ws/whales');
    await alerts.nextOfType('hello');
    await whales.nextOfType('hello');
    const { closed } = await sim.controls!.closeStreams({
      path_prefix: '/ws/whales',
      code: 4403,
      reason: 'Dimatikan operator.',
      first_message: 'role_changed',
    });
    expect(closed).toBe(1);
    // The control builds this message from the account's current rank, hence the role USER:
    // announcing a change does not make one.
    expect(await whales.nextOfType('role_changed')).toMatchObject({ subscription: { role: 'USER' } });
    expect(await whales.closed).toEqual({ code: 4403, reason: 'Dimatikan operator.' });
    // The pong shows that the path prefix spared the alert stream.
    alerts.send('ping');
    expect(await alerts.nextOfType('pong')).toBeTruthy();
    alerts.close();
  });

  it('stays silent while silenced, then answers again', async () => {
    const stream = open('/ws/onchain');
    await stream.nextOfType('hello');
    await sim.controls!.setSilence(true, '/ws/onchain');
    stream.send('ping');
    // The connection stays open while silenced, so the missing answer shows up as a timeout and
    // not as a close.
    await expect(stream.nextOfType('pong', 400)).rejects.toThrow('no matching frame');
    // Without a path this lifts the silence set for "/ws/onchain" as well.
    await sim.controls!.setSilence(false);
    stream.send('ping');
    expect(await stream.nextOfType('pong')).toEqual({ type: 'pong' });
    stream.close();
  });

  it('refuses the next upgrades with the given code, then accepts again', async () => {
    await sim.controls!.refuseNextUpgrades(2, 4401, '/ws/alerts');
    // Each refusal is awaited before the next attempt, so the two pending ones are used up in
    // order and the third attempt gets through.
    expect((await open('/ws/alerts').closed).code).toBe(4401);
    expect((await open('/ws/alerts').closed).code).toBe(4401);
    const third = open('/ws/alerts');
    expect(await third.nextOfType('hello')).toBeTruthy();
    third.close();
  });

  it("refuses only the named account's upgrades when one is named", async () => {
    const other = await freshTestAccount(sim.url, 'refused');
    await sim.controls!.refuseNextUpgrades(1, 4500, '/ws/alerts', other.email);
    // Same path but another account: it must be greeted and must not use up the refusal waiting
    // for `other`.
    const untouched = open('/ws/alerts');
    expect(await untouched.nextOfType('hello')).toBeTruthy();
    untouched.close();
    expect((await open('/ws/alerts', {}, other).closed).code).toBe(4500);
    const again = open('/ws/alerts', {}, other);
    expect(await again.nextOfType('hello')).toBeTruthy();
    again.close();
  });

  it('pushes one role change with one id to every stream of the account', async () => {
    const a = open('/ws/alerts');
    const b = open('/ws/onchain');
    await a.nextOfType('hello');
    await b.nextOfType('hello');
    // Given in lower case on purpose of the check below: the control trims and upper-cases the
    // rank before setting it.
    const result = await sim.controls!.setRank(DEMO.email, 'vanguard');
    // The count covers every open stream of the account, so one left open by an earlier case would
    // raise it above 2.
    expect(result).toMatchObject({ from: 'USER', to: 'VANGUARD', sockets: 2 });
    const [ma, mb] = await Promise.all([a.nextOfType('role_changed'), b.nextOfType('role_changed')]);
    // Deep equality includes the id, which lets a client holding several streams drop the repeat.
    expect(ma).toEqual(mb);
    // USER is not in the rank table and counts as 0, VANGUARD as 1; the difference of +1 gives
    // "up".
    expect(ma).toMatchObject({ id: result.id, from: 'USER', to: 'VANGUARD', direction: 'up' });
    expect(ma.subscription).toMatchObject({ role: 'VANGUARD', rank: 'VANGUARD' });
    // Puts the shared account back to the rank that it had before this case.
    await sim.controls!.setRank(DEMO.email, 'USER');
    a.close();
    b.close();
  });

  it.each(['res_aad', 'stale', 'bad_tag'] as const)(
    'sends a damaged frame (%s) that a client must drop',
    async (kind) => {
      const stream = open('/ws/whales');
      await stream.nextOfType('hello');
      // Live trades and stats keep coming: count only the frames that did not open into a message.
      const unopened = () => stream.raw.length - stream.received.length;
      const before = unopened();
      expect((await sim.controls!.sendBadFrame(kind, '/ws/whales')).sent).toBe(1);
      // Frames of one connection arrive in order, so once this pong is here the damaged frame sent
      // before it has arrived too.
      stream.send('ping');
      await stream.nextOfType('pong');
      // The damaged frame arrived but did not open into a message.
      expect(unopened()).toBe(before + 1);
      // The damaged frame carried the control's default message of type "status"; none may reach
      // the reader.
      await expect(stream.nextOfType('status', 100)).rejects.toThrow();
      stream.close();
    },
  );
});

describe('shutdown', () => {
  it('close() ends open streams and resolves', async () => {
    // Has its own simulator, since closing the shared one would end it for the whole suite.
    const own = await startSimulator({ demoEmail: DEMO.email, demoPassword: DEMO.password });
    const who = await loginForTest(own.url, DEMO.email, DEMO.password, testDeviceId('shutdown'));
    const stream = openTestStream(signedStreamUrl(own.url, who, '/ws/alerts'), who);
    await stream.nextOfType('hello');
    await own.close();
    // 1006 is never sent on the wire: the client reports it when a connection ends without a close
    // frame, so shutdown drops the sockets with no closing handshake.
    expect((await stream.closed).code).toBe(1006);
  });
});
