// Test helpers: book frames built from short descriptions, and a settable clock.
import type { BookFrame, BookLevel } from './book_frame.ts';
import { parseProbabilityMatrix } from './probability_matrix.ts';

/**
 * Both sides are taken out of the partial frame because a test gives them as number rows, which
 * `testFrame` turns into levels.
 */
export interface FrameSpec extends Partial<Omit<BookFrame, 'bids' | 'asks'>> {
  /** [price, size] or [price, size, venue]. */
  bids?: readonly (readonly number[])[];
  asks?: readonly (readonly number[])[];
}

/**
 * Missing numbers get defaults: [100] becomes price 100, size 0, venue -1. A missing list gives an
 * empty side.
 */
function levels(list: readonly (readonly number[])[] | undefined): BookLevel[] {
  return (list ?? []).map(([price = 0, size = 0, venue = -1]) => ({ price, size, venue }));
}

/**
 * `bids` and `asks` must come after the spread of `spec`, or its raw rows would replace the
 * converted levels.
 */
export function testFrame(spec: FrameSpec = {}): BookFrame {
  return {
    symbol: '',
    stale: false,
    mid: 0,
    bestBid: 0,
    bestAsk: 0,
    spread: 0,
    bucketSize: 1,
    viewLow: 0,
    viewHigh: 0,
    bookLow: 0,
    bookHigh: 0,
    obi: 0,
    obiNear: 0,
    cvdWindow: 0,
    health: [],
    matrix: null,
    tape: [],
    absorption: [],
    ...spec,
    bids: levels(spec.bids),
    asks: levels(spec.asks),
  };
}

/**
 * Goes through the real parser from the wire field names, so tests use a matrix of the shape that
 * parsing yields.
 */
export const someMatrix = parseProbabilityMatrix({
  zones: [{ side: 'bid', price_lo: 95, price_hi: 96, price_mid: 95.5, dist_bps: 40, p_touch: 0.6, p_break: 0.2 }],
});

/** A manual clock in local epoch milliseconds. */
export class FakeClock {
  constructor(public ms = 1_000_000) {}
  /**
   * An arrow property, so `clock.now` can be handed over as a bare function and still read this
   * clock.
   */
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}
