import type { IconName } from '../ui/icons/icon_set.ts';

/** The shell's tabs in index order; the member name is the stored and shown form. */
export const ShellTab = {
  terminal: 'terminal',
  watchlist: 'watchlist',
  radar: 'radar',
  logbook: 'logbook',
  desk: 'desk',
  profile: 'profile',
} as const;

export type ShellTab = (typeof ShellTab)[keyof typeof ShellTab];

export const shellTabOrder: readonly ShellTab[] = ['terminal', 'watchlist', 'radar', 'logbook', 'desk', 'profile'];

/** The text form of a tab. */
export function shellTabName(tab: ShellTab): string {
  return `ShellTab.${tab}`;
}

export interface VisibleTabsInput {
  /** The session's role is above `user`. */
  readonly staff: boolean;
  /** A desk controller exists. */
  readonly hasDesk: boolean;
  /** Whether a tab has a page in this build; tabs without one are left out. */
  readonly hasPage?: (tab: ShellTab) => boolean;
}

/** The tabs shown now: the desk only for staff with a desk controller. */
export function visibleTabs(input: VisibleTabsInput): ShellTab[] {
  const hasPage = input.hasPage ?? (() => true);
  return shellTabOrder.filter((tab) => {
    if (tab === 'desk' && !(input.staff && input.hasDesk)) return false;
    return hasPage(tab);
  });
}

/** The tab that `selectTab` really selects: a tab that is not shown falls back to the terminal. */
export function resolveTab(tab: ShellTab, visible: readonly ShellTab[]): ShellTab {
  return visible.includes(tab) ? tab : 'terminal';
}

export interface ShellDestination {
  readonly tab: ShellTab;
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

export const shellDestinations: Readonly<Record<ShellTab, ShellDestination>> = {
  terminal: { tab: 'terminal', label: 'TERMINAL', icon: 'candlestick_chart_outlined', selectedIcon: 'candlestick_chart' },
  watchlist: { tab: 'watchlist', label: 'WATCHLIST', icon: 'star_border', selectedIcon: 'star' },
  radar: { tab: 'radar', label: 'RADAR', icon: 'radar_outlined', selectedIcon: 'radar' },
  logbook: { tab: 'logbook', label: 'LOGBOOK', icon: 'menu_book_outlined', selectedIcon: 'menu_book' },
  desk: { tab: 'desk', label: 'DESK', icon: 'admin_panel_settings_outlined', selectedIcon: 'admin_panel_settings' },
  profile: { tab: 'profile', label: 'PROFIL', icon: 'person_outline', selectedIcon: 'person' },
};

/** Labels show under every destination with up to 5 tabs, and only under the selected one beyond. */
export function showsAllLabels(tabCount: number): boolean {
  return tabCount <= 5;
}
