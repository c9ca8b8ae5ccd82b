/*
 * Pins the pure rules behind the shell's tab bar: which tabs are visible and in what order, where
 * the selection of a hidden tab lands, and when every tab shows its label.
 */
import { describe, expect, it } from 'vitest';
import { resolveTab, shellTabName, showsAllLabels, visibleTabs, type ShellTab } from './shell_tab.ts';

describe('visibleTabs', () => {
  // Covers the four combinations of the two flags: the desk appears only when both hold, and then
  // between logbook and profile, because filtering keeps the index order.
  it.each([
    [false, false, ['terminal', 'watchlist', 'radar', 'logbook', 'profile']],
    [false, true, ['terminal', 'watchlist', 'radar', 'logbook', 'profile']],
    [true, false, ['terminal', 'watchlist', 'radar', 'logbook', 'profile']],
    [true, true, ['terminal', 'watchlist', 'radar', 'logbook', 'desk', 'profile']],
  ])('staff %s with desk %s shows %j', (staff, hasDesk, tabs) => {
    expect(visibleTabs({ staff, hasDesk })).toEqual(tabs);
  });

  it('leaves out tabs that have no page', () => {
    // The desk has a page here, yet the second case still drops it: the page check can only narrow
    // the list.
    const built = new Set<ShellTab>(['terminal', 'desk']);
    expect(visibleTabs({ staff: true, hasDesk: true, hasPage: (t) => built.has(t) })).toEqual(['terminal', 'desk']);
    expect(visibleTabs({ staff: false, hasDesk: false, hasPage: (t) => built.has(t) })).toEqual(['terminal']);
  });
});

describe('resolveTab', () => {
  it('falls back to the terminal for a tab that is not shown', () => {
    const tabs = visibleTabs({ staff: false, hasDesk: false });
    expect(resolveTab('desk', tabs)).toBe('terminal');
    expect(resolveTab('radar', tabs)).toBe('radar');
  });
});

describe('labels and names', () => {
  it.each([
    [5, true],
    [6, false],
  ])('%i tabs show all labels: %s', (n, all) => {
    expect(showsAllLabels(n)).toBe(all);
  });

  it('names a tab in its text form', () => {
    expect(shellTabName('logbook')).toBe('ShellTab.logbook');
  });
});
