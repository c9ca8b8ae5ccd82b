// The watchlist tab: the active-slot card, the rows in slot order (drag to reorder, open, mute,
// remove), the add sheet, and the watchlist tour over it.
import { useCallback, useMemo, useState } from 'react';
import { errorText } from '../../core/net/app_exception.ts';
import type { ReadonlyObservable } from '../../core/observable.ts';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import { showSnack, showActionError } from '../../ui/messenger/show_snack.ts';
import { showBottomSheet } from '../../ui/navigator/app_navigator.ts';
import { showConfirmDialog } from '../../ui/navigator/confirm_dialog.tsx';
import { usePageHandle } from '../../ui/page_handle.ts';
import { palette } from '../../ui/palette.ts';
import { useNotifier, useValue } from '../../ui/use_value.ts';
import { CenteredMessage } from '../../ui/views/centered_message.tsx';
import { IconActionButton } from '../../ui/views/icon_action_button.tsx';
import { CircularProgress, LinearProgress } from '../../ui/views/progress.tsx';
import { PullToRefresh } from '../../ui/views/pull_to_refresh.tsx';
import { TabPageScaffold } from '../../ui/views/tab_page_scaffold.tsx';
import { useDragReorder } from '../../ui/views/use_drag_reorder.ts';
import { AlertBellButton } from '../alerts/alert_bell_button.tsx';
import { createWatchlistTourKeys } from '../tour/screen_tour_keys.ts';
import { watchlistTourSteps } from '../tour/screen_tour_steps.ts';
import type { TourController } from '../tour/tour_controller.ts';
import { TourHost } from '../tour/tour_host.tsx';
import { anchorRef } from '../tour/tour_step.ts';
import { ActiveSlotHeader } from './active_slot_header.tsx';
import { ADD_COIN_TITLE, AddCoinSheet } from './add_coin_sheet.tsx';
import { alertBadge, isMuted, type WatchlistAlerts } from './watchlist_alerts.ts';
import type { WatchlistController } from './watchlist_controller.ts';
import { buildSlotRows, WatchlistPageState } from './watchlist_page_state.ts';
import { WatchlistRow } from './watchlist_row.tsx';

const ROW_GAP = 6;

/**
 * `watchlist` and `alerts` should keep their identity between renders: a new object for either one
 * builds a new page state, which drops the local order and the busy flag.
 */
export interface WatchlistPageProps {
  readonly watchlist: WatchlistController;
  /** The coin open in the terminal, for the "DIBUKA" tag. */
  readonly terminalSymbol: ReadonlyObservable<string>;
  /** Opens a coin in the terminal tab. */
  readonly onOpenCoin: (symbol: string) => void;
  /** The alert centre: the bell, the badges and the mute buttons. */
  readonly alerts: WatchlistAlerts;
  /** What the bell does (opens the alert centre). */
  readonly onOpenAlerts: () => void;
  /** This tab is the selected one. */
  readonly active: boolean;
  readonly tours: TourController;
}

/**
 * Draws the rows from the controller's snapshot and the page state, and sends add, remove, mute
 * and reorder through that state. It does not start the first load itself: until its owner calls
 * `ensureLoaded`, the page stays on the spinner.
 */
