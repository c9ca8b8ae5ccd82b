import { lazyServiceSlot } from './service_slot.ts';

/**
 * The application's life cycle as the shell sees it. On the web the page's visibility decides it:
 * a hidden page is paused, a visible one resumed. Window blur and focus (a system dialog, a
 * notification shade, another window) count as "inactive", which means nothing, so the web
 * implementation does not report them at all.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifeCycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls the listener on every change of state; returns the function that removes it. */
  listen(listener: LifecycleListener): () => void;
}

/** Shared bookkeeping: repeated states are dropped, listeners are called in order. */
class LifecycleBroadcaster {
  #state: AppLifecycleState;
  readonly #listeners = new Set<LifecycleListener>();

  constructor(initial: AppLifecycleState) {
    this.#state = initial;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  listen(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(next: AppLifecycleState): void {
    if (next === this.#state) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  clear(): void {
    this.#listeners.clear();
  }
}

/** The part of `window` the web life cycle listens to. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** The part of `document` the web life cycle reads. */
export interface PageEventSource extends EventSourceLike {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * Page Visibility API: `visibilitychange` to hidden, `pagehide` and `freeze` pause; `visibilitychange`
 * to visible, `pageshow` from the back-forward cache and `resume` resume, but only while the document
 * is visible: a browser may unfreeze a page that stays hidden, and only visibility means on screen
 * (such a page resumes on its next `visibilitychange` to visible). The start state is read from the
 * document, because a tab opened in the background starts hidden.
 */
export class WebLifeCycle implements LifeCycle {
  readonly #doc: PageEventSource;
  readonly #broadcaster: LifecycleBroadcaster;
  readonly #detach: Array<() => void> = [];

  constructor(doc: PageEventSource = document, win: EventSourceLike = window) {
    this.#doc = doc;
    this.#broadcaster = new LifecycleBroadcaster(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.#on(doc, 'visibilitychange', () => {
      this.#broadcaster.emit(this.#doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    this.#on(doc, 'freeze', () => this.#broadcaster.emit('paused'));
    this.#on(doc, 'resume', () => this.#resumeIfVisible());
    this.#on(win, 'pagehide', () => this.#broadcaster.emit('paused'));
    this.#on(win, 'pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted === true) this.#resumeIfVisible();
    });
  }

  #resumeIfVisible(): void {
    if (this.#doc.visibilityState === 'visible') this.#broadcaster.emit('resumed');
  }

  get state(): AppLifecycleState {
    return this.#broadcaster.state;
  }

  listen(listener: LifecycleListener): () => void {
    return this.#broadcaster.listen(listener);
  }

  /** Stops listening to the page. */
  dispose(): void {
    for (const detach of this.#detach.splice(0)) detach();
    this.#broadcaster.clear();
  }

  #on(target: EventSourceLike, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.#detach.push(() => target.removeEventListener(type, listener));
  }
}

/** A life cycle for tests: the test moves it with `set`. */
export class InMemoryLifeCycle implements LifeCycle {
  readonly #broadcaster: LifecycleBroadcaster;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.#broadcaster = new LifecycleBroadcaster(initial);
  }

  get state(): AppLifecycleState {
    return this.#broadcaster.state;
  }

  listen(listener: LifecycleListener): () => void {
    return this.#broadcaster.listen(listener);
  }

  set(state: AppLifecycleState): void {
    this.#broadcaster.emit(state);
  }

  get listenerCount(): number {
    return this.#broadcaster.listenerCount;
  }
}

// Created on first use, so importing this module touches no page events.
const slot = lazyServiceSlot<LifeCycle>(() => new WebLifeCycle());

/** The process-wide life cycle (the page's unless replaced). */
export function appLifeCycle(): LifeCycle {
  return slot.get();
}

/** Replaces the process-wide life cycle (tests); returns the function that restores the previous one. */
export function setAppLifeCycle(next: LifeCycle): () => void {
  return slot.set(next);
}
