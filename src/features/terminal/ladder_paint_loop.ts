// One requestAnimationFrame paints the ladder, whatever marked it dirty since the last frame
// (book frames, drag steps, the pressed row, fling and loading-band ticks).
import type { Canvas2D } from './canvas2d.ts';
import { LadderBandPainter } from './ladder_band_painter.ts';
import { LadderPainter } from './ladder_painter.ts';
import type { LadderModel } from './ladder_model.ts';
import type { LadderViewState } from './ladder_view_state.ts';

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const LOADING_PERIOD_MS = 1100;

/** Measurement hook of the paint benchmark: when a page defines it, every paint reports its
 * duration in milliseconds and the number of book frames the loop has taken in so far. */
export type LadderPaintProbe = (paintMs: number, ingested: number) => void;

declare global {
  var __nhLadderPaintProbe: LadderPaintProbe | undefined;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class LadderPaintLoop {
  readonly #state: LadderViewState;
  readonly #painter: LadderPainter;
  readonly #band = new LadderBandPainter();
  readonly #scheduler: FrameScheduler;
  readonly #now: () => number;
  readonly #unlisten: (() => void)[];
  #ctx: Canvas2D | null = null;
  #width = 0;
  #height = 0;
  #handle: number | null = null;
  #ready = false;
  #loadingSince = 0;
  #disposed = false;
  // Reused every frame: the paint path allocates nothing of its own.
  readonly #input: { model: LadderModel; centre: number; selected: number | null; showTape: boolean };
  readonly #bandInput: { model: LadderModel; centre: number; loading: boolean; phase: number };
  /** Paints so far; for the tests that count frames. */
  paints = 0;
  /** Book frames merged into the model so far. */
  ingested = 0;

  constructor(
    state: LadderViewState,
    options: { scheduler?: FrameScheduler; now?: () => number; painter?: LadderPainter } = {},
  ) {
    this.#state = state;
    this.#painter = options.painter ?? new LadderPainter();
    this.#scheduler = options.scheduler ?? animationFrames;
    this.#now = options.now ?? Date.now;
    this.#input = { model: state.model, centre: 0, selected: null, showTape: true };
    this.#bandInput = { model: state.model, centre: 0, loading: false, phase: 0 };
    const invalidate = () => this.invalidate();
    this.#unlisten = [
      state.model.listen(() => {
        this.ingested++;
        invalidate();
      }),
      state.centre.listen(invalidate),
      state.selected.listen(invalidate),
      state.flinging.listen(invalidate),
      state.loading.listen((on) => {
        if (on) this.#loadingSince = this.#now();
        this.invalidate();
      }),
    ];
  }

  /** The font has loaded (or is known to be missing): painting may start. */
  setReady(): void {
    this.#ready = true;
    this.invalidate();
  }

  /** The drawing surface in CSS pixels; the context's transform already maps them to device pixels. */
  setSurface(ctx: Canvas2D | null, width: number, height: number): void {
    this.#ctx = ctx;
    this.#width = width;
    this.#height = height;
    // A resized canvas is blank: repaint now rather than a frame later.
    this.#paintNow();
  }

  invalidate(): void {
    if (this.#disposed || this.#handle !== null) return;
    this.#handle = this.#scheduler.request(() => this.#onFrame());
  }

  dispose(): void {
    this.#disposed = true;
    for (const unlisten of this.#unlisten) unlisten();
    if (this.#handle !== null) this.#scheduler.cancel(this.#handle);
    this.#handle = null;
  }

  #onFrame(): void {
    this.#handle = null;
    if (this.#disposed) return;
    if (this.#state.flinging.get()) this.#state.tick();
    this.#paintNow();
    if (this.#state.flinging.get() || this.#state.loading.get()) this.invalidate();
  }

  #paintNow(): void {
    const ctx = this.#ctx;
    // A hidden page reports 0 × 0; nothing to paint until its size returns.
    if (!this.#ready || ctx === null || this.#width <= 0 || this.#height <= 0 || this.#state.disposed) return;
    const probe = globalThis.__nhLadderPaintProbe;
    const started = probe === undefined ? 0 : performance.now();
    const state = this.#state;
    const now = this.#now();
    const input = this.#input;
    input.centre = state.centre.get();
    input.selected = state.selected.get();
    this.#painter.paint(ctx, this.#width, this.#height, input, now);
    const band = this.#bandInput;
    band.centre = input.centre;
    band.loading = state.loading.get();
    band.phase = band.loading ? ((now - this.#loadingSince) % LOADING_PERIOD_MS) / LOADING_PERIOD_MS : 0;
    this.#band.paint(ctx, this.#width, this.#height, band);
    this.paints++;
    if (probe !== undefined) probe(performance.now() - started, this.ingested);
  }
}
