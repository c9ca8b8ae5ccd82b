// One "heatmap" frame of the order-book stream, decoded into immutable records.
// Strict where a wrong kind means a broken frame, lenient for the keys listed as tolerant
// ("bids", "asks", "health", "venues" and "prob"). What one frame can cost is bounded: every kept
// number must be finite, every price must give a row key well inside the safe-integer range, and
// each list keeps at most its limit of entries (the rest is never read).
import type { JsonMap } from '../../core/net/json_value.ts';
import {
  mapList,
  readFlag,
  readList,
  readLooseList,
  JsonReadError,
  readFinite,
  readText,
  requireArray,
  requireFinite,
  requireObject,
} from '../../core/net/json_readers.ts';
import { parseProbabilityMatrix, type ProbabilityMatrix } from './probability_matrix.ts';

/** The most entries one frame's list keeps: far above what the service sends, low enough to stay cheap. */
export const bookFrameLimits = {
  /** Per side; the service sends up to 1000. */
  levels: 2000,
  /** The service covers ten exchanges. */
  venues: 32,
  /** The service sends a screenful (30). */
  tape: 200,
  absorption: 64,
} as const;

/**
 * The largest row key (price / bucket size) a frame may give. Far inside 2^53, so the keys of
 * neighbouring rows, and the keys a screen steps through around them, stay distinct whole numbers.
 */
export const MAX_ROW_KEY = 2 ** 48;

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
    price: requireFinite(a[0], 'level price'),
    size: requireFinite(a[1], 'level size'),
    venue: a.length >= 3 ? Math.trunc(requireFinite(a[2], 'level venue')) : -1,
  };
}

/** Levels in arrival order; a value that is not a list gives none. */
export function parseBookLevels(value: unknown): readonly BookLevel[] {
  return mapList(readLooseList(value), parseBookLevel, bookFrameLimits.levels);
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
  return mapList(readLooseList(value), parseVenueHealth, bookFrameLimits.venues);
}

/** One tape entry: [time, price, signed size] with an optional fourth number. */
export function parseTapePrint(value: unknown): TapePrint {
  const a = requireArray(value, 'tape entry');
  requireFinite(a[0], 'tape time');
  if (a.length > 3) requireFinite(a[3], 'tape extra');
  return { price: requireFinite(a[1], 'tape price'), signedSize: requireFinite(a[2], 'tape size') };
}

export function parseAbsorptionMark(value: unknown): AbsorptionMark {
  const o = requireObject(value, 'absorption entry');
  return {
    price: readFinite(o.price, 0, 'absorption price'),
    side: readText(o.side, '', 'absorption side'),
    ratio: readFinite(o.ratio, 0, 'absorption ratio'),
  };
}

function checkVenue(value: unknown): null {
  const o = requireObject(value, 'venues entry');
  readText(o.exchange, '', 'venues exchange');
  readFinite(o.mid, 0, 'venues mid');
  readFinite(o.bid_depth, 0, 'venues bid_depth');
  readFinite(o.ask_depth, 0, 'venues ask_depth');
  return null;
}

/** Kinds of the keys that the frame carries but the client does not keep. */
function checkUnkeptKeys(o: JsonMap): void {
  readFinite(o.ts, 0, 'ts');
  readFinite(o.cvd, 0, 'cvd');
  readFinite(o.dispersion_bps, 0, 'dispersion_bps');
  readList(o.venue_order, 'venue_order'); // elements are taken in their text form: any kind
  mapList(readLooseList(o.venues), checkVenue, bookFrameLimits.venues);
}

/** Throws JsonReadError when a present key has the wrong kind or a number is out of bounds. */
export function parseBookFrame(o: JsonMap): BookFrame {
  checkUnkeptKeys(o);
  const frame: BookFrame = {
    symbol: readText(o.symbol, '', 'symbol'),
    stale: readFlag(o.stale),
    mid: readFinite(o.mid, 0, 'mid'),
    bestBid: readFinite(o.best_bid, 0, 'best_bid'),
    bestAsk: readFinite(o.best_ask, 0, 'best_ask'),
    spread: readFinite(o.spread, 0, 'spread'),
    bucketSize: readFinite(o.bucket_size, 0, 'bucket_size'),
    viewLow: readFinite(o.view_lo, 0, 'view_lo'),
    viewHigh: readFinite(o.view_hi, 0, 'view_hi'),
    bookLow: readFinite(o.book_lo, 0, 'book_lo'),
    bookHigh: readFinite(o.book_hi, 0, 'book_hi'),
    obi: readFinite(o.obi, 0, 'obi'),
    obiNear: readFinite(o.obi_near, 0, 'obi_near'),
    cvdWindow: readFinite(o.cvd_win, 0, 'cvd_win'),
    bids: parseBookLevels(o.bids),
    asks: parseBookLevels(o.asks),
    health: parseVenueHealthList(o.health),
    matrix: parseProbabilityMatrix(o.prob),
    tape: mapList(readList(o.tape, 'tape'), parseTapePrint, bookFrameLimits.tape),
    absorption: mapList(readList(o.absorption, 'absorption'), parseAbsorptionMark, bookFrameLimits.absorption),
  };
  checkRowKeys(frame);
  return frame;
}

/** Every price of a frame with a book must sit on a row key of at most MAX_ROW_KEY in size. */
function checkRowKeys(frame: BookFrame): void {
  const bucket = frame.bucketSize;
  if (!(bucket > 0)) return; // no usable book: nothing is laid out on rows
  const limit = MAX_ROW_KEY * bucket;
  const check = (price: number): void => {
    if (!(Math.abs(price) <= limit)) throw new JsonReadError('price');
  };
  check(frame.mid);
  check(frame.bestBid);
  check(frame.bestAsk);
  check(frame.viewLow);
  check(frame.viewHigh);
  check(frame.bookLow);
  check(frame.bookHigh);
  for (const level of frame.bids) check(level.price);
  for (const level of frame.asks) check(level.price);
  for (const print of frame.tape) check(print.price);
  for (const mark of frame.absorption) check(mark.price);
  for (const zone of frame.matrix?.zones ?? []) {
    check(zone.priceLow);
    check(zone.priceHigh);
    check(zone.priceMid);
  }
}

/** Marks that a status frame arrived; "state" and "detail" must be texts when present. */
export function parseHeatmapStatus(o: JsonMap): HeatmapStatus {
  readText(o.state, '', 'status state');
  readText(o.detail, '', 'status detail');
  return {};
}
