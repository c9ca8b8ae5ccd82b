/** Why the terminal's stream refuses the current coin. */
export class SymbolLockInfo {
  readonly symbol: string;
  readonly reason: string;
  readonly detail: Readonly<Record<string, unknown>>;

  constructor(symbol: string, reason: string, detail: Record<string, unknown> = {}) {
    this.symbol = symbol;
    this.reason = reason;
    this.detail = Object.freeze({ ...detail });
    Object.freeze(this);
  }
}
