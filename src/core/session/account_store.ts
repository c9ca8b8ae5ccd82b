import { secureStorage, type SecureStorage } from '../../platform/secure_storage.ts';
import { lazyServiceSlot } from '../../platform/service_slot.ts';

export const ACCOUNT_SECRET_KEY = 'nh.acct.secret.v3';
export const ACCOUNT_EMAIL_KEY = 'nh.acct.email.v3';
export const ACCOUNT_USER_ID_KEY = 'nh.acct.user_id.v3';
export const ACCOUNT_KEY_ID_KEY = 'nh.acct.kid.v3';
export const ACCOUNT_EXPIRY_KEY = 'nh.acct.expiry.v3';
export const INSTALL_ID_KEY = 'nh.install.uuid.v1';

/** The five account keys, in the order they are written. */
export const ACCOUNT_KEYS = [
  ACCOUNT_SECRET_KEY,
  ACCOUNT_EMAIL_KEY,
  ACCOUNT_USER_ID_KEY,
  ACCOUNT_KEY_ID_KEY,
  ACCOUNT_EXPIRY_KEY,
] as const;

// Per-user keys survive sign-out, so a user who signs in again keeps his finished tours and onboarding.
export const tourDoneKey = (userId: string): string => `nh.tour.done.${userId}`;
export const toursArmedKey = (userId: string): string => `nh.tour.armed.${userId}`;
export const onboardingDoneKey = (userId: string): string => `nh.onboarding.done.${userId}`;

/** The account as kept in secure storage. */
export interface StoredAccount {
  readonly accessSecret: string;
  readonly email: string;
  readonly userId: string;
  readonly keyId: string;
  /** Epoch milliseconds after which the account is not restored; 0 for none. */
  readonly expiry: number;
}

const DECIMAL = /^[+-]?\d+$/;

function parseExpiry(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The one place that reads and writes secure storage for the system. Never raises: a failed read is
 * absent, a failed write or delete is ignored.
 */
export class AccountStore {
  readonly #storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this.#storage = storage;
  }

  async read(key: string): Promise<string | undefined> {
    try {
      return await this.#storage.read(key);
    } catch {
      return undefined;
    }
  }

  async write(key: string, text: string): Promise<void> {
    try {
      await this.#storage.write(key, text);
    } catch {
      // Ignored: storage failures never reach the rest of the system.
    }
  }

  async #delete(key: string): Promise<void> {
    try {
      await this.#storage.delete(key);
    } catch {
      // Ignored like a failed write.
    }
  }

  /** The stored account, or undefined when there is no access secret. */
  async loadAccount(): Promise<StoredAccount | undefined> {
    const accessSecret = await this.read(ACCOUNT_SECRET_KEY);
    if (accessSecret === undefined || accessSecret === '') return undefined;
    const email = (await this.read(ACCOUNT_EMAIL_KEY)) ?? '';
    const userId = (await this.read(ACCOUNT_USER_ID_KEY)) ?? '';
    const keyId = (await this.read(ACCOUNT_KEY_ID_KEY)) ?? '';
    const expiry = parseExpiry((await this.read(ACCOUNT_EXPIRY_KEY)) ?? '');
    return { accessSecret, email, userId, keyId, expiry };
  }

  async saveAccount(account: StoredAccount): Promise<void> {
    await this.write(ACCOUNT_SECRET_KEY, account.accessSecret);
    await this.write(ACCOUNT_EMAIL_KEY, account.email);
    await this.write(ACCOUNT_USER_ID_KEY, account.userId);
    await this.write(ACCOUNT_KEY_ID_KEY, account.keyId);
    await this.write(ACCOUNT_EXPIRY_KEY, String(Math.trunc(account.expiry)));
  }

  /** Deletes the account keys one by one; the install id and the per-user keys stay. */
  async wipeAccount(): Promise<void> {
    for (const key of ACCOUNT_KEYS) await this.#delete(key);
  }

  /** The names of the user's finished tours; empty pieces are dropped. */
  async loadDoneTours(userId: string): Promise<Set<string>> {
    const text = (await this.read(tourDoneKey(userId))) ?? '';
    return new Set(text.split(',').filter((piece) => piece !== ''));
  }

  async saveDoneTours(userId: string, names: Iterable<string>): Promise<void> {
    await this.write(tourDoneKey(userId), [...names].join(','));
  }

  async armTours(userId: string): Promise<void> {
    await this.write(toursArmedKey(userId), '1');
  }

  async isToursArmed(userId: string): Promise<boolean> {
    return (await this.read(toursArmedKey(userId))) === '1';
  }

  async setOnboardingDone(userId: string): Promise<void> {
    await this.write(onboardingDoneKey(userId), '1');
  }

  async isOnboardingDone(userId: string): Promise<boolean> {
    return (await this.read(onboardingDoneKey(userId))) === '1';
  }
}

// Each side (page, background worker) loads its own module instance, hence its own store object.
const slot = lazyServiceSlot<AccountStore>(() => new AccountStore(secureStorage()));

/** The process-wide account store, over the process-wide secure storage unless replaced. */
export function accountStore(): AccountStore {
  return slot.get();
}

/** Replaces the process-wide account store (tests); returns the function that restores the previous one. */
export function setAccountStore(next: AccountStore): () => void {
  return slot.set(next);
}
