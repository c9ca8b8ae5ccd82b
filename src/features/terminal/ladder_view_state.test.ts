/*
 * Drives LadderViewState through a real LadderGestures under a fake clock, without DOM or canvas.
 * Book frames enter through an Observable and fingers through the input helpers; results are read
 * from the state's observables and from the list of recorded window requests. Pointer timestamps
 * and the state's clock both come from Date.now(), so advancing the fake timers decides speeds,
 * rests, long presses and fling progress alike. Nothing paints here, so a fling moves only while
 * runFling calls tick().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable.ts';
import type { BookFrame } from './book_frame.ts';
import { FrictionFling } from './fling.ts';
import { LadderGestures } from './ladder_gestures.ts';
import { LadderViewState } from './ladder_view_state.ts';
import { testFrame, type FrameSpec } from './test_frames.ts';

// View 360 px high: 10 rows above and below the middle; bucket 1; book 500..1500.
const H = 360;

/**
 * Ten levels a side, one price apart: mid 1000 gives bids 999 down to 990 and asks 1001 up to
 * 1010, sized 1 to 10. The extra fields are spread last, so they override these defaults.
 */
function bookAround(mid: number, extra: FrameSpec = {}): BookFrame {
  const bids: number[][] = [];
  const asks: number[][] = [];
  for (let i = 0; i < 10; i++) {
    bids.push([mid - 1 - i, 1 + i]);
    asks.push([mid + 1 + i, 1 + i]);
  }
  return testFrame({ mid, bestBid: mid - 1, bestAsk: mid + 1, bookLow: 500, bookHigh: 1500, bids, asks, ...extra });
}

