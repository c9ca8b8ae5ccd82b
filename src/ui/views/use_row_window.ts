// Draws only the rows of a long list that are in view, plus a few on either side: the rows above and
// below the window are stood in for by empty space of their height, so the scroll bar and the scroll
// position stay as they would be with every row drawn. Row heights are measured once a row has been
// drawn (rows may differ in height); rows never drawn count as the average of every row measured so
// far, which settles as rows come and go. A render with new keys (rows added, removed or replaced)
// draws the window of those keys at once, where the view stood, so that a row that stays in view keeps
// its element; it reads no layout, so a list that changes with every frame is laid out once per
// frame, by the browser (the scroll position and the sizes are read as the browser reports them).
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ListenerSet } from '../../core/disposable_store.ts';

/** The rows `first` (inclusive) to `last` (exclusive) are drawn, with `before` and `after` px of space around them. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
  readonly before: number;
  readonly after: number;
}

/**
 * The rows that cover `viewport` px from `top` (measured from the start of the first row), widened by
 * `overscan` rows on each side.
 */
export function rowRange(
  heights: readonly number[],
  top: number,
  viewport: number,
  overscan: number,
): RowRange {
  const count = heights.length;
  let offset = 0;
  let first = 0;
  while (first < count && offset + (heights[first] ?? 0) <= top) offset += heights[first++] ?? 0;
  let last = first;
  const bottom = top + Math.max(viewport, 0);
  while (last < count && offset < bottom) offset += heights[last++] ?? 0;
  first = Math.max(0, Math.min(first, count - 1) - overscan);
  last = Math.min(count, Math.max(last, first + 1) + overscan);
  let before = 0;
  for (let i = 0; i < first; i++) before += heights[i] ?? 0;
  let after = 0;
  for (let i = last; i < count; i++) after += heights[i] ?? 0;
  return { first, last: count === 0 ? 0 : last, before, after };
}

const sameRange = (a: RowRange, b: RowRange) =>
  a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;

export interface RowWindowOptions {
  /** The height taken for a row before any row has been measured. */
  readonly estimate: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan?: number;
}

export interface RowWindow {
  readonly range: RowRange;
  /** For the scrolling element. */
  readonly scrollerRef: (node: HTMLElement | null) => void;
  /** For the element whose children are the drawn rows, padded by `range.before` and `range.after`. */
  readonly listRef: (node: HTMLElement | null) => void;
  /** For each drawn row's element, which carries its key in `data-row-key`. */
  readonly rowRef: (node: HTMLElement | null) => (() => void) | undefined;
}

/** Windowing of the rows with these keys (one per row, in order) inside a scrolling element. */
export function useRowWindow(
  keys: readonly string[],
  { estimate, overscan = 4 }: RowWindowOptions,
): RowWindow {
  const [store] = useState(() => new RowWindowStore(keys, estimate, overscan));
  const range = useSyncExternalStore(store.subscribe, () => store.rangeFor(keys));
  useLayoutEffect(() => store.hold(keys, estimate, overscan), [store, keys, estimate, overscan]);
  useEffect(() => () => store.dispose(), [store]);
  const scrollerRef = useCallback((node: HTMLElement | null) => store.attachScroller(node), [store]);
  const listRef = useCallback((node: HTMLElement | null) => store.attachList(node), [store]);
  const rowRef = useCallback((node: HTMLElement | null) => store.observeRow(node), [store]);
  return { range, scrollerRef, listRef, rowRef };
}

