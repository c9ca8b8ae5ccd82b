// The process-wide forced sign-out hook: the root view fills it while it exists; the call guard
// calls it with a session-ending ApiException and the key id of the session whose call failed, so
// that a late reply of an ended session never ends the one signed in since. The background worker
// never fills it.
import type { ApiException } from './app_exception.ts';

export type UnauthorizedHandler = (error: ApiException, keyId: string) => void;

let handler: UnauthorizedHandler | null = null;

export const onUnauthorized = {
  /** Fills the slot (null empties it). Returns the function that empties it again if still ours. */
  set(next: UnauthorizedHandler | null): () => void {
    handler = next;
    return () => {
      if (handler === next) handler = null;
    };
  },
  get current(): UnauthorizedHandler | null {
    return handler;
  },
  reset(): void {
    handler = null;
  },
  /** Calls the handler when the slot is filled; its failure never reaches the caller. */
  fire(error: ApiException, keyId: string): void {
    const current = handler;
    if (current === null) return;
    try {
      current(error, keyId);
    } catch {
      // A failing sign-out must not replace the error the caller is about to see.
    }
  },
};
