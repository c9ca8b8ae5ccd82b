// View-side helpers of the tour overlay: where an anchor element is on screen, and scrolling it into view.
import { easeOutCubic, relativeRect, SCROLL_INTO_VIEW_MS, scrollTargetFor, type TourRect } from './tour_geometry.ts';

/** An anchor is on screen when it is attached and laid out (a hidden tab page has no client rects). */
export function isOnScreen(element: Element | null | undefined): element is Element {
  return element !== null && element !== undefined && element.isConnected && element.getClientRects().length > 0;
}

/** The anchor's box relative to the overlay's box, or null when either is not laid out. */
export function measureAnchor(anchor: Element | null | undefined, overlay: Element | null): { rect: TourRect | null; height: number } {
  if (overlay === null || !overlay.isConnected) return { rect: null, height: 0 };
  const box = overlay.getBoundingClientRect();
  if (!isOnScreen(anchor)) return { rect: null, height: box.height };
  const a = anchor.getBoundingClientRect();
  return { rect: relativeRect({ left: a.left, top: a.top, width: a.width, height: a.height }, box), height: box.height };
}

function scrollingAncestor(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Scrolls the anchor's scrolling view so the anchor sits at 25 % of it, over 280 ms ease-out; calls
 * `done` when it has arrived (at once when there is nothing to scroll). Returns a cancel function.
 */
export function scrollAnchorIntoView(anchor: Element | null | undefined, done: () => void): () => void {
  if (!isOnScreen(anchor)) {
    done();
    return () => {};
  }
  const scroller = scrollingAncestor(anchor);
  if (scroller === null || typeof requestAnimationFrame !== 'function') {
    done();
    return () => {};
  }
  const s = scroller.getBoundingClientRect();
  const a = anchor.getBoundingClientRect();
  const from = scroller.scrollTop;
  const to = scrollTargetFor(
    { top: s.top, height: scroller.clientHeight, scrollTop: from, scrollHeight: scroller.scrollHeight },
    { top: a.top, height: a.height },
  );
  if (Math.abs(to - from) < 1) {
    done();
    return () => {};
  }
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const progress = Math.min(1, (now - start) / SCROLL_INTO_VIEW_MS);
    scroller.scrollTop = from + (to - from) * easeOutCubic(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else done();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
