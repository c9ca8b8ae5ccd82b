/*
 * Hands literal JSON objects to the desk parsers and compares the records they build, so no client
 * or request is involved. The cases hold the line between two treatments of bad input: loosely
 * read keys fall back to a default, while typed ones such as "role", "ranks" and "items" must
 * throw JsonReadError and so lose the whole reply. isStaffRow and discordDisplayText are given
 * parsed records rather than hand-built ones, so their cases also depend on the parser's defaults.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/net/json_readers.ts';
import {
  discordDisplayText,
  parseDeskDevice,
  parseDeskDiscord,
  parseDeskPresence,
} from './desk_account_parts.ts';
import {
  isStaffRank,
  isStaffRow,
  parseDeskAnomaly,
  parseDeskAuditEntry,
  parseDeskList,
  parseDeskOverview,
  parseDeskUserRow,
} from './desk_records.ts';

describe('isStaffRank and the staff row', () => {
  // The rank is upper-cased but not trimmed, so the leading blank in ' VANGUARD' makes it a plain
  // rank.
  it.each([
    ['OVERSEER', true],
    ['vanguard', true],
    ['Vanguard', true],
    ['USER', false],
    ['', false],
    [' VANGUARD', false],
  ])('%j is staff: %s', (rank, staff) => {
    expect(isStaffRank(rank)).toBe(staff);
  });

  // Either field is enough on its own. The last row has no role, which is read as user, so its
  // rank alone decides.
  it.each([
    [{ role: 'VANGUARD', rank: 'USER' }, true],
    [{ role: 'USER', rank: 'overseer' }, true],
    [{ role: 'USER', rank: 'PRO' }, false],
    [{ rank: 'PRO' }, false],
  ])('row %j is staff: %s', (row, staff) => {
    expect(isStaffRow(parseDeskUserRow(row))).toBe(staff);
  });
});

describe('account parts', () => {
  it('reads a missing or non-object presence as offline with nothing live; the state case-blind', () => {
    // The bare text 'ONLINE' must not count as a state: a value that is not an object returns the
    // default before any key is read.
    for (const value of [undefined, 'ONLINE', 3]) {
      expect(parseDeskPresence(value)).toMatchObject({
        state: 'offline',
        last_seen: 0,
        channels: [],
        sockets: [],
      });
    }
    expect(parseDeskPresence({ state: 'online' }).state).toBe('online');
    // A "sockets" that is not a list is read as empty, but the same mistake in "channels" throws,
    // as does a socket list holding something other than an object.
    expect(parseDeskPresence({ state: 'Background', sockets: 'x' }).sockets).toEqual([]);
    expect(() => parseDeskPresence({ channels: 'alerts' })).toThrow(JsonReadError);
    expect(() => parseDeskPresence({ sockets: ['x'] })).toThrow(JsonReadError);
  });

  it('bounds the channels and sockets of one presence', () => {
    const presence = parseDeskPresence({
      channels: Array(500).fill('a'),
      sockets: Array(500).fill({ channel: 'a' }),
    });
    // The limits are written out instead of imported, so raising MAX_CHANNELS or MAX_SOCKETS fails
    // here.
    expect(presence.channels.length).toBeLessThanOrEqual(16);
    expect(presence.sockets.length).toBeLessThanOrEqual(32);
  });

  // The text 'true' becomes null, not true, which keeps "unknown" apart from a real false.
  it.each([
    [true, true],
    [false, false],
    ['true', null],
    [undefined, null],
  ])('keeps "physical" %j as %j', (physical, kept) => {
    expect(parseDeskDevice({ physical }).physical).toBe(kept);
  });

  it('has no block when "block" is not an object', () => {
    expect(parseDeskDevice({ block: 'BAN' }).block).toBeNull();
    // Numeric text is accepted for "until" ('12' gives 12), and the missing reason becomes empty
    // text.
    expect(parseDeskDevice({ block: { kind: 'BAN', until: '12' } }).block).toEqual({
      kind: 'BAN',
      until: 12,
      reason: '',
    });
  });

  // An explicit "linked" wins over the username; without it, having a username means linked. A
  // null username falls back to the flat key just as a missing one does.
  it.each([
    [{ discord: { username: 'kai' } }, true, 'kai'],
    [{ discord: { linked: false, username: 'kai' } }, false, 'kai'],
    [{ discord: {}, discord_username: 'flat' }, true, 'flat'],
    [{ discord: { username: null }, discord_username: 'flat' }, true, 'flat'],
    [{}, false, ''],
  ])('Discord of %j: linked %s, username %j', (account, linked, username) => {
    expect(parseDeskDiscord(account)).toMatchObject({ linked, username });
  });

  it.each([
    [{ linked: true, username: 'kai', display_name: 'Kai R' }, 'Kai R · @kai'],
    [{ linked: true, username: 'kai', display_name: 'kai' }, '@kai'],
    [{ linked: true, username: '', display_name: 'Kai R' }, 'Kai R'],
    [{ linked: true, user_id: '42' }, 'ID Discord 42'],
    [{ linked: false, username: 'kai' }, ''],
  ])('discordDisplayText of %j is %j', (discord, text) => {
    expect(discordDisplayText(parseDeskDiscord({ discord }))).toBe(text);
  });
});

describe('list records', () => {
  it('reads a users row with its defaults and typed role', () => {
    // Numbers and texts convert both ways here (7 to '7', '3' to 3), but 'yes' is not a flag and
    // reads as false.
    const row = parseDeskUserRow({
      user_id: 7,
      email: 'a@b.c',
      devices: '3',
      api_keys: { active: 2, in_use: 'yes' },
    });
    expect(row).toMatchObject({ user_id: '7', rank: 'USER', role: 'user', device: null, devices: 3 });
    expect(row.api_keys).toEqual({ active: 2, in_use: false, ip: '' });
    expect(() => parseDeskUserRow({ role: 5 })).toThrow(JsonReadError);
  });

  it('gives an anomaly its kind as title, "OPEN" status and "info" severity by default', () => {
    expect(parseDeskAnomaly({ kind: 'KEY_SHARE' })).toMatchObject({
      title: 'KEY_SHARE',
      status: 'OPEN',
      severity: 'info',
    });
  });

  it('counts an audit entry without "target_role" as aimed at a USER', () => {
    expect(parseDeskAuditEntry({ action: 'BAN_DEVICE' }).target_role).toBe('USER');
  });

  // The total is independent of the rows received, and its fraction is cut off: 7.9 gives 7.
  it.each([
    [{ items: [{ id: 'a' }], total: 5 }, 1, 5],
    [{ total: 3 }, 0, 3],
    [{ items: null, total: null }, 0, 0],
    [{ items: [], total: 7.9 }, 0, 7],
  ])('reads the list reply %j', (json, count, total) => {
    const page = parseDeskList(json, parseDeskAnomaly);
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  // Unlike the row counters, "total" refuses numeric text. In [1] the row parser throws, so one
  // bad record fails the page.
  it.each([[{ total: '5' }], [{ items: 'x' }], [{ items: [1] }], [{ offset: 'a' }], [{ total: Number.NaN }]])(
    'fails the whole list reply %j',
    (json) => {
      expect(() => parseDeskList(json, parseDeskAnomaly)).toThrow(JsonReadError);
    },
  );

  // Empty objects are valid rows because each anomaly key has a default, so only the length is
  // under test.
  it('cuts a page to 200 rows', () => {
    expect(parseDeskList({ items: Array(1000).fill({}) }, parseDeskAnomaly).items).toHaveLength(200);
  });

  it('reads the overview counters and fails on a "ranks" that is not a list', () => {
    const overview = parseDeskOverview({
      ranks: ['OVERSEER', 2],
      users: { total: 9, by_rank: { USER: '4' } },
      anomalies: { critical: 3 },
      discord: { boosters: 1 },
    });
    expect(overview).toMatchObject({
      ranks: ['OVERSEER', '2'],
      totalUsers: 9,
      byRank: new Map([['USER', 4]]),
      criticalAnomalies: 3,
      discordBoosters: 1,
    });
    expect(() => parseDeskOverview({ ranks: 'USER' })).toThrow(JsonReadError);
    // The overview keeps no role; the key is read only so that a wrong type fails the reply.
    expect(() => parseDeskOverview({ role: 1 })).toThrow(JsonReadError);
  });
});
