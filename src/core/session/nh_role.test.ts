/*
 * Checks that role text is read leniently, with anything unknown becoming a plain user, and that
 * roles compare by their place in the order list.
 */
import { describe, expect, it } from 'vitest';
import { compareRoles, isStaffRole, NhRole, parseRole, roleAtLeast } from './nh_role.ts';

describe('parseRole', () => {
  it.each([
    ['OVERSEER', NhRole.overseer],
    [' vanguard ', NhRole.vanguard],
    ['Vanguard', NhRole.vanguard],
    ['USER', NhRole.user],
    ['admin', NhRole.user],
    ['', NhRole.user],
    [null, NhRole.user],
    [undefined, NhRole.user],
    [3, NhRole.user],
  ])('%j gives %s', (text, role) => {
    expect(parseRole(text)).toBe(role);
  });
});

describe('role order', () => {
  it('ranks user < vanguard < overseer', () => {
    // Only the sign of the result counts; callers must not rely on its size.
    expect(compareRoles(NhRole.user, NhRole.vanguard)).toBeLessThan(0);
    expect(compareRoles(NhRole.overseer, NhRole.vanguard)).toBeGreaterThan(0);
    expect(compareRoles(NhRole.vanguard, NhRole.vanguard)).toBe(0);
    expect(roleAtLeast(NhRole.overseer, NhRole.vanguard)).toBe(true);
    expect(roleAtLeast(NhRole.user, NhRole.vanguard)).toBe(false);
    // Staff means any role above user, so vanguard counts as well as overseer.
    expect([NhRole.user, NhRole.vanguard, NhRole.overseer].map(isStaffRole)).toEqual([false, true, true]);
  });
});
