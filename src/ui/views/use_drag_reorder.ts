// Touch drag-to-reorder for a vertical list: a drag starts at once on a row's handle, or after a long
// press anywhere on the row. The dragged row follows the finger, the rows it passes step aside, and
// the drop is reported as (old index, new index) with a move downwards reporting one past the target.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { dragTargetIndex, reportedReorderIndex, rowShift, type RowBox } from './drag_reorder_geometry.ts';

const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

interface Drag {
  readonly from: number;
  readonly pointerId: number;
  readonly startY: number;
  readonly rows: readonly RowBox[];
  /** How far the passed rows step aside: the dragged row's height plus the gap. */
  readonly step: number;
  readonly dy: number;
}

interface PendingPress {
  readonly index: number;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface DragReorder {
  /** The index of the row being dragged, or null. */
  readonly dragging: number | null;
  /** Attach to row i's outermost element (the one that moves). */
  attach(index: number): (element: HTMLElement | null) => void;
  rowStyle(index: number): CSSProperties;
  /** Spread on row i's drag handle. */
  handleProps(index: number): {
    onPointerDown(event: ReactPointerEvent): void;
    style: CSSProperties;
    'data-pull-ignore': string;
  };
  /** Spread on row i: a long press starts a drag. */
  pressProps(index: number): {
    onPointerDown(event: ReactPointerEvent): void;
    onPointerMove(event: ReactPointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onContextMenu(event: { preventDefault(): void }): void;
  };
}

export function useDragReorder(onReorder: (oldIndex: number, newIndex: number) => void, gap: number): DragReorder {
  const elements = useRef<(HTMLElement | null)[]>([]);
  // The handlers read the drag from the ref; the render from the state that mirrors it.
  const dragRef = useRef<Drag | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const press = useRef<PendingPress | null>(null);
  const reorder = useRef(onReorder);
  useEffect(() => {
    reorder.current = onReorder;
  });

  const show = useCallback((next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  }, []);

  const cancelPress = useCallback(() => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  }, []);

  const start = useCallback(
    (index: number, pointerId: number, y: number) => {
      cancelPress();
      const rows = elements.current.map((element) => {
        const box = element?.getBoundingClientRect();
        return { top: box?.top ?? 0, height: box?.height ?? 0 };
      });
      const own = rows[index];
      if (own === undefined) return;
      show({ from: index, pointerId, startY: y, rows, step: own.height + gap, dy: 0 });
    },
    [cancelPress, gap, show],
  );

  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const current = dragRef.current;
      if (current === null || event.pointerId !== current.pointerId) return;
      show({ ...current, dy: event.clientY - current.startY });
    };
    const onEnd = (event: PointerEvent) => {
      const current = dragRef.current;
      if (current === null || event.pointerId !== current.pointerId) return;
      show(null);
      if (event.type !== 'pointerup') return;
      const target = dragTargetIndex(current.rows, current.from, current.dy);
      if (target !== current.from) reorder.current(current.from, reportedReorderIndex(current.from, target));
    };
    // While a row is held the page must not scroll under it.
    const onTouchMove = (event: TouchEvent) => {
      if (dragRef.current !== null && event.cancelable) event.preventDefault();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    window.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      window.removeEventListener('touchmove', onTouchMove);
      cancelPress();
    };
  }, [cancelPress, show]);

  const target = drag === null ? null : dragTargetIndex(drag.rows, drag.from, drag.dy);

  return {
    dragging: drag?.from ?? null,
    attach: (index) => (element) => {
      elements.current[index] = element;
    },
    rowStyle: (index) => {
      if (drag === null || target === null) return {};
      if (index === drag.from) {
        return { transform: `translateY(${drag.dy}px)`, zIndex: 2, position: 'relative', opacity: 0.92 };
      }
      const shift = rowShift(index, drag.from, target, drag.step);
      return { transform: `translateY(${shift}px)`, transition: 'transform 120ms ease-out', position: 'relative' };
    },
    handleProps: (index) => ({
      onPointerDown: (event) => {
        if (!event.isPrimary || event.button !== 0) return;
        event.stopPropagation();
        event.preventDefault();
        start(index, event.pointerId, event.clientY);
      },
      style: { touchAction: 'none', cursor: 'grab' },
      'data-pull-ignore': 'true',
    }),
    pressProps: (index) => ({
      onPointerDown: (event) => {
        if (!event.isPrimary || event.button !== 0 || dragRef.current !== null) return;
        cancelPress();
        const { pointerId, clientX: x, clientY: y } = event;
        const timer = setTimeout(() => start(index, pointerId, y), LONG_PRESS_MS);
        press.current = { index, pointerId, x, y, timer };
      },
      onPointerMove: (event) => {
        const pending = press.current;
        if (pending !== null && Math.hypot(event.clientX - pending.x, event.clientY - pending.y) > SLOP_PX) cancelPress();
      },
      onPointerUp: cancelPress,
      onPointerCancel: cancelPress,
      onContextMenu: (event) => event.preventDefault(),
    }),
  };
}