export function WatchlistPage({ watchlist, terminalSymbol, onOpenCoin, alerts, onOpenAlerts, active, tours }: WatchlistPageProps) {
  const page = usePageHandle();
  // The initializer runs once per mount, so the anchors below and the tour steps refer to the same
  // keys.
  const [keys] = useState(createWatchlistTourKeys);
  // Memoized because React detaches and attaches a ref again whenever its identity changes, which
  // would otherwise happen on each render.
  const { summaryAnchor, addAnchor, rowAnchor, bellAnchor } = useMemo(
    () => ({
      summaryAnchor: anchorRef(keys.summary),
      addAnchor: anchorRef(keys.add),
      rowAnchor: anchorRef(keys.row),
      bellAnchor: anchorRef(keys.bell),
    }),
    [keys],
  );
  // Plain values and observables only (no subscription, no timer): safe to make during render.
  const state = useMemo(
    () =>
      new WatchlistPageState({
        watchlist,
        alerts,
        page,
        // `page` is spread in last, so the options passed by the state cannot replace it.
        showSnack: (message, options) => showSnack(message, { ...options, page }),
        showActionError: (error) => showActionError(error, page),
        // A sheet closed without a choice gives undefined, which `add()` turns into an empty text
        // and stops on, so no call is sent.
        pickCoin: (list) =>
          showBottomSheet<string>((route) => <AddCoinSheet watchlist={list} route={route} />, { label: ADD_COIN_TITLE }),
        // Receives the formatted pair for display only; the delete call uses the raw symbol that
        // `remove()` holds.
        confirmRemove: (pair) =>
          showConfirmDialog({
            title: `HAPUS ${pair}?`,
            body: 'Koin dikeluarkan dari watchlist. Bila sedang dibuka di Terminal, alirannya ditutup.',
            confirmLabel: 'HAPUS',
          }),
      }),
    [watchlist, alerts, page],
  );
  const snapshot = useValue(watchlist.state);
  const localOrder = useValue(state.localOrder);
  const busy = useValue(state.busy);
  const opened = useValue(terminalSymbol);
  // Alerts and tours are read as plain fields during render, so these subscriptions are what
  // redraws the badges, the bell and the tour when they change.
  useNotifier(alerts);
  useNotifier(tours);
  // Pull-to-refresh, the retry button and the toolbar button share this callback. `ensureLoaded`
  // joins a pending load, so repeated presses do not start parallel fetches.
  const reload = useCallback(() => watchlist.ensureLoaded(), [watchlist]);
  // `to` is an insertion position: dragging row 0 below row 2 gives 0 and 3, and `onReorder` turns
  // the 3 into index 2. The promise can be dropped because a failed save is reported inside.
  const drag = useDragReorder((from, to) => void state.onReorder(from, to), ROW_GAP);

  const list = snapshot.watchlist;
  const limit = list?.limit ?? 0;
  // A local order wins over the controller's list while a drag is being saved. Active or locked is
  // worked out again from the position, not from `item.active`: with a limit of 5, moving index 5
  // to the top activates it at once and locks the former fifth row.
  const rows = buildSlotRows(localOrder ?? list?.items ?? [], limit);
  const tourPending = active && tours.isPending('watchlist');
  const facts = { limit, used: list?.used ?? 0, hasItems: rows.length > 0 };

  let body;
  // Only an absent list gives way to the spinner or the error text; a failed refresh keeps the
  // rows on screen. `loading` is tested along with the error, so a retry shows the spinner and not
  // the old message.
  if (list === null) {
    body =
      snapshot.error === null || snapshot.loading ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <CircularProgress size={22} />
        </div>
      ) : (
        <CenteredMessage icon="cloud_off" message={errorText(snapshot.error)} actionLabel="COBA LAGI" onAction={() => void reload()} />
      );
  } else {
    // Rows are keyed by symbol, so a row's component follows its coin through a reorder.
    // `followsActive` is true for index 0 and after an active row: with a limit of 5, index 5 gets
    // true and index 6 false. The tour anchor goes to the first row only, and only while the tour
    // is pending.
    body = (
      <PullToRefresh onRefresh={reload}>
        <div data-testid="watchlist-list" style={{ padding: '10px 12px 24px' }}>
          <ActiveSlotHeader
            activeCount={rows.filter((row) => row.active).length}
            limit={limit}
            onAdd={() => void state.add()}
            summaryAnchor={summaryAnchor}
            addAnchor={addAnchor}
          />
          {rows.map((row, i) => (
            <WatchlistRow
              key={row.item.symbol}
              row={row}
              index={i}
              limit={limit}
              followsActive={i === 0 || rows[i - 1]?.active === true}
              opened={opened === row.item.symbol}
              badge={row.active ? alertBadge(alerts, row.item.symbol) : ''}
              muted={isMuted(alerts, row.item.symbol)}
              onOpen={() => onOpenCoin(row.item.symbol)}
              onMute={() => void state.toggleMute(row.item.symbol)}
              onRemove={() => void state.remove(row.item.symbol)}
              handleProps={drag.handleProps(i)}
              pressProps={drag.pressProps(i)}
              attach={drag.attach(i)}
              rowStyle={drag.rowStyle(i)}
              dragging={drag.dragging === i}
              tourAnchor={i === 0 && tourPending ? rowAnchor : null}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  // Both actions stay available while the list is missing, so a reload is possible from the
  // toolbar in each state of the body.
  const actions = [
    <AlertBellButton
      key="bell"
      ref={bellAnchor}
      unread={alerts.unread}
      live={alerts.linkState === AlertLinkState.live}
      onPress={onOpenAlerts}
    />,
    <IconActionButton key="reload" icon="refresh" tooltip="Muat ulang" color={palette.body} onPress={() => void reload()} />,
  ];

  // The tour waits for a selected tab and a loaded list, since the header and rows it points at
  // are not drawn before that. The progress bar is positioned absolutely so that it does not push
  // the rows down; it marks an add, delete or mute, not the saving of a drag.
  return (
    <TourHost controller={tours} tourId="watchlist" enabled={active && list !== null} steps={() => watchlistTourSteps(keys, facts)}>
      <TabPageScaffold title="WATCHLIST" actions={actions}>
        <div data-testid="watchlist-page" style={{ position: 'relative', height: '100%' }}>
          {body}
          {busy && (
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
              <LinearProgress width="100%" height={2} />
            </div>
          )}
        </div>
      </TabPageScaffold>
    </TourHost>
  );
}