function setup(windowRows = 60) {
  const book = new Observable<BookFrame | null>(null);
  const windows: [number, number][] = [];
  const state = new LadderViewState({
    book,
    requestWindow: (lo, hi) => windows.push([lo, hi]),
    now: () => Date.now(),
    windowRows,
  });
  const gestures = new LadderGestures(state);
  // With 18 px rows and bucket 1, this height makes halfSpan 180 / 18 = 10 prices.
  state.setSize(300, H);
  let pointer = 1;
  const input = {
    /** A finger moving from y0 to y1 in `steps` moves over `ms`, then lifted after `restMs`. */
    drag(y0: number, y1: number, steps = 10, ms = 100, restMs = 0) {
      const id = pointer++;
      gestures.down(id, 100, y0, Date.now());
      // Even steps in place and time: 100 to 190 in 10 steps over 100 ms moves 9 px every 10 ms.
      for (let i = 1; i <= steps; i++) {
        vi.advanceTimersByTime(ms / steps);
        gestures.move(id, 100, y0 + ((y1 - y0) * i) / steps, Date.now());
      }
      // Time passing without a move is what lets the release count as slow; with no rest, the
      // finger lifts at full speed.
      vi.advanceTimersByTime(restMs);
      gestures.up(id, 100, y1, Date.now());
    },
    tap(y: number) {
      const id = pointer++;
      gestures.down(id, 100, y, Date.now());
      vi.advanceTimersByTime(40);
      gestures.up(id, 100, y, Date.now());
    },
    press(y: number) {
      const id = pointer++;
      gestures.down(id, 100, y, Date.now());
      return {
        move: (to: number) => gestures.move(id, 100, to, Date.now()),
        // Lifts at the height of the press, whatever moves came between.
        lift: () => gestures.up(id, 100, y, Date.now()),
      };
    },
  };
  /** Runs the fling to its end the way the paint loop does, one tick per 16 ms. */
  const runFling = () => {
    // The cap of 2000 ticks, 32 seconds of fake time, makes a fling that never ends fail the test
    // instead of hanging it.
    for (let i = 0; i < 2000 && state.flinging.get(); i++) {
      vi.advanceTimersByTime(16);
      state.tick();
    }
  };
  return { book, windows, state, input, runFling };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LadderViewState', () => {
  it('waits for a frame with levels, then follows the mid without asking for any window', () => {
    const { book, windows, state } = setup();
    book.set(testFrame({ mid: 1000 }));
    expect(state.flags.get().hasBook).toBe(false);
    for (const mid of [1000, 1003, 990, 1020]) {
      book.set(bookAround(mid));
      vi.advanceTimersByTime(100);
      // requestViewport returns early while follow is true, which is why these moves of the centre
      // leave the window list empty.
      expect(state.centre.get()).toBe(mid);
    }
    expect(state.flags.get()).toEqual({ hasBook: true, atEdge: false, showToPrice: false });
    expect(windows).toEqual([]);
  });

  it('leaves follow mode on the first drag and asks for 60 rows around the new centre', () => {
    const { book, windows, state, input } = setup();
    book.set(bookAround(1000));
    vi.advanceTimersByTime(10);
    input.drag(100, 190, 10, 100, 60); // recognised at 127 px, then 63 px down and a rest: no fling
    const centre = state.centre.get();
    expect(centre).toBeCloseTo(1000 + 63 / 18, 6);
    expect(state.follow).toBe(false);
    expect(state.flags.get().showToPrice).toBe(true);
    expect(state.flinging.get()).toBe(false);
    // Half of 60 rows at bucket 1 is 30, so a centre of 1003.5 asks for 973.5 to 1033.5.
    expect(windows.at(-1)).toEqual([centre - 30, centre + 30]);
    // New frames no longer move the centre.
    book.set(bookAround(1010));
    expect(state.centre.get()).toBe(centre);
  });

  it('sends a forced request on a slow release although the last one is recent', () => {
    // 100 rows: the window then holds the wanted range, so only time or force repeat it.
    const { book, windows, state, input } = setup(100);
    // The wanted range is 10 rows of half screen plus 24 of padding, 34 either side. A 100-row
    // window reaches 50 and holds it, while a 60-row one reaches only 30 and would be asked again
    // on every move.
    book.set(bookAround(1000));
    input.drag(100, 160, 6, 60, 0);
    const count = windows.length;
    expect(count).toBeGreaterThan(0);
    // Without force the same window inside 1500 ms is not asked again...
    state.requestViewport();
    expect(windows.length).toBe(count);
    // ...but a release that rested (velocity 0) forces it.
    input.drag(160, 200, 4, 40, 80);
    // Both drags together shift the centre by less than 6 rows, so the wanted range stays inside
    // the last window and the moves add nothing; the one new entry comes from the forced release.
    expect(windows.length).toBe(count + 1);
    expect(state.flinging.get()).toBe(false);
  });

  it('flings with friction and stops at a quarter screen past the end of the book', () => {
    const { book, windows, state, input, runFling } = setup();
    book.set(bookAround(1480));
    // 30 px every 5 ms is 6000 px per second, or about 333 prices per second, far above the one
    // bucket per second below which dragEnd starts no fling.
    input.drag(50, 350, 10, 50); // fast downward swipe: towards higher prices
    expect(state.flinging.get()).toBe(true);
    runFling();
    // Half of the 10-price half span is 5, so clampCentre holds the centre at 1505. Clamping
    // changes the fling's value there, and tick() takes that as the end.
    const quarter = 0.5 * ((H / 2) * 1) / 18;
    expect(state.centre.get()).toBe(1500 + quarter);
    expect(state.flags.get().atEdge).toBe(true);
    // The tick that ended the fling forced the window request.
    expect(windows.at(-1)).toEqual([1500 + quarter - 30, 1500 + quarter + 30]);
  });

  it('ends a fling by pixels per second at any price scale', () => {
    const fling = new FrictionFling(0, 100 * 1e-5);
    // One pixel per second at a bucket of 0.00001. The start speed of 100 buckets per second is
    // 1800 px per second on the same scale.
    const tolerance = 1e-5 / 18;
    expect(fling.isDoneAt(0, tolerance)).toBe(false);
    // Speed decays as 0.015 to the power of the seconds, so falling from 1800 to 1 px per second
    // takes ln(1/1800) / ln(0.015), about 1.78 s.
    const seconds = Math.log(tolerance / 1e-3) / Math.log(0.015);
    expect(fling.isDoneAt(seconds - 0.01, tolerance)).toBe(false);
    expect(fling.isDoneAt(seconds + 0.01, tolerance)).toBe(true);
    // Total travel is the start speed divided by -ln(0.015), which is 0.238 times that speed.
    expect(fling.end).toBeCloseTo(0.238 * 1e-3, 5);
  });

  it('returns to the price on a double tap and clears the server window', () => {
    const { book, windows, state, input } = setup();
    book.set(bookAround(1000));
    input.drag(100, 250, 10, 100, 60);
    book.set(bookAround(1004));
    expect(state.centre.get()).not.toBe(1004);
    // Keeps the end of the drag well apart from the first tap.
    vi.advanceTimersByTime(400);
    input.tap(200);
    vi.advanceTimersByTime(100);
    input.tap(205);
    expect(state.follow).toBe(true);
    expect(state.centre.get()).toBe(1004);
    expect(state.flags.get().showToPrice).toBe(false);
    expect(windows.at(-1)).toEqual([0, 0]);
    // An empty stored window can't suppress a request, so the next drag is free to ask at once.
    expect([state.lastWindowLow, state.lastWindowHigh]).toEqual([0, 0]);
  });

  it('does not take two slow taps or two far-apart taps for a double tap', () => {
    const { book, state, input } = setup();
    book.set(bookAround(1000));
    input.drag(100, 250, 10, 100, 60);
    input.tap(200);
    // The second tap comes too late for the first. The third follows the second at once but lands
    // 150 px away, so neither pair counts.
    vi.advanceTimersByTime(400);
    input.tap(200);
    input.tap(50);
    expect(state.follow).toBe(false);
  });

  it('marks the long-pressed row and lets it go, unless the finger starts a drag first', () => {
    const { book, state, input } = setup();
    book.set(bookAround(1000));
    const press = input.press(120);
    vi.advanceTimersByTime(499);
    expect(state.selected.get()).toBeNull();
    vi.advanceTimersByTime(1);
    // The selection holds the finger's y in the view, not a price or row number.
    expect(state.selected.get()).toBe(120);
    press.move(150);
    expect(state.selected.get()).toBe(150);
    expect(state.follow).toBe(true); // a long press never scrolls
    press.lift();
    expect(state.selected.get()).toBeNull();

    const early = input.press(120);
    vi.advanceTimersByTime(200);
    // Moving 40 px before the 500 ms are up starts a drag, which drops the pending long press; the
    // 600 ms that follow would otherwise have fired it.
    early.move(160);
    vi.advanceTimersByTime(600);
    expect(state.selected.get()).toBeNull();
    expect(state.follow).toBe(false);
    early.lift();
  });

  it('forgets the last window after a change of bucket size', () => {
    const { book, windows, state, input } = setup();
    book.set(bookAround(1000));
    input.drag(100, 200, 10, 100, 60);
    const count = windows.length;
    // The new bucket size makes ingest report a reset, which zeroes the stored window. The same
    // onBook call then asks for a new one, hence exactly one more request.
    book.set(bookAround(1000, { bucketSize: 2 }));
    expect([state.lastWindowLow, state.lastWindowHigh]).not.toEqual([0, 0]); // asked anew at once
    expect(windows.length).toBe(count + 1);
  });

  it('stays on the waiting text for frames without levels, and unchanged after', () => {
    const { book, state } = setup();
    book.set(bookAround(1000));
    const centre = state.centre.get();
    const ingested = state.model.lastIngest;
    vi.advanceTimersByTime(10);
    // The ladder is still following, so accepting this frame would move the centre to 2000. The 10
    // ms before it would show up in lastIngest.
    book.set(testFrame({ mid: 2000 }));
    expect([state.centre.get(), state.model.lastIngest]).toEqual([centre, ingested]);
  });

  it('shows the loading band only where no recent frame covered the prices', () => {
    const { book, state, input } = setup();
    book.set(bookAround(1000, { viewLow: 980, viewHigh: 1020 }));
    vi.advanceTimersByTime(10);
    expect(state.loading.get()).toBe(false);
    // The centre goes to 1012 and the screen shows 1002 to 1022, two prices beyond the covered
    // 1020. The next frame covers up to 1100, which closes the gap without moving the centre.
    input.drag(100, 340, 10, 100, 60); // 12 rows up the book, past the covered range
    expect(state.loading.get()).toBe(true);
    book.set(bookAround(1000, { viewLow: 980, viewHigh: 1100 }));
    expect(state.loading.get()).toBe(false);
  });
});
