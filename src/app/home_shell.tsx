/*
 * Draws the signed-in frame around one HomeShellController. HomeShell has useOwned create and
 * start the controller, hands it to an optional callback and shows plain black while there is
 * none. ShellFrame then follows the controller's tabs, current tab and foreground state and stacks
 * the tab pages on top of each other with one displayed. A choice in the navigation bar goes to
 * the controller's selectTab, and the changed values come back to draw the frame again.
 */
import { useEffect } from 'react';
import { showAlertIntroDialog } from '../features/alerts/alert_intro_dialog.tsx';
import { showSnack } from '../ui/messenger/show_snack.ts';
import { removeAllAboveFirst } from '../ui/navigator/app_navigator.ts';
import { palette } from '../ui/palette.ts';
import { useValue } from '../ui/use_value.ts';
import { HomeShellController, type HomeShellDeps } from './home_shell_controller.ts';
import type { SessionScope } from './session_scope.ts';
import { ShellNavigationBar } from './shell_navigation_bar.tsx';
import type { ShellTab } from './shell_tab.ts';
import { hasShellTabPage, shellTabPages } from './shell_tab_pages.tsx';
import { useOwned } from './use_owned.ts';

export interface HomeShellProps {
  readonly scope: SessionScope;
  /** Replaces the platform services of the shell (tests). */
  readonly deps?: Omit<HomeShellDeps, 'scope'>;
  /** Receives the shell's controller once it exists (tests, tools). */
  readonly onController?: (controller: HomeShellController) => void;
}

/** The signed-in frame: every tab page kept alive in an indexed stack, the navigation bar below. */
export function HomeShell({ scope, deps, onController }: HomeShellProps) {
  // The order of the object's entries matters: `deps` comes after the defaults and so replaces
  // them, while `scope` comes last and cannot be replaced.
  const controller = useOwned(
    () =>
      new HomeShellController({
        hasPage: hasShellTabPage,
        showBanner: (message, options) => showSnack(message, options),
        closeAllPages: removeAllAboveFirst,
        askBackgroundAlerts: showAlertIntroDialog,
        ...deps,
        scope,
      }),
    (made) => made.start(),
  );
  // The callback is a dependency, so a parent that passes a new function on a later render has it
  // called again with the same controller.
  useEffect(() => {
    if (controller !== null) onController?.(controller);
  }, [controller, onController]);
  if (controller === null) return <div style={{ position: 'absolute', inset: 0, background: palette.black }} />;
  return <ShellFrame controller={controller} />;
}

/**
 * A component of its own because its hooks need a controller, and hooks must not follow
 * HomeShell's early return.
 */
function ShellFrame({ controller }: { readonly controller: HomeShellController }) {
  const tabs = useValue(controller.tabs);
  const current = useValue(controller.currentTab);
  const foreground = useValue(controller.foreground);
  // indexOf gives -1 when the current tab is not in the list; the frame then shows the first tab
  // instead of none.
  const index = Math.max(0, tabs.indexOf(current));
  return (
    <div
      data-testid="home-shell"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.black }}
    >
      <main style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        {tabs.map((tab, i) => {
          const Page = shellTabPages[tab];
          if (Page === undefined) return null;
          const visible = i === index;
          // Keyed by tab and not by position, so the desk coming or going does not remount the
          // profile page behind it. `inert` and `aria-hidden` keep hidden pages out of focus and
          // away from screen readers.
          return (
            <div
              key={tab}
              data-testid={`tab-page-${tab}`}
              aria-hidden={!visible}
              inert={!visible}
              style={{ position: 'absolute', inset: 0, display: visible ? 'block' : 'none' }}
            >
              <Page shell={controller} active={visible} foreground={foreground} />
            </div>
          );
        })}
      </main>
      <ShellNavigation controller={controller} tabs={tabs} selectedIndex={index} />
    </div>
  );
}

/**
 * The navigation bar with the tabs' badges. It follows the badge counts on its own: a burst of
 * alerts redraws the bar, not every tab page.
 */
function ShellNavigation({
  controller,
  tabs,
  selectedIndex,
}: {
  readonly controller: HomeShellController;
  readonly tabs: readonly ShellTab[];
  readonly selectedIndex: number;
}) {
  const criticalAnomalies = useValue(controller.desk.criticalAnomalies);
  const unread = useValue(controller.alertUnread);
  return (
    <ShellNavigationBar
      tabs={tabs}
      selectedIndex={selectedIndex}
      onSelect={(tab) => controller.selectTab(tab)}
      badgeCount={(tab) => (tab === 'desk' ? criticalAnomalies : tab === 'watchlist' ? unread : 0)}
    />
  );
}
