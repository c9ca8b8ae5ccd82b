// End-of-drag velocity from the last pointer samples: a least-squares line through (t, y)
// over the last 100 ms. A finger that rested before lifting gives 0.

const CAPACITY = 20;
const HORIZON_MS = 100;
const MAX_GAP_MS = 40;

export class VelocityTracker {
  readonly #t = new Float64Array(CAPACITY);
  readonly #y = new Float64Array(CAPACITY);
  #count = 0;
  #head = 0; // index of the next write

  reset(): void {
    this.#count = 0;
    this.#head = 0;
  }

  add(timeMs: number, y: number): void {
    this.#t[this.#head] = timeMs;
    this.#y[this.#head] = y;
    this.#head = (this.#head + 1) % CAPACITY;
    if (this.#count < CAPACITY) this.#count++;
  }

  /** Pixels per second at `nowMs` (positive downward). */
  estimate(nowMs: number): number {
    if (this.#count < 2) return 0;
    const newest = (this.#head - 1 + CAPACITY) % CAPACITY;
    const tNewest = this.#t[newest] as number;
    if (nowMs - tNewest > MAX_GAP_MS) return 0;
    let n = 0;
    let sumT = 0;
    let sumY = 0;
    let sumTT = 0;
    let sumTY = 0;
    let previous = tNewest;
    for (let i = 0; i < this.#count; i++) {
      const k = (newest - i + CAPACITY) % CAPACITY;
      const t = this.#t[k] as number;
      if (tNewest - t > HORIZON_MS || previous - t > MAX_GAP_MS) break;
      previous = t;
      const dt = t - tNewest;
      const y = this.#y[k] as number;
      n++;
      sumT += dt;
      sumY += y;
      sumTT += dt * dt;
      sumTY += dt * y;
    }
    if (n < 2) return 0;
    const denominator = n * sumTT - sumT * sumT;
    if (denominator === 0) return 0;
    return ((n * sumTY - sumT * sumY) / denominator) * 1000;
  }
}
