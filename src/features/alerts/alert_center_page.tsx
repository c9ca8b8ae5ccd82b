// The pushed page "ALERT WATCHLIST": delivery, coverage, the alert kinds and the history, all read
// from the alert centre controller, which outlives the page.
import { useCallback, useEffect, useMemo } from 'react';
import { BusyGuard } from '../../core/busy_guard.ts';
import { errorText } from '../../core/net/app_exception.ts';
import { showSnack } from '../../ui/messenger/show_snack.ts';
import { pushPage } from '../../ui/navigator/app_navigator.ts';
import { useRoute } from '../../ui/navigator/route_context.ts';
import { usePageHandle } from '../../ui/page_handle.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { useNotifier, useValue } from '../../ui/use_value.ts';
import { IconActionButton } from '../../ui/views/icon_action_button.tsx';
import { LinearProgress } from '../../ui/views/progress.tsx';
import { PullToRefresh } from '../../ui/views/pull_to_refresh.tsx';
import { PushedPageScaffold } from '../../ui/views/pushed_page_scaffold.tsx';
import { SectionHeader } from '../../ui/views/section_header.tsx';
import { useRowWindow } from '../../ui/views/use_row_window.ts';
import { WindowedRows } from '../../ui/views/windowed_rows.tsx';
import type { AlertCenterModel } from './alert_center_model.ts';
import { AlertCoverageCard } from './alert_coverage_card.tsx';
import { AlertDeliveryCard } from './alert_delivery_card.tsx';
import { AlertHistoryCard } from './alert_history_card.tsx';
import { AlertKindsCard } from './alert_kinds_card.tsx';

export interface AlertCenterPageProps {
  readonly alerts: AlertCenterModel;
  /** Opens a coin in the terminal. */
  readonly onOpenCoin: (symbol: string) => void;
}

/**
 * Attached to promises that nobody awaits, so that a rejection does not surface as an unhandled
 * one. The page displays load failures from the model's prefsError and historyError fields, not
 * from the rejected promise.
 */
const ignore = () => {};

/** The empty history's text: the load error after a failed, non-silent load that never succeeded. */
export function emptyHistoryText(alerts: Pick<AlertCenterModel, 'historyError' | 'historyLoaded'>): string {
  // After a load that worked, an empty list is a real answer, so a later error does not replace
  // the ordinary text. Example: historyError set with historyLoaded true gives "Belum ada alert…",
  // while the same error with historyLoaded false falls through to errorText.
  if (alerts.historyError === null || alerts.historyError === undefined || alerts.historyLoaded) {
    return 'Belum ada alert. Alert muncul saat koin di slot aktif watchlist bergerak tajam atau memicu sinyal.';
  }
  return errorText(alerts.historyError);
}

/** Where a history card has not been drawn yet: about a card with a two-line body. */
const HISTORY_CARD_ESTIMATE = 96;

/**
 * The history draws only the cards in view (wherever it is scrolled to), each again only when its
 * own alert changes, and the other cards only when what they show changes: a burst of alerts costs a
 * frame the cards in view and the count, not a redraw and layout of the whole history.
 */
export function AlertCenterPage({ alerts, onOpenCoin }: AlertCenterPageProps) {
  useNotifier(alerts);
  const history = alerts.history;
  const historyKeys = useMemo(() => history.map((alert) => alert.id), [history]);
  const historyWindow = useRowWindow(historyKeys, { estimate: HISTORY_CARD_ESTIMATE });
  const page = usePageHandle();
  const route = useRoute();
  const say = useCallback((message: string, error = false) => showSnack(message, { error, page }), [page]);
  const guard = useMemo(() => new BusyGuard(() => page.shown, (error) => say(errorText(error), true)), [page, say]);
  const busy = useValue(guard.busy);
  const guarded = useCallback((action: () => Promise<void>) => void guard.run(action), [guard]);

  useEffect(() => {
    alerts.markRead();
    alerts.refreshPermissions().catch(ignore);
    alerts.loadPrefs().catch(ignore);
    alerts.loadHistory({ silent: true }).catch(ignore);
  }, [alerts]);

  const toggleKind = useCallback(
    (kind: string, on: boolean) => guarded(async () => void (await alerts.setKindEnabled(kind, on))),
    [alerts, guarded],
  );

  const reload = useCallback(async () => {
    await alerts.loadPrefs();
    await alerts.loadHistory();
  }, [alerts]);

  // The same element at every redraw: the button is not drawn again with each alert.
  const actions = useMemo(
    () => [<IconActionButton key="reload" icon="refresh" tooltip="Muat ulang" color={palette.body} onPress={() => void reload().catch(ignore)} />],
    [reload],
  );

  const open = useCallback(
    (symbol: string) => {
      route?.close();
      onOpenCoin(symbol);
    },
    [route, onOpenCoin],
  );

  return (
    <PushedPageScaffold
      title="ALERT WATCHLIST"
      actions={actions}
    >
      <div data-testid="alert-center-page" style={{ position: 'relative', height: '100%' }}>
        <PullToRefresh onRefresh={reload} scrollRef={historyWindow.scrollerRef}>
          <div style={{ padding: '10px 12px 24px' }}>
            <AlertDeliveryCard
              actions={alerts}
              busy={busy}
              guarded={guarded}
              say={say}
              linkState={alerts.linkState}
              linkDetail={alerts.linkDetail}
              serviceRunning={alerts.serviceRunning}
              notificationsAllowed={alerts.notificationsAllowed}
              batteryExempt={alerts.batteryExempt}
            />
            <AlertCoverageCard coverage={alerts.coverage} hello={alerts.hello} />
            <SectionHeader label="JENIS ALERT" />
            <AlertKindsCard prefs={alerts.prefs} prefsError={alerts.prefsError} onToggle={toggleKind} />
            <SectionHeader label={`RIWAYAT (${history.length})`} />
            {history.length === 0 ? (
              <p
                data-testid="alert-history-empty"
                style={{ ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }), textAlign: 'center', margin: '18px 8px' }}
              >
                {emptyHistoryText(alerts)}
              </p>
            ) : (
              <WindowedRows
                rowWindow={historyWindow}
                keys={historyKeys}
                renderRow={(index) => <AlertHistoryCard alert={history[index]!} onOpen={open} />}
              />
            )}
          </div>
        </PullToRefresh>
        {(busy || alerts.prefsSaving) && (
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <LinearProgress width="100%" height={2} />
          </div>
        )}
      </div>
    </PushedPageScaffold>
  );
}

/** Pushes the alert centre over the shell. */
export function pushAlertCenter(alerts: AlertCenterModel, onOpenCoin: (symbol: string) => void): Promise<unknown> {
  // The page takes its route from context through useRoute, so the builder's argument is not
  // needed. The promise of pushPage is handed on to the caller.
  return pushPage((_route) => <AlertCenterPage alerts={alerts} onOpenCoin={onOpenCoin} />);
}
