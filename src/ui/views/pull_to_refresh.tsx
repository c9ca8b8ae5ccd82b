import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Icon } from '../icons/icon.tsx';
import { palette } from '../palette.ts';
import { CircularProgress } from './progress.tsx';
import { keyboardScrollArea } from './keyboard_scroll_area.ts';

/** Finger travel below this is a tap or the start of a scroll, not a pull. */
const TOUCH_SLOP = 6;
/** The indicator moves half as far as the finger. */
const RESISTANCE = 0.5;
const MAX_OFFSET = 96;
/** Letting go at or below this far down starts the refresh. */
export const TRIGGER_OFFSET = 64;
/** Where the spinner rests while the refresh runs. */
const REST_OFFSET = 52;
const INDICATOR_SIZE = 36;

/** How far the indicator sits below the top edge for a finger that travelled `travel` px downwards. */
export function pullOffset(travel: number): number {
  if (!Number.isFinite(travel) || travel <= 0) return 0;
  return Math.min(MAX_OFFSET, travel * RESISTANCE);
}

export interface PullToRefreshProps {
  /** Runs when the user pulls the list down from its top and lets go far enough; the spinner shows until it settles. */
  readonly onRefresh: () => Promise<unknown> | void;
  readonly color?: string;
  readonly children: ReactNode;
  /** The scrolling element, for a page that needs it (scroll position, tour anchors). */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly style?: CSSProperties;
  /** What the list holds: the keyboard can then reach and scroll it as a named region. */
  readonly label?: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

interface PullStart {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly target: EventTarget | null;
}

/** Touches on (or inside) an element marked `data-pull-ignore` belong to it, not to the pull: a drag handle, a held row. */
function ignoresPull(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-pull-ignore]') !== null;
}

/**
 * A vertically scrolling area that refreshes when pulled down past its top on a touch screen. The
 * area keeps the browser's own pull-to-reload and scroll chaining out (overscroll containment, and
 * the touch moves of a pull are claimed), so a pull never reloads the application.
 */
export function PullToRefresh({
  onRefresh,
  color = palette.accent,
  children,
  scrollRef,
  style,
  label,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // One callback for the life of the scroller: a new one at every render would hand the caller's
  // ref null and the node again on each commit (a windowed list then re-attaches and re-measures).
  const attachScroller = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      assignRef(scrollRef, node);
    },
    [scrollRef],
  );
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let mounted = true;
    let start: PullStart | null = null;
    let pulling = false;
    let current = 0;
    let busy = false;

    const touchOf = (event: TouchEvent, id: number): Touch | null => {
      for (let i = 0; i < event.touches.length; i += 1) {
        const touch = event.touches[i];
        if (touch !== undefined && touch.identifier === id) return touch;
      }
      return null;
    };
    const reset = () => {
      start = null;
      pulling = false;
      current = 0;
    };
    const run = async () => {
      busy = true;
      setRefreshing(true);
      setOffset(REST_OFFSET);
      try {
        await refreshRef.current();
      } catch {
        // The page reports its own failures; the spinner only has to stop.
      }
      busy = false;
      if (!mounted) return;
      setRefreshing(false);
      setOffset(0);
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (busy || event.touches.length !== 1 || touch === undefined || element.scrollTop > 0 || ignoresPull(event.target)) {
        reset();
        return;
      }
      start = { id: touch.identifier, x: touch.clientX, y: touch.clientY, target: event.target };
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      if (start === null) return;
      const touch = touchOf(event, start.id);
      if (touch === null) return;
      if (ignoresPull(start.target)) {
        // The row under the finger was picked up after the touch began.
        if (pulling) setOffset(0);
        reset();
        return;
      }
      const dy = touch.clientY - start.y;
      const dx = touch.clientX - start.x;
      if (!pulling) {
        if (dy <= TOUCH_SLOP) {
          // Scrolling up the list or sideways: not a pull.
          if (dy < -TOUCH_SLOP || Math.abs(dx) > TOUCH_SLOP) reset();
          return;
        }
        if (Math.abs(dx) > dy || element.scrollTop > 0) {
          reset();
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      current = pullOffset(dy - TOUCH_SLOP);
      setOffset(current);
    };
    const onEnd = (event: TouchEvent) => {
      if (start === null || touchOf(event, start.id) !== null) return;
      const release = pulling && current >= TRIGGER_OFFSET && event.type === 'touchend';
      const moved = pulling;
      reset();
      if (release) void run();
      else if (moved) setOffset(0);
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const armed = offset >= TRIGGER_OFFSET;
  const shown = offset > 0 || refreshing;
  return (
    <div
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        ref={attachScroller}
        className="nh-pull-scroller nh-snack-clear"
        {...(label === undefined ? {} : keyboardScrollArea(label))}
        data-refreshing={refreshing ? 'true' : undefined}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
      </div>
      {shown && (
        <div
          className="nh-pull-indicator"
          aria-hidden={refreshing ? undefined : true}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            marginLeft: -INDICATOR_SIZE / 2,
            transform: `translateY(${offset - INDICATOR_SIZE}px)`,
            transition: refreshing || offset === 0 ? 'transform 160ms ease-out' : undefined,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            background: palette.raised,
            border: `1px solid ${palette.border}`,
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={20} stroke={2} color={color} />
          ) : (
            <span
              style={{
                display: 'flex',
                transform: `rotate(${(offset / TRIGGER_OFFSET) * 270}deg)`,
                opacity: armed ? 1 : 0.6,
              }}
            >
              <Icon name="refresh" size={20} color={color} />
            </span>
          )}
        </div>
      )}
    </div>
  );
}
