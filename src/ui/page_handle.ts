import { useEffect, useMemo, useRef } from 'react';
import { useRoute } from './navigator/route_context.ts';

/** Lets an asynchronous helper check, after its await, that the page that started it is still shown. */
export interface PageHandle {
  readonly shown: boolean;
}

/** A page handle that is always shown; for callers outside any page. */
export const ALWAYS_SHOWN: PageHandle = { shown: true };

export function isPageShown(page: PageHandle | null | undefined): boolean {
  return page === null || page === undefined || page.shown;
}

/** A stable handle that reads true while this view is mounted and its navigator entry (if any) is on the stack. */
export function usePageHandle(): PageHandle {
  const mounted = useRef(false);
  const route = useRoute();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<PageHandle>(
    () => ({
      get shown() {
        return mounted.current && (route === null || route.isShown());
      },
    }),
    [route],
  );
}
