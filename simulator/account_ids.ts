// Account ids shaped like a real service's: random-looking version-4 UUIDs, seeded so that the same
// seed gives the same ids, and never two that share their first 8 characters (what the profile
// shows of an id).
import { mixInts } from './seeded_random.ts';

function uuidOf(seed: number, serial: number, attempt: number): string {
  const hex = [0, 1, 2, 3].map((i) => mixInts(seed, serial, attempt, i).toString(16).padStart(8, '0')).join('');
  const variant = ((parseInt(hex.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20)}`;
}

export class AccountIds {
  private serial = 0;
  private readonly prefixes = new Set<string>();

  constructor(private readonly seed: number) {}

  next(): string {
    this.serial += 1;
    for (let attempt = 0; ; attempt += 1) {
      const id = uuidOf(this.seed, this.serial, attempt);
      const prefix = id.slice(0, 8);
      if (!this.prefixes.has(prefix)) {
        this.prefixes.add(prefix);
        return id;
      }
    }
  }
}
