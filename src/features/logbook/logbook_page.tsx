/*
 * Draws the logbook tab from a page state that it creates and keeps for its own lifetime. Data
 * flows one way: `LogbookPageState` publishes snapshots, `LogbookBody` picks a view from them, and
 * every tap goes back as a call on the state, which decides whether a request is sent. Until the
 * first statistics arrive the body is a spinner or a retry message; from then on it is the list,
 * since no load sets the statistics back to null. The end of the list depends on the paging cursor
 * and on whether there are signals.
 */
import { useEffect, useState } from 'react';
import { errorText } from '../../core/net/app_exception.ts';
import { webTimerService } from '../../platform/timer_service.ts';
import { readSessionScope } from '../../app/session_scope_context.tsx';
import { useOwned } from '../../app/use_owned.ts';
import { showSnack } from '../../ui/messenger/show_snack.ts';
import { usePageHandle } from '../../ui/page_handle.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import { useValue } from '../../ui/use_value.ts';
import { OutlinedButton } from '../../ui/views/buttons.tsx';
import { CenteredMessage } from '../../ui/views/centered_message.tsx';
import { IconActionButton } from '../../ui/views/icon_action_button.tsx';
import { CircularProgress, LinearProgress } from '../../ui/views/progress.tsx';
import { PullToRefresh } from '../../ui/views/pull_to_refresh.tsx';
import { TabPageScaffold } from '../../ui/views/tab_page_scaffold.tsx';
import { createLogbookTourKeys } from '../tour/screen_tour_keys.ts';
import { logbookTourSteps } from '../tour/screen_tour_steps.ts';
import type { TourController } from '../tour/tour_controller.ts';
import { TourHost } from '../tour/tour_host.tsx';
import { TourId } from '../tour/tour_id.ts';
import type { WatchlistController } from '../watchlist/watchlist_controller.ts';
import { LogbookAccuracyCard } from './logbook_accuracy_card.tsx';
import { LogbookApi } from './logbook_api.ts';
import { LogbookPageState, type LogbookSnapshot } from './logbook_page_state.ts';
import { LogbookSignalRow } from './logbook_signal_row.tsx';

/**
 * Appears only under a list that holds at least one signal and has no older page left; see
 * `ListEnd`.
 */
export const LOGBOOK_CLOSING_NOTE =
  'Statistik dihitung dari hasil nyata, termasuk sinyal yang meleset. Bukan saran keuangan.';

export interface LogbookPageProps {
  readonly watchlist: WatchlistController;
  /** The logbook tab is the selected one. */
  readonly active: boolean;
  readonly tourController: TourController;
}

/** The logbook tab: accuracy per coin and window over the graded signals, paged back on demand. */
export function LogbookPage({ watchlist, active, tourController }: LogbookPageProps) {
  const scope = readSessionScope();
  const page = usePageHandle();
  // May still be null on a render, which is why the effect below uses optional chaining and the
  // page can return nothing.
  const state = useOwned(
    () =>
      new LogbookPageState({
        // The client is built inside the callback, so each load reads `scope.apiClient` at the
        // moment it starts instead of holding on to one client.
        makeApi: () => new LogbookApi(scope.apiClient),
        timers: webTimerService,
        // The page handle travels with each message, tying the snack to this page while the state
        // itself stays free of view code.
        snack: (message, { error }) => showSnack(message, { error, page }),
      }),
  );
  // `state` is in the dependency list so that a state which arrives after a null render is still
  // told the current flag. Repeating the same flag is harmless: `setActive` acts only on a change
  // from inactive to active.
  useEffect(() => state?.setActive(active), [state, active]);
  // Passing the function itself, not its result, makes React call it once, so the tour keeps
  // pointing at the same refs across renders.
  const [keys] = useState(createLogbookTourKeys);
  // Must stay below all the hooks: returning earlier would change the number of hooks between
  // renders.
  if (state === null) return null;
  return (
    <TabPageScaffold
      title="LOGBOOK SINYAL"
      actions={[
        <IconActionButton
          key="reload"
          icon="refresh"
          tooltip="Muat ulang"
          onPress={() => void state.load()}
        />,
      ]}
    >
      <LogbookBody
        state={state}
        watchlist={watchlist}
        active={active}
        tourController={tourController}
        keys={keys}
      />
    </TabPageScaffold>
  );
}

