import { createContext, useContext } from 'react';

/** What a view learns about the navigator entry (pushed page, dialog, sheet) it is drawn in. */
export interface RouteHandle {
  readonly id: number;
  /** True while the entry is still on the navigator's stack. */
  isShown(): boolean;
  /** Closes this entry with a result (dialogs and sheets hand it to their caller). */
  close(result?: unknown): void;
  /** Closes this entry when it allows it (a page's own close check); the back button's action. */
  maybeClose(): void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The entry this view is drawn in, or null on the first (home) page. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}
