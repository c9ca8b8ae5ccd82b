// Texts of numbers reused between paints: the ladder shows the same sizes and prices frame after frame.

const LIMIT = 4096;

export class NumberLabels {
  readonly #texts = new Map<number, string>();
  #format: (value: number) => string;

  constructor(format: (value: number) => string) {
    this.#format = format;
  }

  of(value: number): string {
    let text = this.#texts.get(value);
    if (text === undefined) {
      if (this.#texts.size >= LIMIT) this.#texts.clear();
      text = this.#format(value);
      this.#texts.set(value, text);
    }
    return text;
  }

  /** A new notation (another bucket's decimals): forget every text. */
  reset(format: (value: number) => string): void {
    this.#format = format;
    this.#texts.clear();
  }
}
