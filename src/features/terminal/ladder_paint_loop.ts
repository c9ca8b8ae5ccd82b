// One requestAnimationFrame paints the ladder, whatever marked it dirty since the last frame
// (book frames, drag steps, the pressed row, fling and loading-band ticks).
import { DisposableStore } from '../../core/disposable_store.ts';
import { webTimerService, type TimerHandle, type TimerService } from '../../platform/timer_service.ts';
import type { Canvas2D } from './canvas2d.ts';
import { LadderBandPainter } from './ladder_band_painter.ts';
import { LadderPainter } from './ladder_painter.ts';
import type { LadderModel } from './ladder_model.ts';
import type { LadderViewState } from './ladder_view_state.ts';

export const LOADING_PERIOD_MS = 1100;

export class LadderPaintLoop {
  readonly #state: LadderViewState;
  readonly #painter: LadderPainter;
  readonly #band = new LadderBandPainter();
  readonly #timers: TimerService;
  readonly #subscriptions = new DisposableStore();
  #ctx: Canvas2D | null = null;
  #width = 0;
  #height = 0;
  #handle: TimerHandle | null = null;
  #ready = false;
  #loadingSince = 0;
  #disposed = false;
  // Reused every frame: the paint path allocates nothing of its own.
  readonly #input: { model: LadderModel; centre: number; selected: number | null; showTape: boolean };
  readonly #bandInput: { model: LadderModel; centre: number; loading: boolean; phase: number };

  /** `timers`: the animation frames and the monotonic clock the rows fade by (the model's clock). */
  constructor(state: LadderViewState, options: { timers?: TimerService; painter?: LadderPainter } = {}) {
    this.#state = state;
    this.#painter = options.painter ?? new LadderPainter();
    this.#timers = options.timers ?? webTimerService;
    this.#input = { model: state.model, centre: 0, selected: null, showTape: true };
    this.#bandInput = { model: state.model, centre: 0, loading: false, phase: 0 };
    const invalidate = () => this.invalidate();
    const subscriptions = this.#subscriptions;
    subscriptions.add(state.model.listen(invalidate));
    subscriptions.add(state.centre.listen(invalidate));
    subscriptions.add(state.selected.listen(invalidate));
    subscriptions.add(state.flinging.listen(invalidate));
    subscriptions.add(
      state.loading.listen((on) => {
        if (on) this.#loadingSince = this.#timers.now();
        this.invalidate();
      }),
    );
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
    this.#handle = this.#timers.requestFrame(() => this.#onFrame());
  }

  dispose(): void {
    this.#disposed = true;
    this.#subscriptions.dispose();
    if (this.#handle !== null) this.#timers.cancelFrame(this.#handle);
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
    const state = this.#state;
    const now = this.#timers.now();
    const input = this.#input;
    input.centre = state.centre.get();
    input.selected = state.selected.get();
    this.#painter.paint(ctx, this.#width, this.#height, input, now);
    const band = this.#bandInput;
    band.centre = input.centre;
    band.loading = state.loading.get();
    band.phase = band.loading ? ((now - this.#loadingSince) % LOADING_PERIOD_MS) / LOADING_PERIOD_MS : 0;
    this.#band.paint(ctx, this.#width, this.#height, band);
  }
}
