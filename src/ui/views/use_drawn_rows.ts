// A long list drawn from its start: a first page of rows, and a page more each time the end of those
// drawn comes within half a screen of view. A list that changes at its start (newest first) then
// costs a change only the rows near the top, however many it holds. Where the browser has no
// intersection observer, every row is drawn.
import { useEffect, useState } from 'react';

export interface DrawnRows {
  /** How many rows from the start are drawn. */
  readonly count: number;
  /** For the scrolling element the list lies in. */
  readonly scrollerRef: (node: HTMLElement | null) => void;
  /** For an empty element right after the last drawn row, there while rows are left out. */
  readonly endRef: (node: Element | null) => void;
}

/** Within this much of the view's height below it, the end of the drawn rows draws a page more. */
const REACH = '0px 0px 50% 0px';

export function useDrawnRows(page: number): DrawnRows {
  const [count, setCount] = useState(() => (typeof IntersectionObserver === 'function' ? page : Number.POSITIVE_INFINITY));
  const [scroller, scrollerRef] = useState<HTMLElement | null>(null);
  const [end, endRef] = useState<Element | null>(null);
  useEffect(() => {
    if (scroller === null || end === null || typeof IntersectionObserver !== 'function') return undefined;
    // A new observer for every count reports at once where the end now is: still in reach, it grows again.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((drawn) => drawn + page);
      },
      { root: scroller, rootMargin: REACH },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [scroller, end, count, page]);
  return { count, scrollerRef, endRef };
}
