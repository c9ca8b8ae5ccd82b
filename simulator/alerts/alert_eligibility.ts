// Which alerts an account can get: its active watchlist coins that it has not muted, and the kinds
// it has left on; the deep kinds only for deep-coverage coins, whale alerts only for BTC and ETH.
import type { Account } from '../accounts.ts';
import { activeSymbols } from '../watchlist_model.ts';
import { ALERT_KINDS, DEEP_HUBS, DEEP_KINDS, WHALE_SYMBOLS } from './alert_catalog.ts';

export function alertCoverage(account: Account): { price: string[]; deep: string[]; max_hubs: number } {
  const price = activeSymbols(account);
  return { price, deep: price.filter((s) => DEEP_HUBS.includes(s)), max_hubs: DEEP_HUBS.length };
}

export function kindsOn(account: Account): string[] {
  return ALERT_KINDS.filter((k) => !account.alertKindsOff.includes(k));
}

/** The kinds that may fire for one coin of the account. */
export function kindsFor(account: Account, symbol: string): string[] {
  return kindsOn(account).filter((kind) => {
    if (DEEP_KINDS.includes(kind)) return DEEP_HUBS.includes(symbol);
    if (kind === 'WHALE') return WHALE_SYMBOLS.includes(symbol);
    return true;
  });
}

/** Every (coin, kind) the account can get now, coins in slot order. */
export function eligibleAlerts(account: Account): Array<{ symbol: string; kind: string }> {
  const muted = new Set(account.alertMuted.map((s) => s.toUpperCase()));
  return activeSymbols(account)
    .filter((symbol) => !muted.has(symbol))
    .flatMap((symbol) => kindsFor(account, symbol).map((kind) => ({ symbol, kind })));
}
