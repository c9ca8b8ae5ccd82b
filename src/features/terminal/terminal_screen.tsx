// The page of the terminal tab: header, coin chips, the order-book card with the exchange strip and
// order-flow tiles below it, and the matrix card; the onboarding lies over it while it is pending.
// Each part subscribes to the values it shows, so a book frame re-renders the per-frame widgets and
// never the ladder's subtree.
import { useCallback, useMemo, useState } from 'react';
import type { AccountRoleLike } from '../../ui/views/account_badge.tsx';
import { useNotifier, useValue, type Listenable } from '../../ui/use_value.ts';
import { showTerminalGuide } from '../tour/terminal_guide.tsx';
import { terminalOnboardingSteps } from '../tour/terminal_onboarding.ts';
import { TourOverlay } from '../tour/tour_overlay.tsx';
import { anchorRef } from '../tour/tour_step.ts';
import { activeSymbolsOf } from '../watchlist/watchlist.ts';
import type { WatchlistController } from '../watchlist/watchlist_controller.ts';
import { CoinChipStrip } from './coin_chip_strip.tsx';
import { LadderView } from './ladder_view.tsx';
import { BookMetricsRow } from './book_metrics_row.tsx';
import { LinkStateOverlay } from './link_state_overlay.tsx';
import { MatrixPanel } from './matrix_panel.tsx';
import { MatrixCollapsedHeader, MatrixToggle } from './matrix_toggle.tsx';
import type { TerminalController } from './terminal_controller.ts';
import { TerminalCard } from './terminal_card.tsx';
import { TerminalHeader } from './terminal_header.tsx';
import { createTerminalCoachKeys } from './terminal_screen_coach_keys.ts';
import { SpreadLabel, UnifiedBookCard } from './unified_book_card.tsx';
import { VenueStrip } from './venue_strip.tsx';

/** What the screen uses of the session scope; it re-renders when the scope notifies. */
export interface TerminalScreenScope extends Listenable {
  /** The terminal onboarding is to be shown. */
  readonly onboardingPending: boolean;
  /** The signed-in account's role, for the header's staff badge. */
  readonly session: { readonly account: AccountRoleLike };
  /** Ends the onboarding (finished or skipped) and stores it as done. */
  finishOnboarding(): void | Promise<void>;
  /** Shows the onboarding again (the guide's replay button). */
  showOnboardingAgain(): void;
}

/**
 * The caller owns the controllers and the scope: the screen subscribes to them and calls their
 * actions, but neither starts nor disposes them.
 */
export interface TerminalScreenProps {
  readonly terminal: TerminalController;
  readonly watchlist: WatchlistController;
  readonly scope: TerminalScreenScope;
  /** Switches the shell to the watchlist tab ("+ KOIN", "ATUR WATCHLIST"). */
  readonly onOpenWatchlist: () => void;
}

/**
 * Subscribes to just the scope and the open state of the matrix. Reading `terminal.book` here
 * would re-render the whole page on every frame, so values that change often are read in the small
 * binding components below.
 */
