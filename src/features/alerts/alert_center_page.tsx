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

/**
 * Reads the model's fields directly during render and keeps no copy; useNotifier re-renders the
 * page when the model reports a change. User operations go through guarded, whose failures end up
 * in say as error snacks.
 */
export function AlertCenterPage({ alerts, onOpenCoin }: AlertCenterPageProps) {
  useNotifier(alerts);
  const page = usePageHandle();
  const route = useRoute();
  // Memoised because the guard below depends on it: a new function on each render would build a
  // new BusyGuard each time and lose the busy state of a running operation.
  const say = useCallback((message: string, error = false) => showSnack(message, { error, page }), [page]);
  const guard = useMemo(() => new BusyGuard(() => page.shown, (error) => say(errorText(error), true)), [page, say]);
  const busy = useValue(guard.busy);
  // Drops the guard's promise, so the cards can call this straight from an event handler.
  const guarded = useCallback((action: () => Promise<void>) => void guard.run(action), [guard]);

  // Runs once for each model the page is given. markRead comes first and is synchronous; the three
  // loads then start without waiting for one another, and each has its own catch, so one failure
  // does not hold back the others.
  useEffect(() => {
    alerts.markRead();
    alerts.refreshPermissions().catch(ignore);
    alerts.loadPrefs().catch(ignore);
    alerts.loadHistory({ silent: true }).catch(ignore);
  }, [alerts]);

  // Shared by the refresh button and the pull gesture. The steps run in sequence, so the promise
  // settles only after both, and a rejected loadPrefs skips the history load. Unlike the load on
  // opening, this one is not silent.
  const reload = useCallback(async () => {
    await alerts.loadPrefs();
    await alerts.loadHistory();
  }, [alerts]);

  // The page closes before the coin opens, so the terminal is not asked to show it underneath this
  // page. Without a surrounding route the close is skipped and the callback still runs.
  const open = (symbol: string) => {
    route?.close();
    onOpenCoin(symbol);
  };

  return (
    <PushedPageScaffold
      title="ALERT WATCHLIST"
      actions={[
        <IconActionButton key="reload" icon="refresh" tooltip="Muat ulang" color={palette.body} onPress={() => void reload().catch(ignore)} />,
      ]}
    >
      <div data-testid="alert-center-page" style={{ position: 'relative', height: '100%' }}>
        <PullToRefresh onRefresh={reload}>
          <div style={{ padding: '10px 12px 24px' }}>
            <AlertDeliveryCard alerts={alerts} busy={busy} guarded={guarded} say={say} />
            <AlertCoverageCard coverage={alerts.coverage} hello={alerts.hello} />
            <SectionHeader label="JENIS ALERT" />
            <AlertKindsCard
              prefs={alerts.prefs}
              prefsError={alerts.prefsError}
              onToggle={(kind, on) => guarded(async () => void (await alerts.setKindEnabled(kind, on)))}
            />
            <SectionHeader label={`RIWAYAT (${alerts.history.length})`} />
            {alerts.history.length === 0 ? (
              <p
                data-testid="alert-history-empty"
                style={{ ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }), textAlign: 'center', margin: '18px 8px' }}
              >
                {emptyHistoryText(alerts)}
              </p>
            ) : (
              alerts.history.map((alert, i) => <AlertHistoryCard key={`${alert.id}-${i}`} alert={alert} onTap={() => open(alert.symbol)} />)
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
