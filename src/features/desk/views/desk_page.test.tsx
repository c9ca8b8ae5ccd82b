// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../core/net/json_readers.ts';
import { NhRole } from '../../../core/session/nh_role.ts';
import { FakeTimerService } from '../../../platform/fake_timer_service.ts';
import { DeskApi } from '../desk_api.ts';
import { DeskController } from '../desk_controller.ts';
import { parseDeskOverview } from '../desk_records.ts';
import { deferred, notFound, ScriptedDeskHttp, type RecordedCall } from '../desk_test_http.ts';
import { rankCountsLine } from './desk_overview_tiles.tsx';
import { DeskPage } from './desk_page.tsx';

afterEach(cleanup);

/**
 * Lets answers that are already resolved travel through the client, the controller and React
 * before the test looks at the page.
 */
const flush = () =>
  act(async () => {
    // Each await gives pending promise callbacks one more turn. A chain of more than ten steps
    // would need a higher count.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * The index goes into both the id and the address, so no two rows stand for the same account.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ user_id: `u${i}`, email: `u${i}@x.id`, rank: 'USER' }));

/**
 * The handler answers every request the page makes, usually by path. Tests get the HTTP double
 * back to inspect the recorded calls, and the controller to read the state behind the page.
 */
function mount(handler: (call: RecordedCall) => JsonMap | Error | Promise<JsonMap>) {
  const http = new ScriptedDeskHttp(handler);
  const desk = new DeskController(new DeskApi(http), NhRole.overseer, new FakeTimerService());
  render(<DeskPage desk={desk} active />);
  return { http, desk };
}

describe('DeskPage', () => {
  it('shows the thin progress line and the default rank and Discord chips before the first overview', async () => {
    // The overview's answer is held open while the other requests are answered at once, so the
    // first assertions see a page with its lists loaded and no overview.
    const overview = deferred<JsonMap>();
    mount((call) => (call.path === '/api/v1/desk/overview' ? overview.promise : { items: [], total: 0 }));
    await flush();
    expect(screen.getByTestId('desk-overview-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OVERSEER' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'VANGUARD' })).toBeTruthy();
    expect(screen.getByTestId('desk-discord-linked').textContent).toBe('DISCORD');
    overview.resolve({
      ranks: ['OVERSEER', 'VANGUARD', 'PRO'],
      anomalies: { critical: 3 },
      discord: { linked: 12, boosters: 2 },
    });
    await flush();
    expect(screen.getByTestId('desk-discord-linked').textContent).toBe('DISCORD 12');
    expect(screen.getByTestId('desk-discord-booster').textContent).toBe('BOOSTER 2');
    // textContent joins the tab's label and its number without a space, so 3 critical anomalies
    // read as ANOMALI3.
    expect(screen.getByTestId('desk-tab-anomalies').textContent).toBe('ANOMALI3');
  });

  // The two cases sit on either side of the boundary: 50 rows held of 50 leave nothing to load,
  // while a total of 51 leaves one.
  it.each([
    [50, 50, false],
    [50, 51, true],
  ])('with %i rows held of %i offers "MUAT LAGI": %s', async (count, total, more) => {
    mount((call) => (call.path === '/api/v1/desk/overview' ? {} : { items: rows(count), total }));
    await flush();
    // The count line gives the server's total, not the number of rows held: 51 here although 50
    // arrived.
    expect(screen.getByTestId('desk-count').textContent).toBe(`${total} akun`);
    expect(screen.queryByRole('button', { name: 'MUAT LAGI' }) !== null).toBe(more);
  });

  it('toggles the presence filter from the ONLINE tile without changing the tab', async () => {
    const { http, desk } = mount((call) =>
      call.path === '/api/v1/desk/overview' ? { users: { online: 4 } } : { items: [], total: 0 },
    );
    await flush();
    act(() => fireEvent.click(screen.getByTestId('desk-tile-ONLINE')));
    expect(desk.presenceFilter).toBe('ONLINE');
    act(() => fireEvent.click(screen.getByTestId('desk-tile-ONLINE')));
    expect(desk.presenceFilter).toBe('');
    expect(desk.view).toBe('users');
    // The three entries are the first load, the load with the filter and the load after clearing
    // it. An absent presence parameter is read as '', so it and an empty one count alike.
    expect(http.callsTo('/api/v1/desk/users').map((c) => c.query.presence ?? '')).toEqual(['', 'ONLINE', '']);
  });

  it('turns into the lock card when the desk is revoked, keeping the refresh button', async () => {
    // Only the overview is refused and the lists still answer, which shows that this one reply is
    // enough to lock the desk.
    const { http } = mount((call) =>
      call.path === '/api/v1/desk/overview' ? notFound() : { items: [], total: 0 },
    );
    await flush();
    expect(screen.getByText('Akses Admin Desk sudah dicabut untuk akun ini.')).toBeTruthy();
    expect(screen.queryByTestId('desk-page')).toBeNull();
    // Counted after the lock is in place. The button still works as a button, but pressing it must
    // send no further request.
    const before = http.calls.length;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Segarkan' })));
    await flush();
    expect(http.calls).toHaveLength(before);
  });

  // The last case uses rank names that also exist on Object.prototype, where a lookup in a plain
  // object would find inherited members instead of no count. JSON.parse makes "__proto__" an
  // ordinary own key; written in an object literal it would address the prototype.
  it.each([
    [
      { ranks: ['OVERSEER', 'VA', 'USER'], users: { by_rank: { OVERSEER: 2, USER: 9 } } },
      'OVE 2 · VA 0 · USE 9',
    ],
    [{ ranks: [] }, ''],
    [
      { ranks: ['constructor', '__proto__', 'toString', 'hasOwnProperty'], users: { by_rank: JSON.parse('{"__proto__":3,"toString":1}') } },
      'con 0 · __p 3 · toS 1 · has 0',
    ],
  ])('writes the users tile line of %j as %j', (json, line) => {
    expect(rankCountsLine(parseDeskOverview(json))).toBe(line);
  });
});

describe('DeskPage swipes', () => {
  // One finger goes down at (200, 300) and lifts at that point plus the offset, with no moves
  // between. A negative dx is a swipe to the left, which leads to the next view.
  const swipe = (target: Element, dx: number, dy = 0) => {
    act(() => {
      fireEvent.touchStart(target, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(target, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    });
  };

  it('moves to the neighbouring view on a sideways swipe, never past either end, and not from the chip strip', async () => {
    const { desk } = mount((call) => (call.path === '/api/v1/desk/overview' ? {} : { items: [], total: 0 }));
    await flush();
    // Each view has its own empty message, so the swipe target is looked up again after every
    // change of view.
    const views = screen.getByText('Tidak ada akun yang cocok dengan filter.');
    // A swipe to the right asks for the view before the first one, so nothing changes.
    swipe(views, 80);
    expect(desk.view).toBe('users');
    // Neither of these two counts: the first is only 30 px long, and the second goes 120 px down
    // against 80 px sideways.
    swipe(views, -30);
    swipe(views, -80, 120);
    expect(desk.view).toBe('users');
    // The chips scroll sideways themselves, so a swipe that begins on one must not change the
    // view, though the same 80 px does so from the list area.
    swipe(screen.getByRole('button', { name: 'SEMUA' }), -80);
    expect(desk.view).toBe('users');
    swipe(views, -80);
    expect(desk.view).toBe('anomalies');
    await flush();
    swipe(screen.getByText('Tidak ada anomali untuk filter ini.'), -80);
    expect(desk.view).toBe('audit');
    await flush();
    // The audit view is the last, so a further swipe to the left stays there and does not wrap
    // round to the first.
    swipe(screen.getByText('Belum ada aksi staf yang tercatat.'), -80);
    expect(desk.view).toBe('audit');
  });
});
