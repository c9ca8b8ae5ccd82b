// The watchlist calls. Every reply is the whole list; the first "limit" coins are the active slots,
// the rest are locked with "SLOT". Adding normalises what the user typed (a bare coin is quoted in
// USDT) and names the stored symbol.
import type { Account } from '../accounts.ts';
import { detailReply, errorObject, fieldErrors, reply, type Reply } from '../http/http_io.ts';
import { decodeSegment } from '../http/router.ts';
import type { SignedCall } from '../http/signed_call.ts';
import { catalogCoin, coinCatalog } from '../market/coin_catalog.ts';
import { pairOfInput, splitPair } from '../market/symbols.ts';
import type { SimContext } from '../sim_context.ts';

/**
 * Caps the coins stored, apart from `account.watchlistLimit`, which sets how many are active. With
 * a limit of 5, a full list of 30 has 5 active coins and 25 locked ones.
 */
export const MAX_WATCHLIST_ITEMS = 30;

/**
 * A symbol that is not in the catalogue and cannot be split becomes the base as a whole with an
 * empty quote, so both fields are present in every item.
 */
function baseAndQuote(symbol: string): { base: string; quote: string } {
  const coin = catalogCoin(symbol);
  if (coin) return { base: coin.base, quote: coin.quote };
  const pair = splitPair(symbol);
  return pair.kind === 'unknown' ? { base: symbol, quote: '' } : { base: pair.base, quote: pair.quote };
}

/**
 * Active and locked are worked out from the position on each reply and not stored. With a limit of
 * 5 and 7 coins, indexes 0 to 4 are active and 5 and 6 locked; removing the coin at index 2 moves
 * the one at index 5 into a slot without further work.
 */
export function watchlistReply(account: Account, added?: string): Reply {
  const limit = account.watchlistLimit;
  const items = account.watchlist.map((symbol, i) => ({
    symbol,
    position: i + 1,
    ...baseAndQuote(symbol),
    active: i < limit,
    locked_reason: i < limit ? '' : 'SLOT',
    in_catalog: catalogCoin(symbol) !== undefined,
    live: true,
  }));
  return reply(200, {
    limit,
    used: items.length,
    active: Math.min(items.length, limit),
    items,
    catalog: coinCatalog.map((coin) => ({
      symbol: coin.symbol,
      base: coin.base,
      quote: coin.quote,
      in_watchlist: account.watchlist.includes(coin.symbol),
    })),
    ...(added !== undefined ? { added } : {}),
  });
}

export function getWatchlist(_ctx: SimContext, call: SignedCall): Reply {
  return watchlistReply(call.account);
}

/**
 * The checks run from the input to the list, and the list changes only after the last of them, so
 * a refusal leaves the account as it was.
 */
export function addToWatchlist(ctx: SimContext, call: SignedCall): Reply {
  const { account } = call;
  const typed = call.body.symbol;
  if (typeof typed !== 'string') return detailReply(422, fieldErrors(['symbol', 'Simbol wajib diisi.']));
  const symbol = pairOfInput(typed);
  if (symbol === undefined) return detailReply(422, 'Simbol tidak valid. Contoh: BTCUSDT atau PEPE/USDT.');
  // A catalogue coin skips the split and with it both quote checks; only custom pairs can be
  // refused for their quote.
  const pair = catalogCoin(symbol) ? null : splitPair(symbol);
  if (pair?.kind === 'fiat') {
    return detailReply(
      422,
      `Pasangan dengan mata uang fiat (${pair.quote}) tidak didukung. Gunakan kuotasi kripto seperti USDT.`,
    );
  }
  if (pair?.kind === 'unknown')
    return detailReply(422, 'Kuotasi tidak dikenal. Gunakan USDT, USDC, FDUSD, BTC atau ETH.');
  // Compares the normalised symbol, and comes before the size check, so a coin already in a full
  // list is reported as a duplicate and not as WATCHLIST_FULL.
  if (account.watchlist.includes(symbol)) {
    return detailReply(409, errorObject('ALREADY_IN_WATCHLIST', `${symbol} sudah ada di watchlist.`));
  }
  if (account.watchlist.length >= MAX_WATCHLIST_ITEMS) {
    return detailReply(
      409,
      errorObject('WATCHLIST_FULL', `Watchlist penuh (maksimal ${MAX_WATCHLIST_ITEMS} koin).`),
    );
  }
  account.watchlist.push(symbol);
  // Called after the push, so whatever reacts to the change reads the new list. The other two
  // changing calls keep the same order.
  ctx.watchlistChanged(account);
  return watchlistReply(account, symbol);
}

export function removeFromWatchlist(ctx: SimContext, call: SignedCall): Reply {
  const { account } = call;
  // The signature covered the raw path; only now is the segment decoded.
  const decoded = decodeSegment(call.params.symbol ?? '');
  // A segment that cannot be decoded ends in the same 404 as an absent coin. Unlike adding, this
  // does not complete a bare coin: "ethusdt" matches ETHUSDT, "eth" does not.
  const index = decoded === undefined ? -1 : account.watchlist.indexOf(decoded.trim().toUpperCase());
  if (index < 0) return detailReply(404, 'Koin tidak ada di watchlist.');
  account.watchlist.splice(index, 1);
  ctx.watchlistChanged(account);
  return watchlistReply(account);
}

export function reorderWatchlist(ctx: SimContext, call: SignedCall): Reply {
  const { account } = call;
  const symbols = call.body.symbols;
  const current = account.watchlist;
  // Equal length, no repeats and only known coins together mean that each coin appears exactly
  // once, given that adding keeps the list free of duplicates. For [A, B, C], the order [A, A, B]
  // has the right length and known coins but fails on the set's size of 2.
  const permutation =
    Array.isArray(symbols) &&
    symbols.length === current.length &&
    symbols.every((s) => typeof s === 'string') &&
    new Set(symbols).size === symbols.length &&
    symbols.every((s) => current.includes(s as string));
  if (!permutation) {
    return detailReply(
      422,
      fieldErrors(['symbols', 'Urutan harus memuat setiap koin watchlist tepat sekali.']),
    );
  }
  // The check above makes the cast hold. The copy keeps the account's list apart from the array in
  // the request body.
  account.watchlist = [...(symbols as string[])];
  ctx.watchlistChanged(account);
  return watchlistReply(account);
}
