import { useEffect, useRef, useState } from 'react';

export interface Disposable {
  dispose(): void;
}

/**
 * Creates an owned object (a controller) once for the life of the view, inside an effect, and disposes
 * it when the view really goes. StrictMode's simulated unmount and remount (synchronous, in one commit)
 * keep the same object: the disposal waits for a microtask and the remount cancels it, so start-up work
 * never runs twice. A real unmount still disposes before any timer of the owned object can fire.
 * Returns null until the first effect has run.
 */
export function useOwned<T extends Disposable>(create: () => T, start?: (owned: T) => void): T | null {
  const owned = useRef<T | null>(null);
  const pendingDispose = useRef<{ cancelled: boolean } | null>(null);
  const [value, setValue] = useState<T | null>(null);
  const createRef = useRef(create);
  const startRef = useRef(start);

  useEffect(() => {
    if (pendingDispose.current !== null) {
      pendingDispose.current.cancelled = true;
      pendingDispose.current = null;
    }
    if (owned.current === null) {
      const made = createRef.current();
      owned.current = made;
      setValue(made);
      startRef.current?.(made);
    }
    return () => {
      const pending = { cancelled: false };
      pendingDispose.current = pending;
      queueMicrotask(() => {
        if (pending.cancelled) return;
        pendingDispose.current = null;
        const current = owned.current;
        owned.current = null;
        current?.dispose();
      });
    };
  }, []);

  return value;
}
