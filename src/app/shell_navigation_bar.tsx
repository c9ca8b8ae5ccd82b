/*
 * Draws the shell's tab bar from its props alone and keeps no selection of its own: a tap is
 * reported through onSelect, and the highlight moves when the owner passes a new selectedIndex.
 * Each tab's label and icons come from shellDestinations, while its count passes through
 * badgeText, whose null means no badge. The bar's element is also handed to the snack floor
 * through a ref, which must stay on the outer nav for banners to sit above the whole bar.
 */
import { Icon } from '../ui/icons/icon.tsx';
import { palette, withAlpha } from '../ui/palette.ts';
import { monoTextStyle } from '../ui/text_styles.ts';
import { badgeText } from '../ui/format/badge_text.ts';
import { useSnackFloorRef } from '../ui/messenger/snack_floor.ts';
import { shellDestinations, showsAllLabels, type ShellTab } from './shell_tab.ts';

export interface ShellNavigationBarProps {
  readonly tabs: readonly ShellTab[];
  /**
   * Position within `tabs`, not within shellTabOrder: with the desk hidden, profile is 4 here
   * though it is 5 in the full order. The owner must therefore work it out again whenever the
   * visible tabs change. An index outside the list selects no tab.
   */
  readonly selectedIndex: number;
  /**
   * Receives the tab itself, so a handler is not affected by shifting positions. It also fires
   * when the selected tab is tapped again.
   */
  readonly onSelect: (tab: ShellTab) => void;
  /** The badge count of a tab (0 hides it). */
  readonly badgeCount?: (tab: ShellTab) => number;
}

/** The bottom navigation: one destination per visible tab, with its icons, label and badge. */
export function ShellNavigationBar({ tabs, selectedIndex, onSelect, badgeCount }: ShellNavigationBarProps) {
  // Five tabs, the full set without the desk, all keep their labels; with the desk there are six
  // and only the selected one does.
  const allLabels = showsAllLabels(tabs.length);
  // Snack bars (alert banners) float above the bar: every tab stays tappable while one shows.
  const floorRef = useSnackFloorRef();
  // With content-box sizing the safe-area inset is added below the 62px row instead of eating into
  // it: an inset of 34px gives 62 + 34 + 1 for the border, 97px in all.
  return (
    <nav
      ref={floorRef}
      style={{
        flex: 'none',
        height: 62,
        background: palette.black,
        borderTop: `1px solid ${palette.line}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'content-box',
      }}
    >
      <div role="tablist" aria-label="Navigasi utama" style={{ display: 'flex', height: '100%' }}>
        {tabs.map((tab, index) => {
          const destination = shellDestinations[tab];
          const selected = index === selectedIndex;
          // Without a badgeCount function every tab counts as 0. The null case must be handled in
          // the accessible name, the spacer and the pill alike.
          const badge = badgeText(badgeCount?.(tab) ?? 0);
          // A hidden label is still part of aria-label, so an icon-only tab keeps its name for
          // screen readers.
          const showLabel = allLabels || selected;
          // Keyed by tab rather than index, so profile keeps its button when the desk appears
          // before it. The pill is positioned absolutely and does not shift the icon: the 20px
          // icon spans 18 to 38 in its 56px box, and the pill starts at 32, overlapping its corner
          // by 6px.
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={badge === null ? destination.label : `${destination.label} ${badge}`}
              data-testid={`nav-${tab}`}
              className="nh-tap"
              onClick={() => onSelect(tab)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column-reverse',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                background: 'none',
                border: 0,
                cursor: 'pointer',
              }}
            >
              {/* The label comes first, as it is read, then a space and the badge's count; the column shows it below. */}
              {showLabel ? (
                <span
                  style={monoTextStyle(9.5, {
                    color: selected ? palette.primary : palette.secondary,
                    weight: selected ? 800 : 500,
                    letterSpacing: 1.4,
                  })}
                >
                  {destination.label}
                </span>
              ) : null}
              {showLabel && badge !== null ? ' ' : null}
              <span
                style={{
                  position: 'relative',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 56,
                  height: 28,
                  borderRadius: 2,
                  background: selected ? withAlpha(palette.accent, 0.16) : 'transparent',
                }}
              >
                <Icon
                  name={selected ? destination.selectedIcon : destination.icon}
                  size={20}
                  color={selected ? palette.alarm : palette.secondary}
                />
                {badge === null ? null : (
                  <span
                    data-testid={`badge-${tab}`}
                    style={{
                      ...monoTextStyle(8.5, { color: palette.primary, weight: 800 }),
                      position: 'absolute',
                      top: 0,
                      left: 32,
                      minWidth: 16,
                      height: 16,
                      padding: '0 4px',
                      borderRadius: 8,
                      background: palette.alarm,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      boxSizing: 'border-box',
                    }}
                  >
                    {badge}
                  </span>
                )}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
