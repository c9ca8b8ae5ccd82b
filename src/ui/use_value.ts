import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from '../core/observable.ts';

/** The current value of an observable; the view re-renders when it changes. */
export function useValue<T>(source: ReadonlyObservable<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.listen(() => onChange()), [source]);
  const snapshot = useCallback(() => source.get(), [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Anything that calls its listeners when it changed (a controller that is a change notifier). */
export interface Listenable {
  listen(listener: () => void): () => void;
}

/** Re-renders the view whenever the notifier notifies; returns a counter that moves with each notification. */
export function useNotifier(source: Listenable | null | undefined): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (source === null || source === undefined) return () => {};
      return source.listen(() => {
        version.current += 1;
        onChange();
      });
    },
    [source],
  );
  const snapshot = useCallback(() => version.current, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
