// The shell's watchlist tab and the profile's alert card, on the shell's watchlist and alert centre.
import { useCallback } from 'react';
import { pushAlertCenter } from '../features/alerts/alert_center_page.tsx';
import { buildProfileAlertCard } from '../features/alerts/profile_alert_card.tsx';
import { activeSymbolsOf } from '../features/watchlist/watchlist.ts';
import { WatchlistPage } from '../features/watchlist/watchlist_page.tsx';
import { useValue } from '../ui/use_value.ts';
import type { HomeShellController } from './home_shell_controller.ts';
import type { ShellTabPageProps } from './shell_tab_pages.tsx';

/** The watchlist tab: a coin opens in the terminal tab; the bell pushes the alert centre. */
export function WatchlistTabPage({ shell, active }: ShellTabPageProps) {
  const openCoin = useCallback((symbol: string) => shell.showInTerminal(symbol), [shell]);
  const openAlerts = useCallback(() => void pushAlertCenter(shell.alerts, (symbol) => shell.openSymbol(symbol)), [shell]);
  return (
    <WatchlistPage
      watchlist={shell.watchlist}
      terminalSymbol={shell.terminal.symbol}
      onOpenCoin={openCoin}
      alerts={shell.alerts}
      onOpenAlerts={openAlerts}
      active={active}
      tours={shell.scope.tourController}
    />
  );
}

/** The profile's alert card, counting the watchlist's active slots as they change. */
export function ShellProfileAlertCard({ shell }: { readonly shell: HomeShellController }) {
  const snapshot = useValue(shell.watchlist.state);
  return buildProfileAlertCard(shell.alerts, activeSymbolsOf(snapshot.watchlist).length, (symbol) => shell.openSymbol(symbol));
}
