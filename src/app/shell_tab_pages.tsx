import type { ComponentType } from 'react';
import { TabPageScaffold } from '../ui/views/tab_page_scaffold.tsx';
import { CenteredMessage } from '../ui/views/centered_message.tsx';
import type { HomeShellController } from './home_shell_controller.ts';
import type { ShellTab } from './shell_tab.ts';

/** What every tab page receives from the shell. */
export interface ShellTabPageProps {
  readonly shell: HomeShellController;
  /** This tab is the selected one. */
  readonly active: boolean;
  /** The application is in the foreground. */
  readonly foreground: boolean;
}

/** The terminal tab until the terminal screen is mounted here. */
function TerminalTabPlaceholder() {
  return (
    <TabPageScaffold title="TERMINAL">
      <CenteredMessage icon="candlestick_chart_outlined" message="Terminal belum tersedia di versi ini." />
    </TabPageScaffold>
  );
}

/**
 * The page of each tab. A tab is shown only once it has a page here; adding a feature's page to the
 * shell is one entry in this map.
 */
export const shellTabPages: Partial<Record<ShellTab, ComponentType<ShellTabPageProps>>> = {
  terminal: TerminalTabPlaceholder,
};

export function hasShellTabPage(tab: ShellTab): boolean {
  return shellTabPages[tab] !== undefined;
}
