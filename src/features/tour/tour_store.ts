import type { TourId } from './tour_id.ts';

/**
 * The reads and writes the tours need from the account store (itself over secure storage). Reads give
 * null or undefined for an absent key; either side may throw, which the tour controller swallows.
 */
export interface TourStorage {
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<void>;
}

export const tourDoneKey = (userId: string): string => `nh.tour.done.${userId}`;
export const toursArmedKey = (userId: string): string => `nh.tour.armed.${userId}`;
export const onboardingDoneKey = (userId: string): string => `nh.onboarding.done.${userId}`;

/** The tour and onboarding flags of one user, stored under the per-user keys (they survive sign-out). */
export class TourStore {
  readonly #storage: TourStorage;

  constructor(storage: TourStorage) {
    this.#storage = storage;
  }

  /** The finished tours' names; empty pieces are dropped. */
  async loadDone(userId: string): Promise<Set<string>> {
    const text = (await this.#storage.read(tourDoneKey(userId))) ?? '';
    return new Set(text.split(',').filter((piece) => piece !== ''));
  }

  /** Armed exactly when the key holds "1". */
  async loadArmed(userId: string): Promise<boolean> {
    return (await this.#storage.read(toursArmedKey(userId))) === '1';
  }

  /** Writes the whole set, names joined by "," (the empty text for none). */
  async saveDone(userId: string, names: readonly TourId[]): Promise<void> {
    await this.#storage.write(tourDoneKey(userId), names.join(','));
  }

  async arm(userId: string): Promise<void> {
    await this.#storage.write(toursArmedKey(userId), '1');
  }

  async isOnboardingDone(userId: string): Promise<boolean> {
    return (await this.#storage.read(onboardingDoneKey(userId))) === '1';
  }

  async setOnboardingDone(userId: string): Promise<void> {
    await this.#storage.write(onboardingDoneKey(userId), '1');
  }
}

/** A storage for tests: a map, with switches that make reads or writes fail. */
export class InMemoryTourStorage implements TourStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage unavailable');
    this.values.set(key, value);
  }
}
