/*
 * Runs the desk controller with a real API wrapper on top of a scripted client and a fake timer
 * service, so that time and replies are under the test's control. A test triggers an action,
 * advances the clock or resolves a held reply, lets pending promises settle, and then reads the
 * controller's getters and the recorded calls. Covered are the refresh timer, debouncing, stale
 * replies, paging, role changes, withdrawal of access and disposal. Assertions made before
 * promises have settled are deliberate and show the state in between.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/net/json_readers.ts';
import { NhRole } from '../../core/session/nh_role.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import { DeskApi } from './desk_api.ts';
import { DeskController } from './desk_controller.ts';
import { deferred, notFound, ScriptedDeskHttp, type DeskReply, type RecordedCall } from './desk_test_http.ts';

const USERS = '/api/v1/desk/users';
const OVERVIEW = '/api/v1/desk/overview';
const ANOMALIES = '/api/v1/desk/anomalies';

/**
 * Ids are numbered consecutively from the start value, so two overlapping ranges share ids; the
 * paging test uses this to produce repeated rows.
 */
const rows = (from: number, count: number, rank = 'USER') =>
  Array.from({ length: count }, (_, i) => ({
    user_id: `u${from + i}`,
    email: `u${from + i}@x.id`,
    rank,
    role: rank,
  }));

/**
 * Runs ten rounds of the microtask queue, enough for the promise chains in these tests to finish.
 * It does not move the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The controller is built but left inactive, so no request is made until the test acts. The
 * notification count is returned as a function because a plain number would be frozen at 0.
 */
function setUp(
  role: NhRole = NhRole.overseer,
  handler: (call: RecordedCall) => DeskReply = () => ({ items: [], total: 0 }),
) {
  const http = new ScriptedDeskHttp(handler);
  const timers = new FakeTimerService();
  const desk = new DeskController(new DeskApi(http), role, timers);
  let notified = 0;
  desk.listen(() => notified++);
  return { http, timers, desk, notified: () => notified };
}

