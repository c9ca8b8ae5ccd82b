// The logbook's records: graded signals, one page of them, and the accuracy statistics of a window.
// Read strictly: a missing key or null takes its fallback, a value of the wrong kind fails the reply.
import {
  JsonReadError,
  mapList,
  readList,
  readNum,
  readText,
  readTruncated,
  requireObject,
  type JsonMap,
} from '../../core/net/json_readers.ts';

/** Most signals one page may bring; the page asks for 50, a longer reply is cut. */
export const MAX_SIGNALS_PER_PAGE = 100;

export interface LogbookSignal {
  readonly symbol: string;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  /** "bid" for a zone on the bid side; any other word is the ask side. */
  readonly side: string;
  readonly priceMid: number;
  readonly distBps: number;
  readonly pTouch: number;
  readonly pBreak: number;
  readonly model: string;
  readonly horizonSec: number;
  readonly predicted: string;
  readonly outcome: string;
  /** Whether the prediction came true; null while unknown. */
  readonly hit: boolean | null;
}

export interface LogbookSignalBatch {
  readonly signals: readonly LogbookSignal[];
  /** The cursor of the next older page; null when the list is complete. */
  readonly nextBefore: number | null;
}

export interface LogbookAccuracyStats {
  readonly signals: number;
  readonly resolved: number;
  readonly touched: number;
  readonly hits: number;
  readonly touchRate: number | null;
  readonly hitRate: number | null;
}

/** A number (integer or real); missing or null gives 0. */
export function readDoubleOrZero(value: unknown, what: string): number {
  return readNum(value, 0, what);
}

/** An integer, a fraction truncated toward zero; missing or null gives 0. */
export function readIntOrZero(value: unknown, what: string): number {
  return readTruncated(value, 0, what);
}

function readOptionalNum(value: unknown, what: string): number | null {
  return value === undefined || value === null ? null : readNum(value, 0, what);
}

function readOptionalFlag(value: unknown, what: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new JsonReadError(what);
}

export function parseLogbookSignal(json: JsonMap): LogbookSignal {
  return {
    symbol: readText(json['symbol'], '', 'symbol'),
    createdAt: readIntOrZero(json['created_at'], 'created_at'),
    side: readText(json['side'], 'bid', 'side'),
    priceMid: readDoubleOrZero(json['price_mid'], 'price_mid'),
    distBps: readDoubleOrZero(json['dist_bps'], 'dist_bps'),
    pTouch: readDoubleOrZero(json['p_touch'], 'p_touch'),
    pBreak: readDoubleOrZero(json['p_break'], 'p_break'),
    model: readText(json['model'], 'calib', 'model'),
    horizonSec: readNum(json['horizon_sec'], 45, 'horizon_sec'),
    predicted: readText(json['predicted'], '', 'predicted'),
    outcome: readText(json['outcome'], 'PENDING', 'outcome'),
    hit: readOptionalFlag(json['hit'], 'hit'),
  };
}

export function parseLogbookSignalBatch(json: JsonMap): LogbookSignalBatch {
  const list = readList(json['signals'], 'signals');
  const nextBefore = json['next_before'];
  return {
    signals: mapList(
      list,
      (element) => parseLogbookSignal(requireObject(element, 'signal')),
      MAX_SIGNALS_PER_PAGE,
    ),
    nextBefore:
      nextBefore === undefined || nextBefore === null ? null : readTruncated(nextBefore, 0, 'next_before'),
  };
}

export function parseAccuracyStats(json: JsonMap): LogbookAccuracyStats {
  return {
    signals: readIntOrZero(json['signals'], 'signals'),
    resolved: readIntOrZero(json['resolved'], 'resolved'),
    touched: readIntOrZero(json['touched'], 'touched'),
    hits: readIntOrZero(json['hits'], 'hits'),
    touchRate: readOptionalNum(json['touch_rate'], 'touch_rate'),
    hitRate: readOptionalNum(json['hit_rate'], 'hit_rate'),
  };
}
