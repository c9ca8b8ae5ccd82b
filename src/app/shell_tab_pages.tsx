import { useCallback, type ComponentType } from 'react';
import { LateCode } from '../core/late_code.ts';
import { LateCodeView } from '../ui/late_code_view.tsx';
import { useValue } from '../ui/use_value.ts';
import { LogbookPage } from '../features/logbook/logbook_page.tsx';
import { ProfilePage } from '../features/profile/profile_page.tsx';
import { TerminalScreen } from '../features/terminal/terminal_screen.tsx';
import type { HomeShellController } from './home_shell_controller.ts';
import type { ShellTab } from './shell_tab.ts';
import { ShellProfileAlertCard, WatchlistTabPage } from './watchlist_tab_parts.tsx';

/** What every tab page receives from the shell. */
export interface ShellTabPageProps {
  readonly shell: HomeShellController;
  /** This tab is the selected one. */
  readonly active: boolean;
  /** The application is in the foreground. */
  readonly foreground: boolean;
}

/** The terminal tab: the terminal screen on the shell's terminal and watchlist controllers. */
function TerminalTabPage({ shell }: ShellTabPageProps) {
  const openWatchlist = useCallback(() => shell.selectTab('watchlist'), [shell]);
  return <TerminalScreen terminal={shell.terminal} watchlist={shell.watchlist} scope={shell.scope} onOpenWatchlist={openWatchlist} />;
}

function LogbookTabPage({ shell, active }: ShellTabPageProps) {
  return <LogbookPage watchlist={shell.watchlist} active={active} tourController={shell.scope.tourController} />;
}

// The radar's panels load in their own chunk, after the first screen: fetched ahead with the shell,
// and waited for once the radar is the selected tab.
const radarPageCode = new LateCode(() => import('../features/radar/radar_page.tsx'));

/** The radar tab: its streams run only while it is seen and the application is in the foreground. */
function RadarTabPage({ shell, active, foreground }: ShellTabPageProps) {
  return (
    <LateCodeView code={radarPageCode} needed={active} loading={null}>
      {({ RadarPage }) => (
        <RadarPage onchain={shell.radar.onchain} whales={shell.radar.whales} visible={active && foreground} tours={shell.scope.tourController} />
      )}
    </LateCodeView>
  );
}

/** The profile tab; replaying the tutorials starts over on the terminal. */
function ProfileTabPage({ shell, active }: ShellTabPageProps) {
  const replay = useCallback(() => {
    shell.selectTab('terminal');
    void shell.scope.replayAllTutorials();
  }, [shell]);
  return (
    <ProfilePage
      active={active}
      onReplayTutorials={replay}
      tourController={shell.scope.tourController}
      alertCardSlot={<ShellProfileAlertCard shell={shell} />}
    />
  );
}

/** The staff-only desk loads with its first use, so a plain user's first load does not carry it. */
const deskPageCode = new LateCode(() => import('../features/desk/views/desk_page.tsx'));

/** The desk tab while the shell holds a desk; it refreshes itself only while selected and in the foreground. */
function DeskTabPage({ shell, active, foreground }: ShellTabPageProps) {
  const desk = useValue(shell.desk.desk);
  if (desk === null) return null;
  return (
    <LateCodeView code={deskPageCode} needed={active} loading={null}>
      {({ DeskPage }) => <DeskPage desk={desk} active={active && foreground} />}
    </LateCodeView>
  );
}

/**
 * The page of each tab. A tab is shown only once it has a page here; adding a feature's page to the
 * shell is one entry in this map.
 */
export const shellTabPages: Partial<Record<ShellTab, ComponentType<ShellTabPageProps>>> = {
  terminal: TerminalTabPage,
  watchlist: WatchlistTabPage,
  radar: RadarTabPage,
  logbook: LogbookTabPage,
  desk: DeskTabPage,
  profile: ProfileTabPage,
};

export function hasShellTabPage(tab: ShellTab): boolean {
  return shellTabPages[tab] !== undefined;
}