export function TerminalScreen({ terminal, watchlist, scope, onOpenWatchlist }: TerminalScreenProps) {
  // `onboardingPending` is a plain property of the scope; without this subscription, finishing or
  // replaying the onboarding would not show until something else re-rendered the screen.
  useNotifier(scope);
  // The function itself is passed, so React calls it on the first render and keeps the result. The
  // tour steps and the elements must share the same anchors for as long as the screen is mounted.
  const [keys] = useState(createTerminalCoachKeys);
  // React detaches and reattaches a callback ref whenever its identity changes, so these are kept
  // stable across renders. `probRef` goes to the matrix card or to its closed bar, whichever is
  // mounted, so the tour step has a target either way.
  const { headerRef, bookRef, healthRef, flowRef, probRef } = useMemo(
    () => ({
      headerRef: anchorRef(keys.header),
      bookRef: anchorRef(keys.book),
      healthRef: anchorRef(keys.health),
      flowRef: anchorRef(keys.flow),
      probRef: anchorRef(keys.prob),
    }),
    [keys],
  );
  // Decides how the height left over by the strips and gaps is split. Open, the book and the
  // matrix grow 60 to 40, so 500px become 300 and 200; closed, the book has the growing share to
  // itself.
  const expanded = useValue(terminal.matrixExpanded);
  const steps = useMemo(() => terminalOnboardingSteps(terminal, keys), [terminal, keys]);
  // A failed write of the done mark only means the onboarding may show again next session.
  const finishOnboarding = useCallback(() => void Promise.resolve(scope.finishOnboarding()).catch(() => {}), [scope]);
  // One flag drives both the inert page and the overlay, so the page cannot stay blocked without a
  // tour on top, nor be used beneath one.
  const pending = scope.onboardingPending;

  // The overlay is a sibling of the inert container, not a child: inside it, the tour's own
  // buttons would be inert too. The outer box is positioned so that the absolute layers fill the
  // screen area and are clipped to it.
  return (
    <div
      data-testid="terminal-screen"
      style={{
        position: 'relative',
        height: '100%',
        width: '100%',
        overflow: 'hidden',
        background: '#000000',
      }}
    >
      {/* Its bottom controls end above a snack bar, which may stay until used; the ladder shrinks meanwhile. */}
      <div
        inert={pending}
        className="nh-snack-clear"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <HeaderBinding terminal={terminal} scope={scope} headerRef={headerRef} />
        <ChipsBinding terminal={terminal} watchlist={watchlist} onOpenWatchlist={onOpenWatchlist} />
        <div style={{ flex: 1, minHeight: 0, padding: '2px 6px 6px 6px', display: 'flex', flexDirection: 'column' }}>
          <BookCardBinding
            terminal={terminal}
            watchlist={watchlist}
            onOpenWatchlist={onOpenWatchlist}
            flex={expanded ? 60 : 100}
            cardRef={bookRef}
          />
          <div style={{ height: 4, flex: 'none' }} />
          <div ref={healthRef} style={{ flex: 'none' }}>
            <VenueStripBinding terminal={terminal} />
          </div>
          <div style={{ height: 4, flex: 'none' }} />
          <div ref={flowRef} style={{ flex: 'none' }}>
            <MetricsBinding terminal={terminal} />
          </div>
          <div style={{ height: 4, flex: 'none' }} />
          {expanded ? (
            <TerminalCard
              ref={probRef}
              testId="matrix-card"
              title="MATRIKS ZEPRA · P.TOUCH / P.BREAK"
              trailing={<MatrixToggle expanded onToggle={() => terminal.matrixExpanded.set(false)} />}
              style={{ flex: '40 1 0' }}
            >
              <div style={{ position: 'absolute', inset: 0 }}>
                <MatrixPanel matrix={terminal.matrix} />
              </div>
            </TerminalCard>
          ) : (
            <CollapsedMatrixBinding terminal={terminal} probRef={probRef} />
          )}
        </div>
      </div>
      {pending && <TourOverlay steps={steps} onDone={finishOnboarding} doneLabel="MULAI" />}
    </div>
  );
}

/**
 * Re-renders on every frame because the header shows book values. The account is read from the
 * scope without a subscription here; a change of role arrives when the screen re-renders on the
 * scope's notification.
 */
function HeaderBinding({
  terminal,
  scope,
  headerRef,
}: {
  readonly terminal: TerminalController;
  readonly scope: TerminalScreenScope;
  readonly headerRef: (element: HTMLElement | null) => void;
}) {
  const symbol = useValue(terminal.symbol);
  const book = useValue(terminal.book);
  const state = useValue(terminal.linkState);
  const latency = useValue(terminal.latency);
  return (
    <TerminalHeader
      ref={headerRef}
      symbol={symbol}
      book={book}
      state={state}
      latencyMs={latency}
      account={scope.session.account}
      onHelp={() => void showTerminalGuide(scope)}
    />
  );
}

