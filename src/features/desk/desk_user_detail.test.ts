/*
 * Checks how an account's detail reply becomes permissions, a summary and rank choices, and when
 * an API key counts as used from an address other than its allowed one. Inputs are small JSON-like
 * objects run through the real parsers, so missing keys also exercise the defaults. No server or
 * mock is involved.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/net/json_readers.ts';
import { NhRole } from '../../core/session/nh_role.ts';
import {
  DeskAccountSummary,
  defaultTargetRank,
  isOffWhitelist,
  parseAllowedActions,
  parseDeskApiKey,
  parseDeskUserDetail,
  rankOptions,
} from './desk_user_detail.ts';

describe('allowed actions', () => {
  it('keeps only "VANGUARD" of "set_rank", upper-cased, and "demote_to" unchanged', () => {
    // "vanguard" survives because upper-casing comes before the filter. The demote list gets
    // neither step, so "pro" keeps its case.
    expect(
      parseAllowedActions({ set_rank: ['vanguard', 'X', 'OVERSEER'], demote_to: ['USER', 'pro'] }),
    ).toMatchObject({
      set_rank: ['VANGUARD'],
      demote_to: ['USER', 'pro'],
    });
  });

  it('allows nothing without an "allowed" object, and fails on lists of the wrong kind', () => {
    const detail = parseDeskUserDetail({ user: { user_id: 'u1' } });
    expect(detail.allowed).toMatchObject({ suspend: false, ban: false, demote_to: [], set_rank: [] });
    expect(DeskAccountSummary.fromDetail(detail)).toMatchObject({
      can_act: false,
      can_set_rank: false,
      device: null,
    });
    // A text in place of a list must throw, unlike a missing list, which reads as empty.
    expect(() => parseAllowedActions({ set_rank: 'VANGUARD' })).toThrow(JsonReadError);
    // The list itself is fine here; its element 1 is not an object, and that alone fails the whole
    // detail.
    expect(() => parseDeskUserDetail({ devices: [1] })).toThrow(JsonReadError);
  });
});

describe('the account summary from a detail', () => {
  // The first device that is not revoked wins even when it is not first in the list. If all are
  // revoked the first is taken, and an empty list gives null.
  it.each([
    [[{ id: 'A', revoked: true }, { id: 'B' }], 'B'],
    [
      [
        { id: 'A', revoked: true },
        { id: 'C', revoked: true },
      ],
      'A',
    ],
    [[], null],
  ])('picks the primary device of %j: %j', (devices, id) => {
    const summary = DeskAccountSummary.fromDetail(
      parseDeskUserDetail({ devices, allowed: { ban: true, set_rank: ['VANGUARD'] } }),
    );
    expect(summary.device?.id ?? null).toBe(id);
    expect(summary).toMatchObject({ can_act: true, can_set_rank: true });
  });
});

describe('rank choices', () => {
  // Shared by the cases below; its can_set_rank is true because set_rank is not empty.
  const summary = DeskAccountSummary.fromDetail(parseDeskUserDetail({ allowed: { set_rank: ['VANGUARD'] } }));

  // The vanguard gets nothing even with a detail that allows the rank. The overseer row passes no
  // detail, so its choice comes from the summary's flag.
  it.each([
    [NhRole.vanguard, true, []],
    [NhRole.overseer, false, ['VANGUARD']],
  ])('rankOptions for %s (detail %s) give %j', (role, withDetail, options) => {
    const detail = withDetail ? parseDeskUserDetail({ allowed: { set_rank: ['VANGUARD'] } }) : null;
    expect(rankOptions(role, detail, summary)).toEqual(options);
  });

  it('offers nothing before the detail when the row may not have its rank set', () => {
    expect(rankOptions(NhRole.overseer, null, { ...summary, can_set_rank: false })).toEqual([]);
  });

  // The 'pro' row shows that the current rank is compared in upper case: it equals the option
  // "PRO", so no target is left.
  it.each([
    [['VANGUARD'], 'vanguard', null],
    [['VANGUARD'], 'USER', 'VANGUARD'],
    [['VANGUARD', 'PRO'], 'USER', 'PRO'],
    [['PRO'], 'pro', null],
    [[], 'USER', null],
  ])('defaultTargetRank of %j for %j is %j', (options, current, target) => {
    expect(defaultTargetRank(options, current)).toBe(target);
  });
});

describe('API keys off the whitelist', () => {
  // An empty allowed_ip sets no restriction, and a key with no known address is not reported. In
  // the last row the last request's address outranks last_ip, which would have matched.
  it.each([
    [{ allowed_ip: '1.1.1.1', live: { connected: true, ip: '2.2.2.2' } }, true],
    [{ allowed_ip: '1.1.1.1', live: { connected: true, ip: '1.1.1.1' } }, false],
    [{ allowed_ip: '', last_ip: '2.2.2.2' }, false],
    [{ allowed_ip: '1.1.1.1' }, false],
    [{ allowed_ip: '1.1.1.1', live: { last_request_ip: '3.3.3.3' }, last_ip: '1.1.1.1' }, true],
  ])('%j is off the whitelist: %s', (key, off) => {
    expect(isOffWhitelist(parseDeskApiKey(key))).toBe(off);
  });
});
