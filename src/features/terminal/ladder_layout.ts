// Column geometry of the ladder for a view W wide, and the price decimals of a bucket size.

export interface LadderLayout {
  /** Tape column width; 0 when the bars would be too narrow. */
  readonly tape: number;
  /** Quantity column width. */
  readonly quantity: number;
  readonly priceLeft: number; // P0
  readonly priceRight: number; // P1
  readonly sellLeft: number; // S0
  readonly bidQtyLeft: number; // B0
  readonly buyRight: number; // S1
  readonly askQtyRight: number; // A0
  readonly right: number; // R
  readonly bidBarMax: number;
  readonly askBarMax: number;
}

const EDGES = 6;
const PRICE_WIDTH = 72;
const TAPE = 38;
const QUANTITY = 44;
const MIN_BAR = 30;

export function ladderLayout(width: number): LadderLayout {
  let tape = TAPE;
  let room = (width - EDGES - PRICE_WIDTH - 2 * (tape + QUANTITY)) / 2;
  if (room < MIN_BAR) {
    tape = 0;
    room = (width - EDGES - PRICE_WIDTH - 2 * QUANTITY) / 2;
  }
  const quantity = room < MIN_BAR ? Math.max(MIN_BAR, QUANTITY - (MIN_BAR - room)) : QUANTITY;
  const priceLeft = width / 2 - PRICE_WIDTH / 2;
  const priceRight = width / 2 + PRICE_WIDTH / 2;
  const sellLeft = priceLeft - tape;
  const bidQtyLeft = sellLeft - quantity;
  const buyRight = priceRight + tape;
  const askQtyRight = buyRight + quantity;
  const right = width - 3;
  return {
    tape,
    quantity,
    priceLeft,
    priceRight,
    sellLeft,
    bidQtyLeft,
    buyRight,
    askQtyRight,
    right,
    bidBarMax: Math.max(1, bidQtyLeft - 3),
    askBarMax: Math.max(1, right - askQtyRight),
  };
}

/** 0 for b ≥ 1, else the decimals that show one bucket (at most 8). */
export function bucketDecimals(bucket: number): number {
  if (bucket >= 1) return 0;
  // The epsilon keeps inexact buckets such as 0.30000000000000004 at one decimal.
  const decimals = Math.ceil(-Math.log10(bucket) - 1e-9);
  return Math.min(8, Math.max(0, decimals));
}