/**
 * A null watchlist means not loaded yet, which is different from a loaded one with no active
 * coins; `loaded` passes that difference on, so the strip need not mark the current coin as locked
 * too early.
 */
function ChipsBinding({
  terminal,
  watchlist,
  onOpenWatchlist,
}: {
  readonly terminal: TerminalController;
  readonly watchlist: WatchlistController;
  readonly onOpenWatchlist: () => void;
}) {
  const current = useValue(terminal.symbol);
  const list = useValue(watchlist.state).watchlist;
  // The watchlist state can change while the list inside it stays the same object; the memo then
  // keeps the same array.
  const active = useMemo(() => activeSymbolsOf(list), [list]);
  const select = useCallback((symbol: string) => terminal.setSymbol(symbol), [terminal]);
  return <CoinChipStrip loaded={list !== null} active={active} current={current} onSelect={select} onAddCoin={onOpenWatchlist} />;
}

/**
 * Takes the symbol, link state, lock and watchlist, but not the frames: the book is handed on as
 * an observable to the ladder and the spread label. Subscribing to it here would re-render the
 * card and overlay with every frame.
 */
function BookCardBinding({
  terminal,
  watchlist,
  onOpenWatchlist,
  flex,
  cardRef,
}: {
  readonly terminal: TerminalController;
  readonly watchlist: WatchlistController;
  readonly onOpenWatchlist: () => void;
  readonly flex: number;
  readonly cardRef: (element: HTMLElement | null) => void;
}) {
  const symbol = useValue(terminal.symbol);
  const state = useValue(terminal.linkState);
  const lockInfo = useValue(terminal.lockInfo);
  const list = useValue(watchlist.state).watchlist;
  // The overlay needs the active coins to offer another one when the current coin is locked.
  const active = useMemo(() => activeSymbolsOf(list), [list]);
  // Keying the ladder by symbol remounts it when the coin changes, so no internal state of the old
  // coin carries over. `terminal.detail` is read without a subscription, so it has to be set
  // before the link state change that triggers this render.
  return (
    <UnifiedBookCard
      ref={cardRef}
      flex={flex}
      trailing={<SpreadBinding terminal={terminal} />}
      ladder={<LadderView key={symbol} symbol={symbol} book={terminal.book} requestWindow={terminal.requestViewport} />}
      overlay={
        <LinkStateOverlay
          state={state}
          symbol={symbol}
          lockInfo={lockInfo}
          detail={terminal.detail}
          activeSymbols={active}
          onRetry={() => terminal.retry()}
          onOpenSymbol={(s) => terminal.setSymbol(s)}
          onOpenWatchlist={onOpenWatchlist}
        />
      }
    />
  );
}

/**
 * A component of its own so that a new frame re-renders the label and not the card that holds it.
 */
function SpreadBinding({ terminal }: { readonly terminal: TerminalController }) {
  return <SpreadLabel frame={useValue(terminal.book)} />;
}

/**
 * Before the first frame the book is null and the strip receives undefined as its health.
 */
function VenueStripBinding({ terminal }: { readonly terminal: TerminalController }) {
  const book = useValue(terminal.book);
  return <VenueStrip health={book?.health} />;
}

/**
 * Hands on null until a frame arrives, so the row has to cope with having no data.
 */
function MetricsBinding({ terminal }: { readonly terminal: TerminalController }) {
  return <BookMetricsRow frame={useValue(terminal.book)} />;
}

/**
 * Mounted only while the matrix is closed, so its subscription ends when the card opens; the open
 * panel is given the observable instead and does its own reading.
 */
function CollapsedMatrixBinding({
  terminal,
  probRef,
}: {
  readonly terminal: TerminalController;
  readonly probRef: (element: HTMLElement | null) => void;
}) {
  const matrix = useValue(terminal.matrix);
  // Setting `matrixExpanded` re-renders the screen, which swaps this bar for the card and gives
  // the book its smaller share again.
  return <MatrixCollapsedHeader ref={probRef} matrix={matrix} onExpand={() => terminal.matrixExpanded.set(true)} />;
}
