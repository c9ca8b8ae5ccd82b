/*
 * Covers three parts of changing a rank: choosing and encoding the user key in the request path,
 * turning the server's reply into report rows, and the rule that enables the execute button. The
 * functions take plain values and return plain values, so no HTTP object or timer is needed.
 * Replies are deliberately partial, which makes the parser's defaults part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { pickUserKey, roleChangePath } from './desk_api.ts';
import { canExecute, discordText, parseRankChangeResult, rankReportRows } from './rank_change.ts';

describe('the rank-change path', () => {
  // An email serves as key only in a plain form; a blank, a second @, an underscore in the domain
  // or an empty string falls back to the user id.
  it.each([
    ['a.b_c+d-e@mail.example-x.com', 'a.b_c+d-e@mail.example-x.com'],
    ['has blank@x.com', 'u1'],
    ['a@b@c.com', 'u1'],
    ['a@under_score.com', 'u1'],
    ['', 'u1'],
  ])('%j gives the key %j', (email, key) => {
    expect(pickUserKey(email, 'u1')).toBe(key);
  });

  it('encodes the key as one segment and refuses dot segments', () => {
    // A slash in the key must become %2F, or it would split the path into another segment.
    // Percent-encoding leaves dots as they are, and URL resolution would treat ".." as a step up,
    // so that key has to throw.
    expect(roleChangePath('a+b@x.com')).toBe('/api/v1/admin/users/a%2Bb%40x.com/role');
    expect(roleChangePath('a/b')).toBe('/api/v1/admin/users/a%2Fb/role');
    expect(() => roleChangePath('..')).toThrow();
  });
});

describe('the rank-change report', () => {
  const result = (discord: Record<string, unknown>) => parseRankChangeResult({ triple_kill: { discord } });

  // The "constructor" row guards the text lookup: plain objects inherit that name, so a bare index
  // would yield a function instead of falling through to the status itself.
  it.each([
    [{ status: 'synced', added: ['VANGUARD'] }, '+VANGUARD'],
    [{ status: 'synced', added: ['A', 'B'], removed: ['C'] }, '+A, +B · −C'],
    [{ status: 'synced' }, ''],
    [{ status: 'forbidden' }, 'bot tidak berwenang (peran bot harus di atas @OVERSEER)'],
    [{ status: 'forbidden', error: 'Missing Access' }, 'Missing Access'],
    [{ status: 'queued' }, 'bot belum online — dikerjakan begitu online'],
    [{ status: 'weird' }, 'weird'],
    [{ status: 'weird', error: 'boom' }, 'boom'],
    [{ status: 'constructor' }, 'constructor'],
  ])('Discord %j reads %j', (discord, text) => {
    expect(discordText(result(discord))).toBe(text);
  });

  it('marks a reply without its steps: DB failed, 0 sockets, Discord disabled as a warning', () => {
    // With triple_kill absent, sockets reads 0, the event ROLE_CHANGED and the Discord status
    // "disabled". Zero sockets still marks WS as good, because the change applies when the app is
    // next opened.
    expect(rankReportRows(parseRankChangeResult({ from: 'USER', to: 'VANGUARD' }))).toEqual([
      { label: 'DB', mark: 'bad', text: 'tidak ada perubahan kasta' },
      {
        label: 'WS',
        mark: 'good',
        text: 'ROLE_CHANGED siap — pengguna sedang offline, berlaku saat aplikasi dibuka',
      },
      { label: 'DISCORD', mark: 'warning', text: 'bot Discord tidak aktif di server ini' },
    ]);
  });

  it('reports a change that reached two sockets, and an unknown Discord status as failed', () => {
    const rows = rankReportRows(
      parseRankChangeResult({
        changed: true,
        triple_kill: { db: { ok: true }, ws: { sockets: 2 }, discord: { status: 'odd' } },
      }),
    );
    // "odd" is neither a success nor a listed warning, so the Discord row is bad although the
    // other two are good.
    expect(rows.map((r) => r.mark)).toEqual(['good', 'good', 'bad']);
    expect(rows[0]?.text).toBe('kasta tersimpan');
    expect(rows[1]?.text).toBe('ROLE_CHANGED → 2 socket aplikasi (UI pengguna berubah tanpa restart)');
  });
});

describe('canExecute', () => {
  // The reason is measured after trimming: " abc " passes with three characters, while three
  // blanks fail. The current rank is compared without regard to case, so "vanguard" blocks the
  // target VANGUARD.
  it.each([
    ['VANGUARD', false, 'staf baru', 'USER', true],
    [null, false, 'staf baru', 'USER', false],
    ['VANGUARD', true, 'staf baru', 'USER', false],
    ['VANGUARD', false, 'ab', 'USER', false],
    ['VANGUARD', false, '   ', 'USER', false],
    ['VANGUARD', false, ' abc ', 'USER', true],
    ['VANGUARD', false, 'staf baru', 'vanguard', false],
    ['VANGUARD', false, 'staf baru', 'VANGUARD', false],
  ] as const)('target %j, busy %s, reason %j, current %j: %s', (target, busy, reason, current, ok) => {
    expect(canExecute(target, busy, reason, current)).toBe(ok);
  });
});
