/*
 * Feeds parseRoleChange plain objects and checks the frozen record it returns, the messages it
 * answers with null and the member types that make it throw. Parsing also reaches the shared
 * ServerClock through the account's server_now, so the clock is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerClock } from '../net/server_clock.ts';
import { parseRoleChange } from './role_change.ts';

afterEach(() => {
  ServerClock.reset();
});

describe('parseRoleChange', () => {
  it('reads every field, trimmed and in the cases the shell compares', () => {
    const change = parseRoleChange({
      type: 'role_changed',
      id: 'evt-7',
      from: ' vanguard ',
      to: 'overseer',
      direction: 'UP',
      by: ' admin@x ',
      subscription: { role: 'OVERSEER', rank: 'Overseer', server_now: 0 },
    });
    expect(change).toEqual({
      id: 'evt-7',
      from: 'VANGUARD',
      to: 'OVERSEER',
      direction: 'up',
      by: 'ADMIN@X',
      account: { role: 'overseer', rank: 'Overseer', serverTime: 0 },
    });
    expect(Object.isFrozen(change)).toBe(true);
  });

  it('without "to" the new rank comes from the account; absent members take their defaults', () => {
    expect(parseRoleChange({ type: 'role_changed', subscription: { role: 'VANGUARD', rank: 'vanguard' } })).toEqual({
      id: '',
      from: '',
      to: 'VANGUARD',
      direction: 'same',
      by: '',
      account: { role: 'vanguard', rank: 'vanguard', serverTime: 0 },
    });
    // A blank "to" trims to nothing and falls back to the rank, so 'Pro' gives 'PRO'; the null id
    // does not fail the parse.
    expect(parseRoleChange({ type: 'role_changed', to: '  ', id: null, subscription: { rank: 'Pro' } })?.to).toBe('PRO');
  });

  it.each([
    [{ type: 'hello', subscription: {} }],
    [{ type: 'role_changed' }],
    [{ type: 'role_changed', subscription: [] }],
    [{ type: 'role_changed', subscription: 'OVERSEER' }],
  ])('no role change: %j', (message) => {
    expect(parseRoleChange(message)).toBeNull();
  });

  // Type and subscription must be present here, or the parse would return null before it reads the
  // member.
  it.each(['id', 'from', 'to', 'direction', 'by'])('a "%s" that is no text fails the parse', (member) => {
    expect(() => parseRoleChange({ type: 'role_changed', subscription: {}, [member]: 5 })).toThrow(TypeError);
  });

  it("offers the account's server time to the clock", () => {
    // The local clock stands at 1,000,000,000 ms, so a server_now of 1,000,090,000 must show up as
    // an offset of 90,000 ms.
    ServerClock.reset({ localEpochMicros: () => 1_000_000_000 * 1000, monotonicMs: () => 1_000_000_000 });
    parseRoleChange({ type: 'role_changed', subscription: { server_now: 1_000_090_000 } });
    expect(ServerClock.offsetMs).toBe(90_000);
  });
});
