// The simulator's own clock: real time plus an offset that test mode can shift, so clients can be
// made to sign with a skewed clock without touching the machine's time.

export class SimClock {
  private offsetMs = 0;

  constructor(initialOffsetMs = 0) {
    this.offsetMs = Math.trunc(initialOffsetMs);
  }

  now(): number {
    return Date.now() + this.offsetMs;
  }

  get offset(): number {
    return this.offsetMs;
  }

  setOffset(offsetMs: number): void {
    this.offsetMs = Math.trunc(offsetMs);
  }
}
