// The logbook reads: the graded signals of the account's active coins, paged newest first, and the
// accuracy counts of a window. A coin outside the active slots is refused (403, not session-ending).
import type { Account } from '../accounts.ts';
import { detailReply, errorObject, fieldErrors, reply, type Reply } from '../http/http_io.ts';
import type { SignedCall } from '../http/signed_call.ts';
import { listSignals, windowStats } from '../logbook/logbook_signals.ts';
import type { SimContext } from '../sim_context.ts';
import { activeSymbols } from '../watchlist_model.ts';
import { queryInt, querySymbol } from './query_values.ts';

export const MAX_LOGBOOK_LIMIT = 100;
const WINDOW_DAYS = ['1', '7', '30'];

/** The coins the call covers: one active coin, or every active coin; a refusal otherwise. */
function coinsOf(account: Account, query: URLSearchParams): { symbols: string[] } | { refusal: Reply } {
  const symbol = querySymbol(query);
  if (!symbol.ok) return { refusal: symbol.reply };
  const active = activeSymbols(account);
  if (symbol.value === '') return { symbols: active };
  if (!active.includes(symbol.value)) {
    return {
      refusal: detailReply(403, errorObject('SYMBOL_NOT_ACTIVE', `${symbol.value} tidak ada di slot aktif watchlist Anda.`)),
    };
  }
  return { symbols: [symbol.value] };
}

export function getLogbook(ctx: SimContext, call: SignedCall): Reply {
  const limit = queryInt(call.query, 'limit', 1, MAX_LOGBOOK_LIMIT, 50);
  if (!limit.ok) return limit.reply;
  const before = queryInt(call.query, 'before', 1, Number.MAX_SAFE_INTEGER, null);
  if (!before.ok) return before.reply;
  const coins = coinsOf(call.account, call.query);
  if ('refusal' in coins) return coins.refusal;
  const size = limit.value ?? 50;
  const signals = listSignals(ctx.prices, coins.symbols, ctx.now(), size, before.value);
  const last = signals.at(-1);
  return reply(200, {
    signals,
    next_before: signals.length === size && last !== undefined ? last.id : null,
    symbols: activeSymbols(call.account),
  });
}

export function getLogbookStats(ctx: SimContext, call: SignedCall): Reply {
  const days = call.query.get('days') ?? '7';
  if (!WINDOW_DAYS.includes(days)) return detailReply(422, fieldErrors(['days', '"days" harus 1, 7 atau 30.']));
  const coins = coinsOf(call.account, call.query);
  if ('refusal' in coins) return coins.refusal;
  return reply(200, windowStats(ctx.options.seed, coins.symbols, ctx.now(), Number(days)));
}
