/*
 * Turns pointer events into a long press with one timer. Pointer down arms it; a move beyond the
 * slop, a release, a cancel or a leave disarms it. State lives in refs, so nothing here triggers a
 * render, and the caller's click handler must ask consumeLongPress whether to ignore the click.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: { preventDefault(): void }): void;
  /** True when the press that just ended was a long press, so the following click is to be ignored. */
  consumeLongPress(): boolean;
}

/** Calls `onLongPress` when a pointer rests ~500 ms without moving past the touch slop. */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  // Holds the latest callback, so a render during a press does not leave the timer calling an
  // outdated one.
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);
  // Clears a pending timer on unmount, so the callback cannot fire afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  }, []);

  return {
    onPointerDown: (event) => {
      cancel();
      // Clears a flag left by a long press that no click followed; otherwise the next ordinary
      // click would be ignored.
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        callback.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const start = origin.current;
      // The distance is measured from the starting point: 6 across and 8 down is exactly 10 and
      // still holds.
      if (start !== null && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => event.preventDefault(),
    consumeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
