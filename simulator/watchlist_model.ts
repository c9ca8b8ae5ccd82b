// The watchlist rule every part of the service shares: the first "limit" coins are the active slots.
import type { Account } from './accounts.ts';

export function activeSymbols(account: Account): string[] {
  return account.watchlist.slice(0, Math.max(0, account.watchlistLimit));
}

export function isActiveSymbol(account: Account, symbol: string): boolean {
  return activeSymbols(account).includes(symbol);
}