describe('DeskController', () => {
  it('refreshes at once when shown and silently every 10 s while active, never while hidden', async () => {
    const { http, timers, desk } = setUp();
    expect(http.calls).toHaveLength(0);
    desk.setActive(true);
    // The repeated call must be ignored; otherwise a second overview request would show up below.
    desk.setActive(true);
    await flush();
    expect(http.callsTo(OVERVIEW)).toHaveLength(1);
    timers.advance(10_000);
    await flush();
    expect(http.callsTo(OVERVIEW)).toHaveLength(2);
    expect(desk.usersLoading).toBe(false);
    desk.setActive(false);
    // Six intervals pass while hidden, and the count must not move.
    timers.advance(60_000);
    await flush();
    expect(http.callsTo(OVERVIEW)).toHaveLength(2);
  });

  it('debounces typing by 350 ms into one users request with the trimmed text', async () => {
    const { http, timers, desk } = setUp();
    desk.setQuery('k');
    // Each keystroke restarts the wait: typing at 0, 200 and 400 ms means the request is due at
    // 750 ms, so after 349 ms more there is still none.
    timers.advance(200);
    desk.setQuery('ka');
    timers.advance(200);
    desk.setQuery(' kai ');
    timers.advance(349);
    expect(http.calls).toHaveLength(0);
    timers.advance(1);
    await flush();
    expect(http.calls.map((c) => c.query)).toEqual([{ q: 'kai', limit: '50', offset: '0' }]);
  });

  it('drops a stale reply: only the newest request sets the list, its error and its loading flag', async () => {
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    const pending = [first.promise, second.promise];
    // Replies are handed out in request order: the first load waits on the first promise, and the
    // filter change starts a second load waiting on the other.
    const { desk } = setUp(NhRole.overseer, () => pending.shift() ?? { items: [], total: 0 });
    const older = desk.loadUsers(true);
    desk.setRankFilter('VANGUARD');
    expect(desk.usersLoading).toBe(true);
    first.resolve({ items: rows(0, 3), total: 3 });
    // The older load has finished, yet it may neither fill the list nor clear the loading flag,
    // since the newer request now owns both.
    await older;
    expect(desk.users).toHaveLength(0);
    expect(desk.usersLoading).toBe(true);
    second.resolve({ items: rows(10, 1, 'VANGUARD'), total: 1 });
    await flush();
    expect(desk.users.map((r) => r.user_id)).toEqual(['u10']);
    expect(desk.usersLoading).toBe(false);
  });

  it('keeps the list on a failed load and shows the error until a load succeeds, silent or not', async () => {
    let fail = false;
    const { desk } = setUp(NhRole.overseer, (call) => {
      if (call.path === OVERVIEW) return {};
      // The failure is a malformed list body rather than an HTTP error, so it comes from parsing.
      // The overview keeps succeeding throughout.
      return fail ? { items: 'x' } : { items: rows(0, 2), total: 2 };
    });
    await desk.loadUsers(true);
    fail = true;
    await desk.refresh(true);
    expect(desk.users).toHaveLength(2);
    expect(desk.error).toMatch(/^Terjadi kesalahan: /);
    fail = false;
    await desk.loadUsers(true, true);
    expect(desk.error).toBeNull();
  });

  it('pages by the rows the server delivered, drops repeated ids and ends "MUAT LAGI" on an empty page', async () => {
    // The server here hands a vanguard staff rows too; the client hides them but counts them for the offset.
    const pages: Record<string, JsonMap> = {
      '0': { items: [...rows(0, 48), ...rows(100, 2, 'VANGUARD')], total: 120 },
      '50': { items: [...rows(47, 3), ...rows(50, 47)], total: 120 },
      '100': { items: [], total: 120 },
    };
    const { http, desk } = setUp(
      NhRole.vanguard,
      (call) => pages[String(call.query.offset)] ?? { items: [], total: 0 },
    );
    await desk.loadUsers(true);
    // The server delivered 50 rows and two are hidden, leaving 48 held. The next offset is still
    // 50.
    expect(desk.users).toHaveLength(48);
    expect(desk.hasMoreUsers).toBe(true);
    await desk.loadUsers(false);
    // The second page begins with u47, u48 and u49. Since u47 is already held, two of them are
    // new, plus the 47 rows from u50 to u96, which makes 97.
    expect(desk.users).toHaveLength(48 + 2 + 47);
    expect(new Set(desk.users.map((r) => r.user_id)).size).toBe(desk.users.length);
    expect(desk.hasMoreUsers).toBe(true);
    // The delivered count stays at 100, below the total of 120, so only the empty page can end the
    // paging.
    await desk.loadUsers(false);
    expect(desk.hasMoreUsers).toBe(false);
    expect(http.calls.map((c) => c.query.offset)).toEqual(['0', '50', '100']);
  });

  it.each([
    [120, '120'],
    [260, '200'],
    [30, '50'],
  ])('reloads %i held users silently with limit %s from offset 0', async (held, limit) => {
    // Acts as a server holding exactly that many rows. The lower bound of 0 keeps an offset beyond
    // the end from asking for a negative count.
    const { http, desk } = setUp(NhRole.overseer, (call) => ({
      items: rows(
        Number(call.query.offset),
        Math.max(0, Math.min(Number(call.query.limit), held - Number(call.query.offset))),
      ),
      total: held,
    }));
    // The first pass resets because the list is empty, and later ones append. With 260 rows this
    // takes six requests; the limit of ten stops the loop if the list ceases to grow.
    while (desk.users.length < held && http.calls.length < 10) await desk.loadUsers(desk.users.length === 0);
    await desk.loadUsers(true, true);
    expect(http.calls.at(-1)?.query).toMatchObject({ limit, offset: '0' });
    // With 260 rows held, the silent reload is capped, so the list shrinks to 200.
    expect(desk.users).toHaveLength(Math.min(held, 200));
  });

  it('brings 100 anomalies back to the first 50 on a silent refresh', async () => {
    const { desk } = setUp(NhRole.overseer, (call) => ({
      items: Array.from({ length: 50 }, (_, i) => ({ id: `a${Number(call.query.offset) + i}` })),
      total: 100,
    }));
    desk.selectView('anomalies');
    await flush();
    await desk.loadAnomalies(false);
    expect(desk.anomalies).toHaveLength(100);
    // A silent reload asks for offset 0 with the fixed page size and replaces the rows, so the
    // second page is dropped.
    await desk.loadView(true);
    expect(desk.anomalies).toHaveLength(50);
  });

  it('locks for good on a 404 of the overview: refresh does nothing and the timer has no effect', async () => {
    const { http, timers, desk } = setUp(NhRole.vanguard, (call) =>
      call.path === OVERVIEW ? notFound() : { items: [], total: 0 },
    );
    desk.setActive(true);
    await flush();
    expect(desk.revoked).toBe(true);
    expect(desk.active).toBe(false);
    // Taken after the lock, so any request from the manual refresh or from three elapsed intervals
    // would raise the count.
    const count = http.calls.length;
    await desk.refresh();
    timers.advance(30_000);
    await flush();
    expect(http.calls).toHaveLength(count);
  });

  it('re-filters the users at once when the viewer falls to vanguard', async () => {
    const { desk, notified } = setUp(NhRole.overseer, () => ({
      items: [...rows(0, 2), ...rows(5, 1, 'OVERSEER')],
      total: 3,
    }));
    await desk.loadUsers(true);
    expect(desk.users).toHaveLength(3);
    const before = notified();
    // The visible rows change without a reload, and listeners hear of it exactly once.
    desk.setViewerRole(NhRole.vanguard);
    expect(desk.users.map((r) => r.user_id)).toEqual(['u0', 'u1']);
    expect(notified()).toBe(before + 1);
  });

  it('refuses a rank change for a vanguard without a request', async () => {
    const { http, desk } = setUp(NhRole.vanguard);
    await expect(desk.changeRank('u1', 'a@b.co', 'VANGUARD', 'alasan')).rejects.toThrow(
      'Ubah kasta khusus OVERSEER.',
    );
    expect(http.calls).toHaveLength(0);
  });

  it('changes nothing and notifies nobody for a reply after dispose', async () => {
    const reply = deferred<JsonMap>();
    const { desk, notified } = setUp(NhRole.overseer, () => reply.promise);
    const load = desk.loadUsers(true);
    // Read after the load has already announced its loading state, so only later notifications
    // would count.
    const before = notified();
    desk.dispose();
    reply.resolve({ items: rows(0, 2), total: 2 });
    await load;
    expect(desk.users).toHaveLength(0);
    expect(notified()).toBe(before);
  });

  it('keeps the anomaly status when the selected status is chosen again, and reloads', async () => {
    const { http, desk } = setUp();
    desk.setAnomalyStatus('resolved');
    // Choosing the same value is not a toggle back to no status: both calls send 'resolved'.
    desk.setAnomalyStatus('resolved');
    await flush();
    expect(desk.anomalyStatus).toBe('resolved');
    expect(http.callsTo(ANOMALIES).map((c) => c.query.status)).toEqual(['resolved', 'resolved']);
    expect(http.callsTo(USERS)).toHaveLength(0);
  });
});
