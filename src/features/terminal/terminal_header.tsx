// The terminal's header: the pair with its status line, the staff badge and the guide's help button.
import type { Ref } from 'react';
import { formatPair } from '../../ui/format/pair.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { AccountBadge, type AccountRoleLike } from '../../ui/views/account_badge.tsx';
import { IconActionButton } from '../../ui/views/icon_action_button.tsx';
import type { HeatmapLinkState } from '../../core/stream/link_states.ts';
import type { BookFrame } from './book_frame.ts';
import { StreamStatusLine } from './stream_status_line.tsx';

export interface TerminalHeaderProps {
  readonly symbol: string;
  readonly book: BookFrame | null;
  readonly state: HeatmapLinkState;
  readonly latencyMs: number | null;
  /**
   * Null is a valid value and is handed to AccountBadge as it is, so the header makes no decision
   * about roles itself.
   */
  readonly account: AccountRoleLike | null;
  readonly onHelp: () => void;
  /**
   * Points at the header's outer div, for callers that need the element itself.
   */
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * The symbol goes through formatPair for the first line, while book, state and latency pass
 * unchanged to the status line below it. The left column takes the free width and may shrink below
 * its text because of minWidth 0, so a long pair is cut before the badge and help button are
 * pushed out. The height of 50 includes padding and border, which leaves 50 - 8 - 1 = 41px for the
 * content.
 */
export function TerminalHeader({ symbol, book, state, latencyMs, account, onHelp, ref }: TerminalHeaderProps) {
  return (
    <div
      ref={ref}
      data-testid="terminal-header"
      style={{
        height: 50,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '4px 8px 4px 12px',
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${palette.darkRed}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div
          className="nh-ellipsis"
          style={monoTextStyle(15, { weight: 800, color: palette.primary, letterSpacing: 1.2 })}
        >
          {formatPair(symbol)}
        </div>
        <div style={{ height: 3 }} />
        <StreamStatusLine book={book} state={state} latencyMs={latencyMs} />
      </div>
      <AccountBadge account={account} />
      <span style={{ width: 8, flex: 'none' }} />
      <IconActionButton icon="help_outline" color={palette.body} tooltip="Cara membaca terminal" onPress={onHelp} />
    </div>
  );
}
