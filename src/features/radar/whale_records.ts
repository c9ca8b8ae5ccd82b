// The whale stream's greeting and its very large executions, read leniently from the frames.
import { readJsonDouble, readJsonFlag, readJsonInt, readJsonString, readStringList } from '../../core/net/json_readers.ts';
import { readKeyedList, type KeyedListRule } from './keyed_list.ts';

/** At most this many trades are kept, from a snapshot and from the live feed alike. */
export const MAX_WHALE_TRADES = 300;
const MAX_CONFIG_VENUES = 32;
const MAX_CONFIG_SYMBOLS = 200;

export interface WhaleFlowConfig {
  /** Keys of the exchanges the stream watches. */
  readonly venues: readonly string[];
  /** Exchanges the service knows. */
  readonly venueTotal: number;
  /** The smallest execution, in dollars, the server reports. */
  readonly minUsd: number;
  readonly windowMinutes: number;
  readonly symbols: readonly string[];
  readonly enabled: boolean;
  readonly running: boolean;
}

/** A window length in minutes; below 1 means the default hour. */
export function readWindowMinutes(value: unknown): number {
  const minutes = readJsonInt(value);
  return minutes < 1 ? 60 : minutes;
}

/** The "hello" frame of the whale stream; a non-list "venues" or "symbols" fails the frame. */
export function parseWhaleFlowConfig(frame: Readonly<Record<string, unknown>>): WhaleFlowConfig {
  const venueTotal = readJsonInt(frame['venue_total']);
  return {
    venues: readStringList(frame['venues'], 'venues').slice(0, MAX_CONFIG_VENUES),
    venueTotal: venueTotal < 1 ? 10 : venueTotal,
    minUsd: readJsonDouble(frame['min_usd']),
    windowMinutes: readWindowMinutes(frame['window_min']),
    symbols: readStringList(frame['symbols'], 'symbols').slice(0, MAX_CONFIG_SYMBOLS),
    enabled: frame['enabled'] !== false,
    running: readJsonFlag(frame['running']),
  };
}

export type WhaleSide = 'BUY' | 'SELL';

export interface WhaleTrade {
  readonly id: string;
  /** Pair, such as "BTCUSDT". */
  readonly symbol: string;
  /** Base asset; may be empty. */
  readonly base: string;
  /** Exchange key, lower case. */
  readonly venue: string;
  readonly venueShort: string;
  readonly side: WhaleSide;
  readonly qty: number;
  readonly usd: number;
  readonly price: number;
  readonly impactBps: number;
  readonly prints: number;
  /** Exchange time; 0 when unknown. */
  readonly ts: number;
  /** Time the service received it. */
  readonly tsRecv: number;
  /** The server's size class ("WHALE", "MEGA", "TITAN"). */
  readonly class: string;
}

export function parseWhaleTrade(map: Readonly<Record<string, unknown>>): WhaleTrade {
  const venue = readJsonString(map['venue']).toLowerCase();
  const sentShort = readJsonString(map['venue_short']);
  const sentClass = readJsonString(map['class']);
  return {
    id: readJsonString(map['id']),
    symbol: readJsonString(map['symbol']).toUpperCase(),
    base: readJsonString(map['base']).toUpperCase(),
    venue,
    venueShort: sentShort !== '' ? sentShort : (venue.length > 3 ? venue.slice(0, 3) : venue).toUpperCase(),
    side: readJsonString(map['side']).toUpperCase() === 'SELL' ? 'SELL' : 'BUY',
    qty: readJsonDouble(map['qty']),
    usd: readJsonDouble(map['usd']),
    price: readJsonDouble(map['price']),
    impactBps: readJsonDouble(map['impact_bps']),
    prints: readJsonInt(map['prints']),
    ts: readJsonInt(map['ts']),
    tsRecv: readJsonInt(map['ts_recv']),
    class: sentClass !== '' ? sentClass : 'WHALE',
  };
}

export const whaleTradeRule: KeyedListRule<WhaleTrade> = {
  read: parseWhaleTrade,
  keyOf: (trade) => trade.id,
  max: MAX_WHALE_TRADES,
};

/** A snapshot's trades in the server's order: objects only, the first of each id, at most 300. */
export function parseWhaleTrades(value: unknown): readonly WhaleTrade[] {
  return readKeyedList(value, whaleTradeRule);
}
