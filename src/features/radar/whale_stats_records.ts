// The whale stream's window statistics: totals, one flow per coin and one share per exchange,
// drawn exactly as the server computed them.
import { isJsonMap, readJsonDouble, readJsonInt, readJsonMap, readJsonString, readList } from '../../core/net/json_readers.ts';
import { objectsOf } from './keyed_list.ts';
import { parseWhaleTrade, readWindowMinutes, type WhaleTrade } from './whale_records.ts';

// Bounds on what one frame can make the phone hold and draw.
const MAX_COINS = 50;
const MAX_VENUES = 32;
/** Time buckets kept per coin; the newest when the server sends more. */
const MAX_SERIES = 240;

export interface VenueFlow {
  readonly venue: string;
  readonly buyUsd: number;
  readonly sellUsd: number;
  /** Number of executions. */
  readonly n: number;
}

/** Buying and selling of one time bucket. */
export interface FlowPair {
  readonly buy: number;
  readonly sell: number;
}

export interface CoinFlow {
  readonly symbol: string;
  readonly base: string;
  readonly buyUsd: number;
  readonly sellUsd: number;
  readonly netUsd: number;
  readonly buys: number;
  readonly sells: number;
  readonly buyRatio: number;
  readonly largest: WhaleTrade | null;
  /** Largest volume first. */
  readonly venues: readonly VenueFlow[];
  /** One pair per bucket of the window, oldest first. */
  readonly series: readonly FlowPair[];
  /** "partial": watched only while the coin's order book is open. */
  readonly coverage: string;
}

export interface WhaleFlowStats {
  readonly windowMinutes: number;
  readonly minUsd: number;
  readonly symbols: readonly CoinFlow[];
  readonly buyUsd: number;
  readonly sellUsd: number;
  readonly netUsd: number;
  readonly buys: number;
  readonly sells: number;
  readonly buyRatio: number;
}

/** What the whale client holds before its first statistics. */
export const EMPTY_WHALE_STATS: WhaleFlowStats = Object.freeze({
  windowMinutes: 60,
  minUsd: 0,
  symbols: Object.freeze([]),
  buyUsd: 0,
  sellUsd: 0,
  netUsd: 0,
  buys: 0,
  sells: 0,
  buyRatio: 0.5,
});

/** Only a JSON number counts as a ratio; anything else, a numeric text included, is even. */
function readRatio(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0.5;
}

/** Each entry of the map is one exchange's share; sorted by volume, ties in the server's order. */
function readVenues(value: unknown): readonly VenueFlow[] {
  const venues = Object.entries(readJsonMap(value)).map(([venue, entry]): VenueFlow => {
    const map = readJsonMap(entry);
    return { venue, buyUsd: readJsonDouble(map['buy_usd']), sellUsd: readJsonDouble(map['sell_usd']), n: readJsonInt(map['n']) };
  });
  // A stable sort: equal volumes keep the server's order.
  return venues.sort((a, b) => b.buyUsd + b.sellUsd - (a.buyUsd + a.sellUsd)).slice(0, MAX_VENUES);
}

function readSeries(value: unknown): readonly FlowPair[] {
  const pairs: FlowPair[] = [];
  for (const element of readList(value, 'series')) {
    if (Array.isArray(element) && element.length >= 2) pairs.push({ buy: readJsonDouble(element[0]), sell: readJsonDouble(element[1]) });
  }
  return pairs.slice(-MAX_SERIES);
}

export function parseCoinFlow(map: Readonly<Record<string, unknown>>): CoinFlow {
  const largest = map['largest'];
  const coverage = readJsonString(map['coverage']);
  return {
    symbol: readJsonString(map['symbol']).toUpperCase(),
    base: readJsonString(map['base']).toUpperCase(),
    buyUsd: readJsonDouble(map['buy_usd']),
    sellUsd: readJsonDouble(map['sell_usd']),
    netUsd: readJsonDouble(map['net_usd']),
    buys: readJsonInt(map['buys']),
    sells: readJsonInt(map['sells']),
    buyRatio: readRatio(map['buy_ratio']),
    largest: isJsonMap(largest) ? parseWhaleTrade(largest) : null,
    venues: readVenues(map['venues']),
    series: readSeries(map['series']),
    coverage: coverage !== '' ? coverage : 'full',
  };
}

/** The "stats" object; a non-list "symbols" or a coin's non-list "series" fails the frame. */
export function parseWhaleFlowStats(map: Readonly<Record<string, unknown>>): WhaleFlowStats {
  const total = readJsonMap(map['total']);
  return {
    windowMinutes: readWindowMinutes(map['window_min']),
    minUsd: readJsonDouble(map['min_usd']),
    symbols: objectsOf(map['symbols'], 'symbols', MAX_COINS).map(parseCoinFlow),
    buyUsd: readJsonDouble(total['buy_usd']),
    sellUsd: readJsonDouble(total['sell_usd']),
    netUsd: readJsonDouble(total['net_usd']),
    buys: readJsonInt(total['buys']),
    sells: readJsonInt(total['sells']),
    buyRatio: readRatio(total['buy_ratio']),
  };
}
