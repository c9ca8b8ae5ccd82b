// The ladder's behaviour without any view: the centre price, follow mode, drag and fling,
// the price window asked of the server, the long-pressed row and the loading band's state.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import type { BookFrame } from './book_frame.ts';
import { FrictionFling } from './fling.ts';
import type { LadderGestureSink } from './ladder_gestures.ts';
import { LadderModel } from './ladder_model.ts';
import { webTimerService } from '../../platform/timer_service.ts';

export const LADDER_ROW_HEIGHT = 18;
export const LADDER_WINDOW_ROWS = 60;
const WINDOW_REPEAT_MS = 1500;
/** A fling ends below one pixel per second, whatever the price scale. */
const FLING_END_PX_PER_SEC = 1;

/** What changes the view's layout; replaced as a whole when one of them changes. */
export interface LadderFlags {
  readonly hasBook: boolean;
  readonly atEdge: boolean;
  readonly showToPrice: boolean;
}

export interface LadderViewStateOptions {
  readonly book: ReadonlyObservable<BookFrame | null>;
  /** The stream client's window request; (0, 0) asks for the server's own window again. */
  readonly requestWindow: (low: number, high: number) => void;
  readonly windowRows?: number;
  /** Monotonic milliseconds (the platform timer service's clock unless a test gives another). */
  readonly now?: () => number;
  /** Runs work after the view has committed ("after the next frame"). */
  readonly defer?: (fn: () => void) => void;
  readonly model?: LadderModel;
}

export class LadderViewState implements LadderGestureSink {
  readonly model: LadderModel;
  readonly centre = new Observable(0);
  readonly selected = new Observable<number | null>(null);
  readonly #flags = new Observable<LadderFlags>({ hasBook: false, atEdge: false, showToPrice: false });
  /** True while the loading band should animate; the paint loop drives its value. */
  readonly loading = new Observable(false);
  /** True while a fling runs; the paint loop calls tick() on every frame meanwhile. */
  readonly flinging = new Observable(false);

  follow = true;
  width = 0;
  height = 0;
  lastWindowLow = 0;
  lastWindowHigh = 0;
  lastWindowTime = 0;

  readonly #requestWindow: (low: number, high: number) => void;
  readonly #windowRows: number;
  readonly #now: () => number;
  readonly #defer: (fn: () => void) => void;
  #book: ReadonlyObservable<BookFrame | null>;
  #unlistenBook: () => void;
  #fling: FrictionFling | null = null;
  #flingStart = 0;
  #disposed = false;

