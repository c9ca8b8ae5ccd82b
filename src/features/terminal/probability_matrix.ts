// The ZEPRA probability matrix carried by a book frame: touch / break / reject chances
// of the thick liquidity zones near the price within a short horizon.
import { isJsonMap, type JsonMap } from '../../core/net/json_value.ts';
import {
  mapList,
  readFlag,
  readFinite,
  readList,
  readText,
  requireObject,
} from '../../core/net/json_readers.ts';

/** One liquidity zone; immutable. */
export interface MatrixZone {
  readonly side: string;
  readonly priceLow: number;
  readonly priceHigh: number;
  readonly priceMid: number;
  readonly distanceBps: number;
  readonly pTouch: number;
  readonly pBreak: number;
  readonly pReject: number;
  readonly confidence: number;
  /** "bid" is the bid side; every other side text is the ask side. */
  readonly isBid: boolean;
}

export interface ProbabilityMatrix {
  readonly horizonSec: number;
  readonly pUp: number;
  readonly pDown: number;
  readonly zones: readonly MatrixZone[];
  readonly trained: boolean;
  readonly samples: number;
}

/** The most zones one matrix keeps; the service sends a handful. */
export const MAX_ZONES = 32;

/** One zone object; a present key of the wrong kind throws JsonReadError. */
export function parseMatrixZone(value: unknown): MatrixZone {
  const o = requireObject(value, 'zone');
  // Read for their kind only.
  readText(o.zone_id, '', 'zone_id');
  readFinite(o.liquidity, 0, 'liquidity');
  readFinite(o.liquidity_share, 0, 'liquidity_share');
  readText(o.model, '', 'model');
  const pBreak = readFinite(o.p_break, 0, 'p_break');
  const side = readText(o.side, 'bid', 'side');
  return {
    side,
    priceLow: readFinite(o.price_lo, 0, 'price_lo'),
    priceHigh: readFinite(o.price_hi, 0, 'price_hi'),
    priceMid: readFinite(o.price_mid, 0, 'price_mid'),
    distanceBps: readFinite(o.dist_bps, 0, 'dist_bps'),
    pTouch: readFinite(o.p_touch, 0, 'p_touch'),
    pBreak,
    pReject: readFinite(o.p_reject, 1 - pBreak, 'p_reject'),
    confidence: readFinite(o.confidence, 0, 'confidence'),
    isBid: side === 'bid',
  };
}

function readMatrixObject(o: JsonMap): ProbabilityMatrix {
  return {
    horizonSec: readFinite(o.horizon_sec, 45, 'horizon_sec'),
    pUp: readFinite(o.p_up, 0.5, 'p_up'),
    pDown: readFinite(o.p_down, 0.5, 'p_down'),
    zones: mapList(readList(o.zones, 'zones'), parseMatrixZone, MAX_ZONES),
    trained: readFlag(o.trained),
    samples: Math.trunc(readFinite(o.n_samples, 0, 'n_samples')),
  };
}

/** Only an object gives a matrix; any other value, null included, gives none. */
export function parseProbabilityMatrix(value: unknown): ProbabilityMatrix | null {
  return isJsonMap(value) ? readMatrixObject(value) : null;
}

/** The zone with the smallest distance; the earlier one on a tie; none without zones. */
export function nearestZone(matrix: ProbabilityMatrix | null | undefined): MatrixZone | null {
  if (!matrix) return null;
  let best: MatrixZone | null = null;
  for (const zone of matrix.zones) {
    if (best === null || zone.distanceBps < best.distanceBps) best = zone;
  }
  return best;
}