/** The view's height; before layout (or where the element has none) a screenful. */
function viewportOf(scroller: HTMLElement | null): number {
  const height = scroller?.clientHeight ?? 0;
  return height > 0 ? height : typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** Where the list starts inside the scrolling content. */
function listOffset(scroller: HTMLElement, list: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The rows held, the heights measured of those drawn so far, and the window worked out from them and
 * the scroll position. One observer watches the scroller (the view's height) and the drawn rows
 * (their heights); it exists from the first render, so that the rows of the first commit are measured.
 */
class RowWindowStore {
  private readonly listeners = new ListenerSet<void>();
  private readonly observer: ResizeObserver | null =
    typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.measure(entries)) : null;
  private readonly measured = new Map<string, number>();
  /** Every height measured so far (each row's latest), rows no longer held included: their average stands in for rows not measured. */
  private measuredTotal = 0;
  private measuredCount = 0;
  private scroller: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  /** Where the view stood at the last update: its top from the start of the list, and its height. */
  private top = 0;
  private viewport = viewportOf(null);
  private range: RowRange;
  /** The window worked out for keys that a render has and the store does not hold yet. */
  private next: { readonly keys: readonly string[]; readonly range: RowRange } | null = null;

  constructor(
    private keys: readonly string[],
    private estimate: number,
    private overscan: number,
  ) {
    this.range = rowRange(this.heights(keys), this.top, this.viewport, overscan);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The window of these keys: the one held, or for new keys the one they get where the view stood last. */
  rangeFor(keys: readonly string[]): RowRange {
    if (keys === this.keys) return this.range;
    if (this.next?.keys !== keys) {
      this.next = { keys, range: rowRange(this.heights(keys), this.top, this.viewport, this.overscan) };
    }
    return this.next.range;
  }

  /** Holds the keys a render drew with (and the window it drew); rows no longer held give their measured height up. */
  hold(keys: readonly string[], estimate: number, overscan: number): void {
    if (keys !== this.keys) {
      this.range = this.rangeFor(keys);
      this.next = null;
      this.keys = keys;
      const held = new Set(keys);
      for (const key of this.measured.keys()) if (!held.has(key)) this.measured.delete(key);
    }
    if (estimate === this.estimate && overscan === this.overscan) return;
    this.estimate = estimate;
    this.overscan = overscan;
    this.update();
  }

  /** Also called with null when the scroller goes (callers may not pass a ref's cleanup on). */
  attachScroller(node: HTMLElement | null): void {
    const previous = this.scroller;
    if (previous === node) return;
    if (previous !== null) {
      previous.removeEventListener('scroll', this.update);
      this.observer?.unobserve(previous);
    }
    this.scroller = node;
    if (node === null) return;
    node.addEventListener('scroll', this.update, { passive: true });
    this.observer?.observe(node);
    this.update();
  }

  attachList(node: HTMLElement | null): void {
    if (node === this.list) return;
    this.list = node;
    if (node !== null) this.update();
  }

  observeRow(node: HTMLElement | null): (() => void) | undefined {
    const observer = this.observer;
    if (node === null || observer === null) return undefined;
    observer.observe(node);
    return () => observer.unobserve(node);
  }

  dispose(): void {
    this.attachScroller(null);
    this.observer?.disconnect();
  }

  private readonly update = (): void => {
    const { scroller, list } = this;
    this.top = scroller === null || list === null ? 0 : scroller.scrollTop - listOffset(scroller, list);
    this.viewport = viewportOf(scroller);
    const next = rowRange(this.heights(this.keys), this.top, this.viewport, this.overscan);
    if (sameRange(this.range, next)) return;
    this.range = next;
    this.listeners.emit();
  };

  /** Each row's height: measured, or the average of those measured, or the estimate before any was. */
  private heights(keys: readonly string[]): number[] {
    const fallback = this.measuredCount === 0 ? this.estimate : this.measuredTotal / this.measuredCount;
    return keys.map((key) => this.measured.get(key) ?? fallback);
  }

  private measure(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const key = target.dataset.rowKey;
      if (key === undefined) {
        changed = true;
        continue;
      }
      // Older WebKit reports no box sizes; the element's own height stands in.
      const sizes = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
      const height = sizes?.[0]?.blockSize ?? target.offsetHeight;
      const before = this.measured.get(key);
      if (height > 0 && before !== height) {
        this.measured.set(key, height);
        if (before === undefined) this.measuredCount += 1;
        this.measuredTotal += height - (before ?? 0);
        changed = true;
      }
    }
    if (changed) this.update();
  }
}
