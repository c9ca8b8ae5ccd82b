/*
 * Drives the desk's REST wrapper with a scripted client that answers from a handler and records
 * the path, query and body of what was sent. Each test builds its own client and wrapper, so
 * nothing carries over between tests. The checks look either at the recorded calls, compared in
 * the order they were made, or at the kind of error a promise rejects with. Replies are mostly
 * bare objects, because the requests matter more here than the parsed records.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/app_exception.ts';
import { DeskApi, DeskRevokedException } from './desk_api.ts';
import { notFound, ScriptedDeskHttp } from './desk_test_http.ts';

describe('DeskApi', () => {
  it('turns a 404 on the overview alone into DeskRevokedException', async () => {
    const http = new ScriptedDeskHttp(() => notFound());
    const api = new DeskApi(http);
    await expect(api.fetchOverview()).rejects.toBeInstanceOf(DeskRevokedException);
    // The promise is kept instead of awaited so that both assertions below examine the same
    // rejection.
    const users = api.fetchUsers({
      query: '',
      rank: '',
      presence: '',
      flagged: false,
      discord: '',
      limit: 50,
      offset: 0,
    });
    await expect(users).rejects.toBeInstanceOf(ApiException);
    await expect(users).rejects.not.toBeInstanceOf(DeskRevokedException);
  });

  it('sends the users query without empty values, "q" trimmed and "flagged" only when on', async () => {
    const http = new ScriptedDeskHttp(() => ({ items: [], total: 0 }));
    const api = new DeskApi(http);
    // Three spaces trim to an empty string, so "q" vanishes with the other empty filters. Offset 0
    // survives because it is already the text '0' when empty values are dropped.
    await api.fetchUsers({
      query: '   ',
      rank: '',
      presence: 'ONLINE',
      flagged: false,
      discord: '',
      limit: 120,
      offset: 0,
    });
    await api.fetchUsers({
      query: ' kai ',
      rank: 'VANGUARD',
      presence: '',
      flagged: true,
      discord: 'booster',
      limit: 50,
      offset: 50,
    });
    expect(http.calls.map((c) => c.query)).toEqual([
      { presence: 'ONLINE', limit: '120', offset: '0' },
      { q: 'kai', rank: 'VANGUARD', flagged: 'true', discord: 'booster', limit: '50', offset: '50' },
    ]);
  });

  it('always sends the anomaly status, and pages anomalies and actions by 50', async () => {
    const http = new ScriptedDeskHttp(() => ({ items: [], total: 0 }));
    const api = new DeskApi(http);
    // Both filters are empty, yet only the severity is left out of the recorded query.
    await api.fetchAnomalies('', '', 0);
    await api.fetchActions(100);
    expect(http.calls.map((c) => [c.path, c.query])).toEqual([
      ['/api/v1/desk/anomalies', { status: '', limit: '50', offset: '0' }],
      ['/api/v1/desk/actions', { limit: '50', offset: '100' }],
    ]);
  });

  it('puts every id into its path as one encoded segment, and refuses dot segments', async () => {
    const http = new ScriptedDeskHttp(() => ({}));
    const api = new DeskApi(http);
    // The slashes must become %2F; left alone, this id would spread over several path segments.
    await api.resolveAnomaly('a/../b', '');
    await api.suspendDevice('dev?x=1', 6, 'alasan');
    await api.banDevice('d1', true, 'alasan');
    await api.unbanDevice('d1', false, 'alasan');
    await api.unsuspendDevice('d1', 'alasan');
    await api.demoteUser('u#1', 'alasan', 'USER');
    await api.fetchUserDetail('u 1');
    expect(http.calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/v1/desk/anomalies/a%2F..%2Fb/resolve', { note: '' }],
      ['/api/v1/desk/devices/dev%3Fx%3D1/suspend', { hours: 6, reason: 'alasan' }],
      ['/api/v1/desk/devices/d1/ban', { reason: 'alasan', disable_account: true }],
      ['/api/v1/desk/devices/d1/unban', { reason: 'alasan', enable_account: false }],
      ['/api/v1/desk/devices/d1/unsuspend', { reason: 'alasan' }],
      ['/api/v1/desk/users/u%231/demote', { to: 'USER', reason: 'alasan' }],
      ['/api/v1/desk/users/u%201', {}],
    ]);
    // Percent-encoding leaves dots unchanged, so these ids cannot be made harmless by encoding and
    // are refused instead. No request goes out for them, which is why the count stays at seven.
    for (const id of ['', '.', '..'])
      await expect(api.fetchUserDetail(id)).rejects.toThrow('Alamat tidak valid.');
    expect(http.calls).toHaveLength(7);
  });

  it('upper-cases the rank and keys the change by a plain e-mail or else the user id', async () => {
    const http = new ScriptedDeskHttp(() => ({ from: 'USER', to: 'VANGUARD', changed: true }));
    const api = new DeskApi(http);
    const result = await api.setRank('u1', 'a@b.co', 'vanguard', 'staf');
    // The space makes the address fail the plain e-mail pattern, so the path falls back to u1.
    await api.setRank('u1', 'bad mail@b.co', 'VANGUARD', 'staf');
    expect(result).toMatchObject({ from: 'USER', to: 'VANGUARD', changed: true });
    expect(http.calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/v1/admin/users/a%40b.co/role', { rank: 'VANGUARD', reason: 'staf' }],
      ['/api/v1/admin/users/u1/role', { rank: 'VANGUARD', reason: 'staf' }],
    ]);
  });
});
