// A friction fling as a pure function of time: v(t) = v0·c^t, x(t) = x0 + v0·(c^t − 1)/ln c,
// with t in seconds and c the drag coefficient (the share of velocity left after one second).

export const LADDER_FLING_DRAG = 0.015;

export class FrictionFling {
  readonly #lnDrag: number;

  constructor(
    readonly start: number,
    readonly velocity: number,
    readonly drag: number = LADDER_FLING_DRAG,
  ) {
    this.#lnDrag = Math.log(drag);
  }

  positionAt(seconds: number): number {
    return this.start + (this.velocity * (Math.pow(this.drag, seconds) - 1)) / this.#lnDrag;
  }

  velocityAt(seconds: number): number {
    return this.velocity * Math.pow(this.drag, seconds);
  }

  /** Done once the speed falls under the tolerance (same units as the velocity). */
  isDoneAt(seconds: number, velocityTolerance: number): boolean {
    return Math.abs(this.velocityAt(seconds)) < velocityTolerance;
  }

  /** Where the fling comes to rest. */
  get end(): number {
    return this.start - this.velocity / this.#lnDrag;
  }
}
