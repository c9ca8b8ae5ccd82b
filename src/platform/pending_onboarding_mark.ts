import { lazyServiceSlot } from './service_slot.ts';

/**
 * Marks, per user, that the terminal onboarding is still to be shown, for as long as this tab lives:
 * a reload (after a deploy, the app reloads itself) restores the session, and the mark tells that the
 * new user has not been walked through the terminal yet. It holds no secret. A tab that cannot keep
 * it simply forgets it, as if it had never been set.
 */
export interface PendingOnboardingMark {
  isSet(userId: string): boolean;
  set(userId: string): void;
  clear(userId: string): void;
}

const markKey = (userId: string): string => `nh.onboarding.pending.${userId}`;

/** The mark in the tab's session storage, which outlives a reload of the tab and nothing else. */
export class SessionStorageOnboardingMark implements PendingOnboardingMark {
  isSet(userId: string): boolean {
    try {
      return sessionStorage.getItem(markKey(userId)) === '1';
    } catch {
      return false;
    }
  }

  set(userId: string): void {
    try {
      sessionStorage.setItem(markKey(userId), '1');
    } catch {
      // Storage refused: a reload then starts without the onboarding, as before.
    }
  }

  clear(userId: string): void {
    try {
      sessionStorage.removeItem(markKey(userId));
    } catch {
      // Nothing kept, nothing to remove.
    }
  }
}

/** The mark for tests. */
export class InMemoryOnboardingMark implements PendingOnboardingMark {
  readonly #users = new Set<string>();

  isSet(userId: string): boolean {
    return this.#users.has(userId);
  }

  set(userId: string): void {
    this.#users.add(userId);
  }

  clear(userId: string): void {
    this.#users.delete(userId);
  }
}

const slot = lazyServiceSlot<PendingOnboardingMark>(() => new SessionStorageOnboardingMark());

/** The process-wide mark: the tab's own. */
export function pendingOnboardingMark(): PendingOnboardingMark {
  return slot.get();
}
