/*
 * Checks when the paint loop paints: marks that arrive between two animation frames collapse into
 * one paint, flings and the loading band keep frames coming, and an unready, 0 × 0 or disposed
 * loop paints nothing. A real view state and painter run on a fake timer, so a test moves time and
 * then runs the pending frames. State changes reach the loop through the listeners its constructor
 * adds, and a counting painter shows which frames led to a paint. The last test uses the default
 * timer service under Vitest's fake timers, to set the row clock against the system date.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import type { BookFrame } from './book_frame.ts';
import { LadderPaintLoop } from './ladder_paint_loop.ts';
import { LadderPainter } from './ladder_painter.ts';
import { LadderViewState } from './ladder_view_state.ts';
import { RecordingCanvas } from './recording_canvas.ts';
import { testFrame } from './test_frames.ts';

/** A painter that counts its paints. */
class CountingPainter extends LadderPainter {
  paints = 0;
  /** The clock reading of the last paint. */
  lastNow = 0;
  override paint(...args: Parameters<LadderPainter['paint']>): void {
    this.paints++;
    this.lastNow = args[4];
    super.paint(...args);
  }
}

function parts() {
  const frames = new FakeTimerService();
  const book = new Observable<BookFrame | null>(null);
  // State and loop read the same fake clock, so fling ticks and row ages agree; defer runs its
  // callback at once, leaving no deferred work for a test to flush.
  const state = new LadderViewState({ book, requestWindow: () => {}, now: () => frames.now(), defer: (fn) => fn() });
  const painter = new CountingPainter();
  const loop = new LadderPaintLoop(state, { timers: frames, painter });
  return { frames, book, state, painter, loop };
}

function setup() {
  const p = parts();
  p.state.setSize(300, 360);
  // setReady requests a frame without painting; setSurface then paints at once. Tests therefore
  // start with one paint counted and a frame pending.
  p.loop.setReady();
  p.loop.setSurface(new RecordingCanvas(), 300, 360);
  return p;
}

// Frames cover ±500 around the mid, so no loading band animates.
const frameAt = (mid: number) =>
  testFrame({ mid, bestBid: mid - 1, bestAsk: mid + 1, viewLow: mid - 500, viewHigh: mid + 500, bids: [[mid - 1, 1]], asks: [[mid + 1, 1]] });

describe('LadderPaintLoop', () => {
  it('paints once per animation frame however many book frames and drag steps arrived', () => {
    const { book, state, frames, painter } = setup();
    const before = painter.paints;
    for (let i = 0; i < 5; i++) book.set(frameAt(100 + i));
    state.dragStart();
    for (let i = 0; i < 7; i++) state.dragUpdate(3);
    state.longPressStart(40);
    // The first mark holds the frame handle, and invalidate returns early until that frame has
    // run.
    expect(frames.pendingFrames).toBe(1);
    frames.runFrames();
    expect(painter.paints).toBe(before + 1);
    frames.runFrames();
    expect(painter.paints).toBe(before + 1); // nothing changed: no further frame
    expect(state.loading.get()).toBe(false);
  });

  it('animates the loading band on every frame while a gap is visible', () => {
    const { book, state, frames, painter } = setup();
    // Covers 99 to 101, while 360 px at 18 px a row shows about 20 rows, so a gap stays visible.
    book.set(testFrame({ mid: 100, viewLow: 99, viewHigh: 101, bids: [[99, 1]], asks: [[101, 1]] }));
    expect(state.loading.get()).toBe(true);
    const before = painter.paints;
    for (let i = 0; i < 3; i++) frames.runFrames();
    expect(painter.paints).toBe(before + 3);
  });

  it('keeps requesting frames while a fling runs, and stops when it ends', () => {
    const { frames, book, state, painter } = setup();
    book.set(frameAt(1000));
    frames.runFrames();
    state.dragStart();
    state.dragEnd(2000);
    let ticks = 0;
    // The cap of 1000 ends the test if the fling keeps asking for frames.
    while (frames.pendingFrames > 0 && ticks < 1000) {
      // Time has to move before the frame runs, or the fling's tick would see no time pass.
      frames.advance(16);
      frames.runFrames();
      ticks++;
    }
    expect(state.flinging.get()).toBe(false);
    expect(ticks).toBeGreaterThan(10);
    expect(painter.paints).toBeGreaterThan(10);
  });

  it('waits for the font and skips a 0 × 0 surface', () => {
    const { frames, book, painter, loop } = parts();
    book.set(frameAt(100));
    loop.setSurface(new RecordingCanvas(), 300, 360);
    frames.runFrames();
    expect(painter.paints).toBe(0);
    loop.setReady();
    frames.runFrames();
    expect(painter.paints).toBe(1);
    loop.setSurface(new RecordingCanvas(), 0, 0);
    loop.invalidate();
    frames.runFrames();
    expect(painter.paints).toBe(1);
    loop.dispose();
    // The state is still live here, so a pending frame would mean the loop's listeners outlived
    // dispose.
    book.set(frameAt(101));
    expect(frames.pendingFrames).toBe(0);
  });

  it.each([3_600_000, -3_600_000])('fades rows on the model\'s monotonic clock: a wall-clock step of %i ms changes no age', (stepMs) => {
    vi.useFakeTimers();
    try {
      const book = new Observable<BookFrame | null>(null);
      const state = new LadderViewState({ book, requestWindow: () => {}, defer: (fn) => fn() });
      const painter = new CountingPainter();
      const loop = new LadderPaintLoop(state, { painter });
      state.setSize(300, 360);
      loop.setReady();
      loop.setSurface(new RecordingCanvas(), 300, 360);
      book.set(frameAt(100));
      vi.setSystemTime(Date.now() + stepMs);
      vi.advanceTimersByTime(1000);
      loop.invalidate();
      // Long enough for the requested frame to fire, hence an age between 1000 and 1020 ms; an age
      // taken from the date would be off by an hour.
      vi.advanceTimersByTime(20);
      expect(painter.paints).toBeGreaterThan(1);
      expect(painter.lastNow - state.model.lastIngest).toBeGreaterThanOrEqual(1000);
      expect(painter.lastNow - state.model.lastIngest).toBeLessThanOrEqual(1020);
      loop.dispose();
      state.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
