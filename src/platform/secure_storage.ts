import { lazyServiceSlot } from './service_slot.ts';
import { WebSecureStorage } from './web_secure_storage.ts';

/**
 * An encrypted key-value store of texts (the account, the install id, per-user flags).
 *
 * Never rejects: a read that fails counts as absent, a write or delete that fails is dropped. A store
 * that can no longer be decrypted resets itself, so the user signs in again and gets a new install id.
 */
export interface SecureStorage {
  /** The stored text, or undefined when absent or unreadable. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// Created on first use, so importing this module touches no database.
const slot = lazyServiceSlot<SecureStorage>(() => new WebSecureStorage());

/** The process-wide secure storage (the web one unless replaced). */
export function secureStorage(): SecureStorage {
  return slot.get();
}

/** Replaces the process-wide secure storage (tests); returns the function that restores the previous one. */
export function setSecureStorage(next: SecureStorage): () => void {
  return slot.set(next);
}
