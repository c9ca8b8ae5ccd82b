// One "heatmap" frame of the order-book stream, decoded into immutable records.
// Strict where a wrong kind means a broken frame, lenient for the keys listed as tolerant
// ("bids", "asks", "health", "venues" and "prob").
import type { JsonMap } from '../../core/net/json_value.ts';
import {
  mapList,
  readFlag,
  readList,
  readLooseList,
  readNum,
  readText,
  readTruncated,
  requireArray,
  requireNum,
  requireObject,
} from '../../core/net/json_readers.ts';
import { parseProbabilityMatrix, type ProbabilityMatrix } from './probability_matrix.ts';

/** One merged price level; venue is the attributed exchange's index, -1 when none is named. */
export interface BookLevel {
  readonly price: number;
  readonly size: number;
  readonly venue: number;
}

export const VenueState = { live: 'live', stale: 'stale', down: 'down' } as const;
export type VenueState = (typeof VenueState)[keyof typeof VenueState];

export interface VenueHealth {
  readonly exchange: string;
  readonly short: string;
  readonly state: VenueState;
}

/** A recent trade; signed size is positive for a buy and negative for a sell. */
export interface TapePrint {
  readonly price: number;
  readonly signedSize: number;
}

/** A level the server marks as absorbing; side "bid" means the bid side absorbed. */
export interface AbsorptionMark {
  readonly price: number;
  readonly side: string;
  readonly ratio: number;
}

export interface BookFrame {
  readonly symbol: string;
  readonly stale: boolean;
  readonly mid: number;
  readonly bestBid: number;
  readonly bestAsk: number;
  readonly spread: number;
  readonly bucketSize: number;
  readonly viewLow: number;
  readonly viewHigh: number;
  readonly bookLow: number;
  readonly bookHigh: number;
  readonly obi: number;
  readonly obiNear: number;
  readonly cvdWindow: number;
  readonly bids: readonly BookLevel[];
  readonly asks: readonly BookLevel[];
  readonly health: readonly VenueHealth[];
  readonly matrix: ProbabilityMatrix | null;
  readonly tape: readonly TapePrint[];
  readonly absorption: readonly AbsorptionMark[];
}

/** A "status" frame; it only marks that one arrived. */
export type HeatmapStatus = Readonly<Record<string, never>>;

function parseBookLevel(value: unknown): BookLevel {
  const a = requireArray(value, 'level');
  return {
    price: requireNum(a[0], 'level price'),
    size: requireNum(a[1], 'level size'),
    venue: a.length >= 3 ? Math.trunc(requireNum(a[2], 'level venue')) : -1,
  };
}

/** Levels in arrival order; a value that is not a list gives none. */
export function parseBookLevels(value: unknown): readonly BookLevel[] {
  return mapList(readLooseList(value), parseBookLevel);
}

function readVenueState(value: unknown): VenueState {
  return value === 'live' ? VenueState.live : value === 'stale' ? VenueState.stale : VenueState.down;
}

function parseVenueHealth(value: unknown): VenueHealth {
  const o = requireObject(value, 'health entry');
  const exchange = readText(o.exchange, '?', 'exchange');
  return {
    exchange,
    short: readText(o.short, exchange.toUpperCase(), 'short'),
    state: readVenueState(o.state),
  };
}

/** Exchange health in list order; a value that is not a list gives none. */
export function parseVenueHealthList(value: unknown): readonly VenueHealth[] {
  return mapList(readLooseList(value), parseVenueHealth);
}

/** One tape entry: [time, price, signed size] with an optional fourth number. */
export function parseTapePrint(value: unknown): TapePrint {
  const a = requireArray(value, 'tape entry');
  requireNum(a[0], 'tape time');
  if (a.length > 3) requireNum(a[3], 'tape extra');
  return { price: requireNum(a[1], 'tape price'), signedSize: requireNum(a[2], 'tape size') };
}

export function parseAbsorptionMark(value: unknown): AbsorptionMark {
  const o = requireObject(value, 'absorption entry');
  return {
    price: readNum(o.price, 0, 'absorption price'),
    side: readText(o.side, '', 'absorption side'),
    ratio: readNum(o.ratio, 0, 'absorption ratio'),
  };
}

function checkVenue(value: unknown): null {
  const o = requireObject(value, 'venues entry');
  readText(o.exchange, '', 'venues exchange');
  readNum(o.mid, 0, 'venues mid');
  readNum(o.bid_depth, 0, 'venues bid_depth');
  readNum(o.ask_depth, 0, 'venues ask_depth');
  return null;
}

/** Kinds of the keys that the frame carries but the client does not keep. */
function checkUnkeptKeys(o: JsonMap): void {
  readTruncated(o.ts, 0, 'ts');
  readNum(o.cvd, 0, 'cvd');
  readNum(o.dispersion_bps, 0, 'dispersion_bps');
  readList(o.venue_order, 'venue_order'); // elements are taken in their text form: any kind
  const venues = readLooseList(o.venues);
  for (let i = 0; i < venues.length; i++) checkVenue(venues[i]);
}

/** Throws JsonReadError when a present key has the wrong kind. */
export function parseBookFrame(o: JsonMap): BookFrame {
  checkUnkeptKeys(o);
  return {
    symbol: readText(o.symbol, '', 'symbol'),
    stale: readFlag(o.stale),
    mid: readNum(o.mid, 0, 'mid'),
    bestBid: readNum(o.best_bid, 0, 'best_bid'),
    bestAsk: readNum(o.best_ask, 0, 'best_ask'),
    spread: readNum(o.spread, 0, 'spread'),
    bucketSize: readNum(o.bucket_size, 0, 'bucket_size'),
    viewLow: readNum(o.view_lo, 0, 'view_lo'),
    viewHigh: readNum(o.view_hi, 0, 'view_hi'),
    bookLow: readNum(o.book_lo, 0, 'book_lo'),
    bookHigh: readNum(o.book_hi, 0, 'book_hi'),
    obi: readNum(o.obi, 0, 'obi'),
    obiNear: readNum(o.obi_near, 0, 'obi_near'),
    cvdWindow: readNum(o.cvd_win, 0, 'cvd_win'),
    bids: parseBookLevels(o.bids),
    asks: parseBookLevels(o.asks),
    health: parseVenueHealthList(o.health),
    matrix: parseProbabilityMatrix(o.prob),
    tape: mapList(readList(o.tape, 'tape'), parseTapePrint),
    absorption: mapList(readList(o.absorption, 'absorption'), parseAbsorptionMark),
  };
}

/** Marks that a status frame arrived; "state" and "detail" must be texts when present. */
export function parseHeatmapStatus(o: JsonMap): HeatmapStatus {
  readText(o.state, '', 'status state');
  readText(o.detail, '', 'status detail');
  return {};
}
