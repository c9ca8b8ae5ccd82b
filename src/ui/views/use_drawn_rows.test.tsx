// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useDrawnRows } from './use_drawn_rows.ts';

/**
 * Intersection observers the test reports to as the browser does after layout: once when a target
 * is first observed, then only when its state changes.
 */
class FakeIntersectionObserver {
  static made: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;
  seen: boolean | null = null;

  constructor(
    readonly report: (entries: Array<Pick<IntersectionObserverEntry, 'isIntersecting'>>) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.made.push(this);
  }

  observe(target: Element) {
    this.targets.push(target);
  }

  disconnect() {
    this.disconnected = true;
  }
}

/** The end of the drawn rows is (or is not) within reach of the view, for every observer watching it. */
function endInReach(inReach: boolean) {
  const watching = FakeIntersectionObserver.made.filter((made) => !made.disconnected);
  if (watching.length === 0) throw new Error('nothing observes the end of the rows');
  for (const observer of watching) {
    if (observer.seen === inReach) continue;
    observer.seen = inReach;
    act(() => observer.report([{ isIntersecting: inReach }]));
  }
}

function List({ rows, page }: { readonly rows: number; readonly page: number }) {
  const { count, scrollerRef, endRef } = useDrawnRows(page);
  const drawn = Array.from({ length: Math.min(rows, count) }, (_, i) => <p key={i}>row {i}</p>);
  return (
    <div ref={scrollerRef} data-testid="scroller">
      {drawn}
      {count < rows && <div ref={endRef} data-testid="end" />}
    </div>
  );
}

const drawnRows = () => screen.queryAllByText(/^row /).length;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  FakeIntersectionObserver.made = [];
});

describe('useDrawnRows', () => {
  it('draws a first page, a page more each time the end comes within reach of the view, and stops at the last row', () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    render(<List rows={20} page={8} />);
    expect(drawnRows()).toBe(8);
    const [first] = FakeIntersectionObserver.made;
    expect(first?.targets).toEqual([screen.getByTestId('end')]);
    expect(first?.options.root).toBe(screen.getByTestId('scroller'));
    endInReach(false);
    expect(drawnRows()).toBe(8);
    endInReach(true);
    expect(drawnRows()).toBe(16);
    // Still in reach after the new page was drawn: the next observer says so at once, and it grows again.
    endInReach(true);
    expect(drawnRows()).toBe(20);
    expect(screen.queryByTestId('end')).toBeNull();
    expect(FakeIntersectionObserver.made.every((made) => made.disconnected)).toBe(true);
  });

  it('draws every row where the browser has no intersection observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List rows={30} page={8} />);
    expect(drawnRows()).toBe(30);
  });
});