interface BodyProps {
  readonly state: LogbookPageState;
  readonly watchlist: WatchlistController;
  readonly active: boolean;
  readonly tourController: TourController;
  readonly keys: ReturnType<typeof createLogbookTourKeys>;
}

/**
 * Switches between the first-load view and the list on `stats` alone. The tour waits for the same
 * condition, because its targets exist only once the list is drawn.
 */
function LogbookBody({ state, watchlist, active, tourController, keys }: BodyProps) {
  const snap = useValue(state.state);
  // The result is dropped on purpose: the call makes the body render again when the watchlist
  // changes, and the symbols are then read from the controller.
  useValue(watchlist.state);
  const symbols = watchlist.activeSymbols;
  return (
    <TourHost
      controller={tourController}
      tourId={TourId.logbook}
      enabled={active && snap.stats !== null}
      steps={() => logbookTourSteps(keys, snap.signals.length > 0)}
    >
      {snap.stats === null ? (
        <FirstLoad snap={snap} onRetry={() => void state.load()} />
      ) : (
        <PullToRefresh onRefresh={() => state.load()} style={{ position: 'absolute', inset: 0 }}>
          {snap.loading && (
            <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }}>
              <LinearProgress width={9999} height={2} />
            </div>
          )}
          <div data-testid="logbook-list" style={{ padding: '10px 12px 24px' }}>
            <LogbookAccuracyCard
              symbols={symbols}
              symbolFilter={snap.symbolFilter}
              windowDays={snap.windowDays}
              stats={snap.stats}
              signalsEmpty={snap.signals.length === 0}
              onSymbol={(symbol) => state.setSymbolFilter(symbol)}
              onWindow={(days) => state.setWindowDays(days)}
              filtersRef={keys.filters}
              statsRef={keys.stats}
            />
            <div style={{ height: 8 }} />
            {snap.signals.map((signal, i) => (
              <LogbookSignalRow
                key={`${signal.symbol}-${signal.createdAt}-${i}`}
                signal={signal}
                ref={i === 0 ? keys.signal : undefined}
              />
            ))}
            <ListEnd snap={snap} onMore={() => void state.loadOlder()} />
          </div>
        </PullToRefresh>
      )}
    </TourHost>
  );
}

function FirstLoad({ snap, onRetry }: { readonly snap: LogbookSnapshot; readonly onRetry: () => void }) {
  // A fresh state has neither an error nor a running load, so the time before the scheduled first
  // load also shows the spinner. A retry clears the error and sets `loading`, which brings the
  // spinner back.
  if (snap.error === null || snap.loading) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress size={22} />
      </div>
    );
  }
  return (
    <CenteredMessage
      icon="cloud_off"
      message={errorText(snap.error)}
      actionLabel="COBA LAGI"
      onAction={onRetry}
    />
  );
}

function ListEnd({ snap, onMore }: { readonly snap: LogbookSnapshot; readonly onMore: () => void }) {
  // The cursor is tested before the signals, so an empty page that still has a cursor offers the
  // button. While an older page loads the button is disabled, matching `loadOlder`, which ignores
  // a second call.
  if (snap.nextBefore !== null) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        <OutlinedButton disabled={snap.loadingMore} onClick={onMore}>
          {snap.loadingMore ? 'MEMUAT…' : 'MUAT LEBIH BANYAK'}
        </OutlinedButton>
      </div>
    );
  }
  // Without signals there is nothing for the closing note to refer to, so only a gap is left.
  if (snap.signals.length === 0) return <div style={{ height: 16 }} />;
  return (
    <p
      style={{
        ...monoTextStyle(9.5, { color: palette.muted, height: 1.5 }),
        margin: '14px 12px',
        textAlign: 'center',
      }}
    >
      {LOGBOOK_CLOSING_NOTE}
    </p>
  );
}
