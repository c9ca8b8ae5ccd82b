// Prices on the bucket grid: a bucket index k stands for k × bucket size, written with the bucket's
// own number of decimals so that no floating-point noise reaches the wire.

export function decimalsOf(bucketSize: number): number {
  for (let d = 0; d <= 12; d += 1) {
    const scaled = bucketSize * 10 ** d;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-9 * Math.max(1, scaled)) return d;
  }
  return 12;
}

export class PriceGrid {
  readonly decimals: number;

  constructor(readonly bucketSize: number) {
    this.decimals = decimalsOf(bucketSize);
  }

  price(index: number): number {
    return Number((index * this.bucketSize).toFixed(this.decimals));
  }

  /** A price that is not on the grid, written with one more decimal than the buckets. */
  fine(value: number): number {
    return Number(value.toFixed(Math.min(this.decimals + 2, 14)));
  }

  /** The bucket at or below a price. */
  floorIndex(price: number): number {
    return Math.floor(price / this.bucketSize + 1e-7);
  }

  /** The bucket at or above a price. */
  ceilIndex(price: number): number {
    return Math.ceil(price / this.bucketSize - 1e-7);
  }
}

/** A "round" price step near a fraction of the price: 1, 2 or 5 times a power of ten, in buckets. */
export function roundStepBuckets(mid: number, bucketSize: number, fraction: number): number {
  const target = (mid * fraction) / bucketSize;
  const power = 10 ** Math.floor(Math.log10(Math.max(target, 1)));
  const candidates = [1, 2, 5, 10].map((m) => m * power);
  let best = candidates[0] ?? 1;
  for (const candidate of candidates) {
    if (Math.abs(Math.log(candidate / target)) < Math.abs(Math.log(best / target))) best = candidate;
  }
  return Math.max(10, Math.round(best));
}
