// The interactive order-book ladder. React renders only the layout flags (waiting text, "KE HARGA",
// the book-end footer); book frames, drags and flings reach the canvas through the paint loop.
import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { ReadonlyObservable } from '../../core/observable.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { useValue } from '../../ui/use_value.ts';
import type { BookFrame } from './book_frame.ts';
import { LadderGestures } from './ladder_gestures.ts';
import { LadderLabelCache } from './ladder_label_cache.ts';
import { LadderPaintLoop } from './ladder_paint_loop.ts';
import { LADDER_WINDOW_ROWS, LadderViewState, type LadderFlags } from './ladder_view_state.ts';

/**
 * The props differ in what a change costs: a new symbol or windowRows rebuilds the whole ladder, a
 * new book is swapped into the running state, and a new requestWindow only replaces a ref.
 */
export interface LadderViewProps {
  readonly symbol: string;
  readonly book: ReadonlyObservable<BookFrame | null>;
  /** The stream client's throttled window request. */
  readonly requestWindow: (low: number, high: number) => void;
  /**
   * Height of each requested window in buckets, LADDER_WINDOW_ROWS when left out; 60 rows of
   * bucket 1 reach 30 either side of the centre.
   */
  readonly windowRows?: number;
}

const FONT_FACES = ['500 10px "JetBrains Mono"', '700 10px "JetBrains Mono"', '800 10px "JetBrains Mono"'];

/** Resolves once the ladder's faces are loaded (or cannot be); canvas text needs them measured right. */
function loadLadderFonts(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  // Without a font loading API there is nothing to wait for, so painting may start at once.
  if (fonts === undefined || typeof fonts.load !== 'function') return Promise.resolve();
  // A failed load is turned into a normal result, so the caller's then still runs and the ladder
  // paints with whatever face the browser falls back to.
  return Promise.all(FONT_FACES.map((face) => fonts.load(face))).catch(() => undefined);
}

const NO_FLAGS: LadderFlags = { hasBook: false, atEdge: false, showToPrice: false };
/**
 * Stands in while no ladder exists. Its value can't change, so listen ignores the listener and
 * returns an empty unsubscribe; as a module constant it keeps one identity across renders.
 */
const idleFlags: ReadonlyObservable<LadderFlags> = { get: () => NO_FLAGS, value: NO_FLAGS, listen: () => () => {} };

/**
 * The three are built together in one effect and disposed together; gestures and loop both work on
 * this same state.
 */
interface Ladder {
  readonly state: LadderViewState;
  readonly gestures: LadderGestures;
  readonly loop: LadderPaintLoop;
}

/**
 * The ladder is built in an effect, so the first render has none and shows the waiting text even
 * when the book already holds a frame; setLadder then brings in the real flags.
 */
