// What the watchlist page reads of the alert centre (its bell, the rows' badges and mute state) and
// the one change it makes there. The alert centre controller is handed in as this.
import type { AlertLinkState } from '../../core/stream/link_states.ts';
import { deepAlertKinds } from '../alerts/alert_kind_info.ts';

export interface WatchlistAlertFacts {
  /** The loaded preferences, if any. */
  readonly prefs: {
    readonly muted: readonly string[];
    readonly kinds: readonly { readonly kind: string; readonly enabled: boolean }[];
  } | null;
  /** The last greeting of the alert stream, if any. */
  readonly hello: { readonly kindsOn: readonly string[]; readonly muted: readonly string[] } | null;
  readonly coverage: { readonly deep: readonly string[] };
}

export interface WatchlistAlerts extends WatchlistAlertFacts {
  readonly unread: number;
  readonly linkState: AlertLinkState;
  /** Mutes or unmutes one coin: true when saved, false when a save was already running; raises on failure. */
  toggleMute(symbol: string): Promise<boolean>;
  /** Calls the listener on every change. */
  listen(listener: () => void): () => void;
}

/** The muted coins: those of the loaded preferences, else those of the last greeting. */
export function mutedSymbols(alerts: WatchlistAlertFacts): readonly string[] {
  return alerts.prefs?.muted ?? alerts.hello?.muted ?? [];
}

export function isMuted(alerts: WatchlistAlertFacts, symbol: string): boolean {
  const wanted = symbol.toUpperCase();
  return mutedSymbols(alerts).some((muted) => muted.toUpperCase() === wanted);
}

/** The kinds switched on: the greeting's when one is known, else the enabled kinds of the preferences. */
function kindsOn(alerts: WatchlistAlertFacts): readonly string[] {
  if (alerts.hello !== null) return alerts.hello.kindsOn;
  return alerts.prefs?.kinds.filter((kind) => kind.enabled).map((kind) => kind.kind) ?? [];
}

/** The alert badge of an active row: "ALERT BISU", "ALERT PENUH", "ALERT HARGA" or empty. */
export function alertBadge(alerts: WatchlistAlertFacts, symbol: string): string {
  if (isMuted(alerts, symbol)) return 'ALERT BISU';
  const on = kindsOn(alerts);
  const wanted = symbol.toUpperCase();
  const deep = alerts.coverage.deep.some((covered) => covered.toUpperCase() === wanted);
  if (deep && on.some((kind) => deepAlertKinds.has(kind))) return 'ALERT PENUH';
  if (on.includes('PRICE_MOVE')) return 'ALERT HARGA';
  return '';
}
