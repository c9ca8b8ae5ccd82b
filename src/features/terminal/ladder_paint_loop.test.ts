import { describe, expect, it } from 'vitest';
import { Observable } from '../../core/observable.ts';
import type { BookFrame } from './book_frame.ts';
import { LadderPaintLoop, type FrameScheduler } from './ladder_paint_loop.ts';
import { LadderViewState } from './ladder_view_state.ts';
import { RecordingCanvas } from './recording_canvas.ts';
import { FakeClock, testFrame } from './test_frames.ts';

class ManualFrames implements FrameScheduler {
  queue = new Map<number, () => void>();
  #next = 1;
  request(callback: () => void): number {
    this.queue.set(this.#next, callback);
    return this.#next++;
  }
  cancel(handle: number): void {
    this.queue.delete(handle);
  }
  run(): void {
    const callbacks = [...this.queue.values()];
    this.queue.clear();
    for (const callback of callbacks) callback();
  }
}

function setup() {
  const clock = new FakeClock();
  const book = new Observable<BookFrame | null>(null);
  const state = new LadderViewState({ book, requestWindow: () => {}, now: clock.now, defer: (fn) => fn() });
  const frames = new ManualFrames();
  const loop = new LadderPaintLoop(state, { scheduler: frames, now: clock.now });
  const canvas = new RecordingCanvas();
  state.setSize(300, 360);
  loop.setReady();
  loop.setSurface(canvas, 300, 360);
  return { clock, book, state, frames, loop };
}

// Frames cover ±500 around the mid, so no loading band animates.
const frameAt = (mid: number) =>
  testFrame({ mid, bestBid: mid - 1, bestAsk: mid + 1, viewLow: mid - 500, viewHigh: mid + 500, bids: [[mid - 1, 1]], asks: [[mid + 1, 1]] });

describe('LadderPaintLoop', () => {
  it('paints once per animation frame however many book frames and drag steps arrived', () => {
    const { book, state, frames, loop } = setup();
    const before = loop.paints;
    for (let i = 0; i < 5; i++) book.set(frameAt(100 + i));
    state.dragStart();
    for (let i = 0; i < 7; i++) state.dragUpdate(3);
    state.longPressStart(40);
    expect(frames.queue.size).toBe(1);
    frames.run();
    expect(loop.paints).toBe(before + 1);
    frames.run();
    expect(loop.paints).toBe(before + 1); // nothing changed: no further frame
    expect(state.loading.get()).toBe(false);
  });

  it('animates the loading band on every frame while a gap is visible', () => {
    const { book, state, frames, loop } = setup();
    book.set(testFrame({ mid: 100, viewLow: 99, viewHigh: 101, bids: [[99, 1]], asks: [[101, 1]] }));
    expect(state.loading.get()).toBe(true);
    const before = loop.paints;
    for (let i = 0; i < 3; i++) frames.run();
    expect(loop.paints).toBe(before + 3);
  });

  it('keeps requesting frames while a fling runs, and stops when it ends', () => {
    const { clock, book, state, frames, loop } = setup();
    book.set(frameAt(1000));
    frames.run();
    state.dragStart();
    state.dragEnd(2000);
    let ticks = 0;
    while (frames.queue.size > 0 && ticks < 1000) {
      clock.advance(16);
      frames.run();
      ticks++;
    }
    expect(state.flinging.get()).toBe(false);
    expect(ticks).toBeGreaterThan(10);
    expect(loop.paints).toBeGreaterThan(10);
  });

  it('waits for the font and skips a 0 × 0 surface', () => {
    const clock = new FakeClock();
    const book = new Observable<BookFrame | null>(frameAt(100));
    const state = new LadderViewState({ book, requestWindow: () => {}, now: clock.now, defer: (fn) => fn() });
    const frames = new ManualFrames();
    const loop = new LadderPaintLoop(state, { scheduler: frames, now: clock.now });
    loop.setSurface(new RecordingCanvas(), 300, 360);
    frames.run();
    expect(loop.paints).toBe(0);
    loop.setReady();
    frames.run();
    expect(loop.paints).toBe(1);
    loop.setSurface(new RecordingCanvas(), 0, 0);
    loop.invalidate();
    frames.run();
    expect(loop.paints).toBe(1);
    loop.dispose();
    book.set(frameAt(101));
    expect(frames.queue.size).toBe(0);
  });

  it('reports each paint and the frames taken in to the measurement hook when a page defines one', () => {
    const reports: [number, number][] = [];
    globalThis.__nhLadderPaintProbe = (ms, ingested) => reports.push([ms, ingested]);
    try {
      const { book, frames } = setup();
      reports.length = 0;
      for (let i = 0; i < 3; i++) book.set(frameAt(100 + i));
      frames.run();
      book.set(frameAt(104));
      frames.run();
      expect(reports.map(([, ingested]) => ingested)).toEqual([3, 4]);
      expect(reports.every(([ms]) => ms >= 0)).toBe(true);
    } finally {
      globalThis.__nhLadderPaintProbe = undefined;
    }
  });
});
