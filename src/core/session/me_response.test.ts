/*
 * Covers the way from an account reply to the frozen account record: parsing the record, checking
 * the members around it, and fetching it. Parsing a record also has a side effect, since a
 * positive server time corrects the shared ServerClock. The clock is therefore reset to a fixed
 * local time before each test and to its defaults afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json_value.ts';
import { ServerClock } from '../net/server_clock.ts';
import { parseAccountRecord } from './account_record.ts';
import { fetchMe, parseMe } from './me_response.ts';
import { NhRole } from './nh_role.ts';

const LOCAL_MS = 1_767_225_600_000;

beforeEach(() => {
  // The epoch source counts microseconds and the monotonic one milliseconds, hence the factor
  // 1000. Both stand still, so offsets come out exact.
  ServerClock.reset({ localEpochMicros: () => LOCAL_MS * 1000, monotonicMs: () => LOCAL_MS, probeHealth: async () => ({}) });
});

afterEach(() => {
  ServerClock.reset();
});

describe('parseAccountRecord', () => {
  // A missing or null member takes its default, an unknown role such as 'founder' becomes user,
  // and 12.9 is cut to 12.
  it.each([
    [{}, { role: NhRole.user, rank: '', serverTime: 0 }],
    [{ role: 'OVERSEER', rank: 'OVERSEER', server_now: 12.9 }, { role: NhRole.overseer, rank: 'OVERSEER', serverTime: 12 }],
    [{ role: ' vanguard ', rank: 'VANGUARD' }, { role: NhRole.vanguard, rank: 'VANGUARD', serverTime: 0 }],
    [{ role: 'founder', rank: null, plan: 'PRO' }, { role: NhRole.user, rank: '', serverTime: 0 }],
  ])('%o gives %o', (json, record) => {
    expect(parseAccountRecord(json)).toEqual(record);
  });

  // A member of the wrong type throws instead of falling back to a default.
  it.each([[{ role: 1 }], [{ rank: false }], [{ server_now: '1' }], [{ server_now: {} }]])('%o fails the parse', (json) => {
    expect(() => parseAccountRecord(json)).toThrow(TypeError);
  });

  it('corrects the server clock with a positive server time only', () => {
    parseAccountRecord({ server_now: 0 });
    parseAccountRecord({ server_now: -5 });
    expect(ServerClock.hasOffset).toBe(false);
    // 90,000 ms ahead of the fixed local time gives exactly that offset.
    parseAccountRecord({ server_now: LOCAL_MS + 90_000 });
    expect(ServerClock.offsetMs).toBe(90_000);
  });
});

describe('parseMe', () => {
  const subscription = { role: 'VANGUARD', rank: 'VANGUARD', server_now: LOCAL_MS };

  it('keeps only the account record', () => {
    // The top-level 'OVERSEER' is only checked for its type; the role kept is the one inside the
    // subscription. A null invite_url passes as absent.
    const me = parseMe({ subscription, discord: { username: 'ani', invite_url: null }, role: 'OVERSEER' });
    expect(me).toEqual({ account: { role: NhRole.vanguard, rank: 'VANGUARD', serverTime: LOCAL_MS } });
  });

  it.each([
    ['no subscription', {}, 'subscription'],
    ['a text subscription', { subscription: 'VANGUARD' }, 'subscription'],
    ['a list discord', { subscription, discord: [] }, 'discord'],
    ['a numeric discord username', { subscription, discord: { username: 7 } }, 'discord.username'],
    ['a numeric discord invite', { subscription, discord: { invite_url: 7 } }, 'discord.invite_url'],
    ['a numeric top-level role', { subscription, role: 2 }, 'role'],
    ['a bad subscription member', { subscription: { rank: 1 } }, 'subscription.rank'],
  ])('fails on %s', (_case, json: JsonMap, member) => {
    // The message must quote the full path of the member, such as "subscription.rank" for a nested
    // one.
    expect(() => parseMe(json)).toThrow(`"${member}"`);
  });
});

describe('fetchMe', () => {
  it('reads "/api/v1/auth/me" and passes on what the call raises', async () => {
    const paths: string[] = [];
    const api = {
      get: async (path: string): Promise<JsonMap> => {
        paths.push(path);
        return { subscription: { role: 'overseer' } };
      },
    };
    expect((await fetchMe(api)).account.role).toBe(NhRole.overseer);
    expect(paths).toEqual(['/api/v1/auth/me']);
    const failure = new Error('guard');
    await expect(fetchMe({ get: () => Promise.reject(failure) })).rejects.toBe(failure);
  });
});
