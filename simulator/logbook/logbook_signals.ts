// The graded signals of the synthetic engine: each coin issues a zone signal every few minutes at a
// seeded time, around the coin's price of that moment, and each is graded once its horizon has
// passed. Everything is a pure function of the seed, the coin, the slot number and the current time,
// so pages and statistics always agree.
import type { CoinPrices } from '../market/coin_prices.ts';
import { hashText, mixInts, noise01 } from '../seeded_random.ts';

export const SIGNAL_SPACING_MS = 150_000;
export const SIGNAL_HORIZON_SEC = 45;
export const HISTORY_MS = 30 * 86_400_000;

export interface SimSignal {
  id: number;
  symbol: string;
  created_at: number;
  side: 'bid' | 'ask';
  price_mid: number;
  mid_at_signal: number;
  dist_bps: number;
  p_touch: number;
  p_break: number;
  p_reject: number;
  confidence: number;
  model: string;
  horizon_sec: number;
  predicted: 'BREAK' | 'REJECT';
  outcome: 'PENDING' | 'NO_TOUCH' | 'REJECT' | 'BREAK';
  hit: boolean | null;
  touched: boolean | null;
  resolved_at: number | null;
}

const round = (value: number, places: number) => Number(value.toFixed(places));
/** Prices keep ten significant digits, so that the smallest coins keep theirs too. */
const roundPrice = (value: number) => Number(value.toPrecision(10));

function coinKey(seed: number, symbol: string): number {
  return mixInts(seed, hashText(symbol));
}

/** When slot k of the coin fires: inside [k·S, (k+0.9)·S), so the times rise with k. */
export function slotTime(seed: number, symbol: string, slot: number): number {
  const key = coinKey(seed, symbol);
  const phase = Math.floor((key % 1000) * 0.0003 * SIGNAL_SPACING_MS);
  const jitter = Math.floor(noise01(key, slot, 1) * 0.6 * SIGNAL_SPACING_MS);
  return slot * SIGNAL_SPACING_MS + phase + jitter;
}

/** The newest slot whose time is at or before `t`. */
export function latestSlotAt(seed: number, symbol: string, t: number): number {
  let slot = Math.floor(t / SIGNAL_SPACING_MS);
  while (slot >= 0 && slotTime(seed, symbol, slot) > t) slot -= 1;
  return slot;
}

/** Signal ids rise with time; two coins never share one (the coin's tag is the last two digits). */
function signalId(symbol: string, createdAt: number): number {
  return createdAt * 100 + (hashText(symbol) % 100);
}

type Grade = Pick<SimSignal, 'predicted' | 'outcome' | 'hit' | 'touched' | 'resolved_at'>;

/** The engine's call on slot k and, once its horizon has passed, how the market answered it. */
function gradeAt(
  key: number,
  createdAt: number,
  slot: number,
  now: number,
): Grade & { pTouch: number; pBreak: number } {
  const n = (i: number) => noise01(key, slot, 10 + i);
  const pTouch = 0.25 + n(3) * 0.7;
  const pBreak = pTouch * (0.1 + n(4) * 0.75);
  const predicted = pBreak > pTouch - pBreak ? 'BREAK' : 'REJECT';
  const resolvedAt = createdAt + SIGNAL_HORIZON_SEC * 1000;
  if (now < resolvedAt)
    return { pTouch, pBreak, predicted, outcome: 'PENDING', hit: null, touched: null, resolved_at: null };
  // The real move: touched about as often as the engine said, broken as often as its share of breaks.
  const touched = n(7) < pTouch;
  const outcome = !touched ? 'NO_TOUCH' : n(8) < pBreak / pTouch ? 'BREAK' : 'REJECT';
  return {
    pTouch,
    pBreak,
    predicted,
    outcome,
    touched,
    hit: touched ? outcome === predicted : null,
    resolved_at: resolvedAt,
  };
}

/** Slot k of a coin that has a market (undefined for a symbol without one). */
export function signalAt(
  prices: CoinPrices,
  symbol: string,
  slot: number,
  now: number,
): SimSignal | undefined {
  const key = coinKey(prices.seed, symbol);
  const createdAt = slotTime(prices.seed, symbol, slot);
  const mid = prices.at(symbol, createdAt);
  if (mid === undefined) return undefined;
  const n = (i: number) => noise01(key, slot, 10 + i);
  const side = n(1) < 0.5 ? 'bid' : 'ask';
  const distBps = 3 + n(2) * 40;
  const { pTouch, pBreak, ...grade } = gradeAt(key, createdAt, slot, now);
  return {
    id: signalId(symbol, createdAt),
    symbol,
    created_at: createdAt,
    side,
    price_mid: roundPrice(mid * (1 + (side === 'bid' ? -distBps : distBps) / 10_000)),
    mid_at_signal: roundPrice(mid),
    dist_bps: round(distBps, 2),
    p_touch: round(pTouch, 4),
    p_break: round(pBreak, 4),
    p_reject: round(pTouch - pBreak, 4),
    confidence: round(0.4 + n(5) * 0.5, 3),
    model: n(6) < 0.3 ? 'calib' : 'zepra-v3',
    horizon_sec: SIGNAL_HORIZON_SEC,
    ...grade,
  };
}

/** The newest signals of these coins issued before `beforeId` (exclusive), at most `limit`, newest first. */
export function listSignals(
  prices: CoinPrices,
  symbols: readonly string[],
  now: number,
  limit: number,
  beforeId: number | null,
): SimSignal[] {
  const oldest = now - HISTORY_MS;
  const newest = beforeId === null ? now : Math.min(now, Math.floor(beforeId / 100));
  const found: SimSignal[] = [];
  for (const symbol of symbols) {
    let taken = 0;
    for (let slot = latestSlotAt(prices.seed, symbol, newest); slot >= 0 && taken < limit; slot -= 1) {
      const signal = signalAt(prices, symbol, slot, now);
      if (signal === undefined || signal.created_at < oldest) break;
      if (beforeId !== null && signal.id >= beforeId) continue;
      found.push(signal);
      taken += 1;
    }
  }
  return found.sort((a, b) => b.id - a.id).slice(0, limit);
}

export interface SimStats {
  days: number;
  signals: number;
  resolved: number;
  touched: number;
  hits: number;
  touch_rate: number | null;
  hit_rate: number | null;
}

/** The counts of the window, from the same signals as the list. */
export function windowStats(seed: number, symbols: readonly string[], now: number, days: number): SimStats {
  const since = now - days * 86_400_000;
  let signals = 0;
  let resolved = 0;
  let touched = 0;
  let hits = 0;
  for (const symbol of symbols) {
    for (let slot = latestSlotAt(seed, symbol, now); slot >= 0; slot -= 1) {
      const createdAt = slotTime(seed, symbol, slot);
      if (createdAt <= since) break;
      const grade = gradeAt(coinKey(seed, symbol), createdAt, slot, now);
      signals += 1;
      if (grade.outcome === 'PENDING') continue;
      resolved += 1;
      if (grade.outcome === 'REJECT' || grade.outcome === 'BREAK') touched += 1;
      if (grade.hit === true) hits += 1;
    }
  }
  return {
    days,
    signals,
    resolved,
    touched,
    hits,
    touch_rate: resolved === 0 ? null : touched / resolved,
    hit_rate: touched === 0 ? null : hits / touched,
  };
}