  constructor(options: LadderViewStateOptions) {
    this.#now = options.now ?? (() => webTimerService.now());
    this.model = options.model ?? new LadderModel(this.#now);
    this.#requestWindow = options.requestWindow;
    this.#windowRows = options.windowRows ?? LADDER_WINDOW_ROWS;
    this.#defer = options.defer ?? ((fn) => void webTimerService.setTimeout(fn, 0));
    this.#book = options.book;
    this.#unlistenBook = this.#book.listen(() => this.onBook());
    this.onBook();
  }

  get flags(): ReadonlyObservable<LadderFlags> {
    return this.#flags;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Listens to another book value (the controller was replaced). */
  setBook(book: ReadonlyObservable<BookFrame | null>): void {
    if (this.#disposed || book === this.#book) return;
    this.#unlistenBook();
    this.#book = book;
    this.#unlistenBook = book.listen(() => this.onBook());
    this.onBook();
  }

  get halfSpan(): number {
    return ((this.height / 2) * this.model.bucketSize) / LADDER_ROW_HEIGHT;
  }

  onBook(): void {
    const frame = this.#book.get();
    if (frame === null || this.#disposed || (frame.bids.length === 0 && frame.asks.length === 0)) return;
    const reset = this.model.ingest(frame);
    if (!(this.model.bucketSize > 0)) return;
    if (reset) {
      this.lastWindowLow = 0;
      this.lastWindowHigh = 0;
      if (this.centre.get() <= 0 || this.follow) this.centre.set(frame.mid);
    }
    if (this.follow && frame.mid > 0) this.centre.set(frame.mid);
    else if (this.centre.get() <= 0) this.centre.set(frame.mid);
    if (this.#flags.get().hasBook) {
      this.requestViewport();
    } else {
      this.#flags.set({ ...this.#flags.get(), hasBook: true });
      this.#defer(() => {
        if (!this.#disposed) this.requestViewport();
      });
    }
    this.updateBand();
  }

  /** A new layout size; the window and the band follow once the view has committed. */
  setSize(width: number, height: number): void {
    if (this.#disposed || (width === this.width && height === this.height)) return;
    this.width = width;
    this.height = height;
    this.#defer(() => {
      if (this.#disposed) return;
      this.requestViewport();
      this.updateBand();
    });
  }

  requestViewport(force = false): void {
    const b = this.model.bucketSize;
    const h = this.height;
    if (!(b > 0) || !(h > 0) || this.follow) return; // while following, the server's own window serves
    const centre = this.centre.get();
    const halfSpan = this.halfSpan;
    const pad = (h * 1.2 * b) / LADDER_ROW_HEIGHT;
    let wantedLow = centre - halfSpan - pad;
    let wantedHigh = centre + halfSpan + pad;
    if (this.model.hasBookRange) {
      wantedHigh = Math.min(wantedHigh, this.model.bookHigh);
      wantedLow = Math.max(wantedLow, this.model.bookLow);
    }
    if (wantedHigh <= wantedLow) return;
    if (this.model.rangeLow <= wantedLow + b && this.model.rangeHigh >= wantedHigh - b) return;
    const now = this.#now();
    if (
      !force &&
      this.lastWindowHigh > this.lastWindowLow &&
      wantedLow + b >= this.lastWindowLow &&
      wantedHigh - b <= this.lastWindowHigh &&
      now - this.lastWindowTime < WINDOW_REPEAT_MS
    ) {
      return;
    }
    const half = (b * this.#windowRows) / 2;
    this.lastWindowLow = centre - half;
    this.lastWindowHigh = centre + half;
    this.lastWindowTime = now;
    this.#requestWindow(this.lastWindowLow, this.lastWindowHigh);
  }

  /** At most a quarter of a screen past either end of the book. */
  clampCentre(x: number): number {
    const { bookLow, bookHigh } = this.model;
    if (bookLow >= bookHigh) return x;
    const quarter = this.halfSpan * 0.5;
    return Math.min(bookHigh + quarter, Math.max(bookLow - quarter, x));
  }

  dragStart(): void {
    if (this.#disposed) return;
    this.#stopFling();
    if (this.follow) {
      this.follow = false;
      this.updateBand();
    }
  }

  dragUpdate(dy: number): void {
    const b = this.model.bucketSize;
    if (this.#disposed || !(b > 0)) return;
    this.centre.set(this.clampCentre(this.centre.get() + (dy * b) / LADDER_ROW_HEIGHT));
    this.requestViewport();
    this.updateBand();
  }

  dragEnd(velocity: number): void {
    const b = this.model.bucketSize;
    if (this.#disposed || !(b > 0)) return;
    const v = (velocity * b) / LADDER_ROW_HEIGHT;
    if (Math.abs(v) < b) {
      this.requestViewport(true);
      return;
    }
    this.#fling = new FrictionFling(this.centre.get(), v);
    this.#flingStart = this.#now();
    this.flinging.set(true);
  }

  /** One animation frame of a running fling. */
  tick(): void {
    const fling = this.#fling;
    if (fling === null || this.#disposed) return;
    const seconds = Math.max(0, this.#now() - this.#flingStart) / 1000;
    const value = fling.positionAt(seconds);
    const tolerance = (FLING_END_PX_PER_SEC * this.model.bucketSize) / LADDER_ROW_HEIGHT;
    if (fling.isDoneAt(seconds, tolerance)) this.#stopFling();
    const x = this.clampCentre(value);
    if (x !== value) this.#stopFling(); // ran into the end of the book
    if (x !== this.centre.get()) this.centre.set(x);
    this.requestViewport(this.#fling === null);
    this.updateBand();
  }

  doubleTap(): void {
    this.returnToPrice();
  }

  returnToPrice(): void {
    if (this.#disposed) return;
    this.#stopFling();
    this.follow = true;
    this.selected.set(null);
    if (this.model.mid > 0) this.centre.set(this.model.mid);
    this.lastWindowLow = 0;
    this.lastWindowHigh = 0;
    this.#requestWindow(0, 0);
    this.updateBand();
  }

  longPressStart(y: number): void {
    if (!this.#disposed) this.selected.set(y);
  }

  longPressMove(y: number): void {
    if (!this.#disposed) this.selected.set(y);
  }

  longPressEnd(): void {
    if (!this.#disposed) this.selected.set(null);
  }

  updateBand(): void {
    if (this.#disposed) return;
    const b = this.model.bucketSize;
    const h = this.height;
    let atEdge = false;
    let gap = false;
    if (b > 0 && h > 0) {
      const centre = this.centre.get();
      let low = centre - this.halfSpan;
      let high = centre + this.halfSpan;
      const { bookLow, bookHigh } = this.model;
      if (this.model.hasBookRange) {
        atEdge = low <= bookLow + b || high >= bookHigh - b;
        low = Math.max(low, bookLow);
        high = Math.min(high, bookHigh);
      }
      gap = this.model.lastIngest > 0 && high > low && !this.model.covers(low, high);
    }
    this.loading.set(gap);
    const flags = this.#flags.get();
    if (flags.atEdge !== atEdge || flags.showToPrice === this.follow) {
      this.#flags.set({ hasBook: flags.hasBook, atEdge, showToPrice: !this.follow });
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#fling = null;
    this.#unlistenBook();
    this.model.dispose();
    for (const value of [this.centre, this.selected, this.#flags, this.loading, this.flinging]) value.dispose();
  }

  #stopFling(): void {
    if (this.#fling === null) return;
    this.#fling = null;
    this.flinging.set(false);
  }
}