export const LadderView = memo(function LadderView({ symbol, book, requestWindow, windowRows = LADDER_WINDOW_ROWS }: LadderViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Read at call time, so a parent passing a new function on each render doesn't tear down the
  // state, the scroll position and a running fling.
  const windowCallback = useRef(requestWindow);
  const bookRef = useRef(book);
  const [ladder, setLadder] = useState<Ladder | null>(null);

  useEffect(() => {
    windowCallback.current = requestWindow;
  }, [requestWindow]);

  // Must stay above the effect that builds the state. Effects run in order, so when symbol and
  // book change together, bookRef already holds the new book when the new state reads it; setBook
  // on the old, disposed state does nothing.
  useEffect(() => {
    bookRef.current = book;
    ladder?.state.setBook(book);
  }, [book, ladder]);

  // One state, gesture arena and paint loop per mounted view (and per symbol).
  useEffect(() => {
    const state = new LadderViewState({
      book: bookRef.current,
      requestWindow: (low, high) => windowCallback.current(low, high),
      windowRows,
    });
    const gestures = new LadderGestures(state);
    const loop = new LadderPaintLoop(state);
    // The font promise can settle after the cleanup has run; this flag keeps it from calling
    // setReady on a disposed loop.
    let live = true;
    void loadLadderFonts().then(() => {
      if (live) loop.setReady();
    });
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    // Labels cached before a face arrived may have been made with a fallback, so the cache is
    // emptied first and the repaint then builds them again.
    const onFontsLoaded = () => {
      LadderLabelCache.shared.clear();
      loop.invalidate();
    };
    fonts?.addEventListener?.('loadingdone', onFontsLoaded);
    setLadder({ state, gestures, loop });
    // Gestures and loop go before the state they were built on. Setting the ladder to null makes
    // the pointer handlers and the sizing effect let go of the disposed objects.
    return () => {
      live = false;
      fonts?.removeEventListener?.('loadingdone', onFontsLoaded);
      gestures.dispose();
      loop.dispose();
      state.dispose();
      setLadder(null);
    };
  }, [symbol, windowRows]);

  // Canvas in device pixels, following the element's CSS size and the device pixel ratio.
  useEffect(() => {
    const element = canvas.current;
    if (ladder === null || element === null) return;
    const ctx = element.getContext('2d');
    let cssWidth = 0;
    let cssHeight = 0;
    let media: MediaQueryList | null = null;
    const resize = () => {
      const dpr = window.devicePixelRatio || 1;
      // Setting width or height resets the context, its transform included, so setTransform has to
      // come after both. At a ratio of 2, a 300 by 360 element gets a 600 by 720 bitmap while
      // painting still counts in CSS pixels.
      element.width = Math.max(0, Math.round(cssWidth * dpr));
      element.height = Math.max(0, Math.round(cssHeight * dpr));
      ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
      ladder.state.setSize(cssWidth, cssHeight);
      ladder.loop.setSurface(ctx, cssWidth, cssHeight);
    };
    // A resolution query tells only whether its own ratio matches. Once the ratio leaves that
    // value, a query for the new one is needed, so each change drops the old listener and adds
    // another.
    const watchRatio = () => {
      media?.removeEventListener('change', onRatio);
      media = typeof window.matchMedia === 'function' ? window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`) : null;
      media?.addEventListener('change', onRatio);
    };
    // A ratio change can leave the CSS size as it was, in which case the ResizeObserver stays
    // silent; the bitmap is therefore resized from here too.
    function onRatio() {
      watchRatio();
      resize();
    }
    const observer = typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          // Only one element is observed, so the last entry is its newest size.
          const box = entries[entries.length - 1]?.contentRect;
          if (box === undefined) return;
          cssWidth = box.width;
          cssHeight = box.height;
          resize();
        })
      : null;
    observer?.observe(element);
    // An observer reports once soon after observe(), which gives the first size; without one, the
    // element is measured a single time here.
    if (observer === null) {
      cssWidth = element.clientWidth;
      cssHeight = element.clientHeight;
      resize();
    }
    watchRatio();
    return () => {
      observer?.disconnect();
      media?.removeEventListener('change', onRatio);
    };
  }, [ladder]);

  const flags = useValue(ladder?.state.flags ?? idleFlags);
  // Top of the host in the viewport, measured on pointer down and kept for the whole gesture, so
  // moves need no layout read. With top 40, a clientY of 140 becomes 100.
  const top = useRef(0);

  const localY = (event: ReactPointerEvent) => event.clientY - top.current;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (ladder === null || !event.isPrimary) return;
    top.current = host.current?.getBoundingClientRect().top ?? 0;
    // Capture keeps moves and the release coming here when the finger leaves the ladder.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    ladder.gestures.down(event.pointerId, event.clientX, localY(event), event.timeStamp);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (ladder === null || !ladder.gestures.active) return;
    const coalesced = event.nativeEvent.getCoalescedEvents?.() ?? [];
    // The last coalesced entry is skipped because the dispatched event stands for it and goes to
    // move() below. With five entries, four are passed as samples first, oldest to newest; an
    // empty list passes none.
    for (let i = 0; i < coalesced.length - 1; i++) {
      const sample = coalesced[i] as PointerEvent;
      ladder.gestures.sample(event.pointerId, sample.clientY - top.current, sample.timeStamp);
    }
    ladder.gestures.move(event.pointerId, event.clientX, localY(event), event.timeStamp);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    ladder?.gestures.up(event.pointerId, event.clientX, localY(event), event.timeStamp);
  };
  // Serves lostpointercapture as well, which the browser also fires after an ordinary release, so
  // a cancel can follow an up for the same pointer.
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    ladder?.gestures.cancel(event.pointerId);
  };

  // The canvas stays mounted but hidden until there is a book, so its ref and size are ready for
  // the first frame. touchAction 'none' stops the browser from taking a vertical drag as a page
  // scroll and cancelling the pointer.
  return (
    <div
      ref={host}
      data-testid="ladder"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        background: palette.black,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <canvas
        ref={canvas}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', visibility: flags.hasBook ? 'visible' : 'hidden' }}
      />
      {!flags.hasBook && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <span style={monoTextStyle(10, { color: palette.muted })}>MENUNGGU BUKU PESANAN…</span>
        </div>
      )}
      {flags.hasBook && flags.showToPrice && (
        <button
          type="button"
          style={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            padding: '4px 8px',
            background: palette.raised,
            border: `1px solid ${palette.accent}`,
            borderRadius: 2,
            cursor: 'pointer',
            ...monoTextStyle(9, { weight: 700, color: palette.accent }),
          }}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => ladder?.state.returnToPrice()}
        >
          KE HARGA
        </button>
      )}
      {flags.hasBook && flags.atEdge && (
        <span
          style={{
            position: 'absolute',
            left: 6,
            bottom: 6,
            pointerEvents: 'none',
            ...monoTextStyle(7.5, { weight: 700, color: palette.muted }),
          }}
        >
          UJUNG BUKU PESANAN
        </span>
      )}
    </div>
  );
});
