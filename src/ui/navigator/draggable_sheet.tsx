import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { fractionDuringDrag, normalizeFractions, settleFraction, type SheetFractions } from './sheet_geometry.ts';

const SLOP_PX = 6;

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly startFraction: number;
  readonly screenPx: number;
  dragging: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
  fraction: number;
}

export interface DraggableSheetProps {
  readonly fractions: SheetFractions;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly label?: string;
  /** Marks the sheet as the bar that snack bars float above. */
  readonly floorRef?: (element: HTMLElement | null) => (() => void) | undefined;
}

/**
 * A bottom sheet whose height follows a vertical drag between its smallest and largest fraction.
 * Below its largest size a drag anywhere on it moves the sheet; at the largest size its body scrolls
 * and only the handle moves it. A release well below the smallest size, or a fling down from it, closes it.
 */
export function DraggableSheet({ fractions, onClose, children, label, floorRef }: DraggableSheetProps) {
  const f = normalizeFractions(fractions);
  const [fraction, setFraction] = useState(f.initial);
  const [settling, setSettling] = useState(false);
  const sheet = useRef<HTMLDivElement | null>(null);
  const sheetRef = useCallback(
    (element: HTMLDivElement | null) => {
      sheet.current = element;
      const release = floorRef?.(element);
      return () => {
        sheet.current = null;
        release?.();
      };
    },
    [floorRef],
  );
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);
  const atMax = fraction >= f.max - 1e-6;

  const begin = (event: ReactPointerEvent<HTMLElement>, fromHandle: boolean) => {
    if ((!fromHandle && atMax) || event.button > 0) return; // at full height the body scrolls instead
    stopDrag.current?.();
    const layer = sheet.current?.parentElement;
    const d: DragState = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startFraction: fraction,
      screenPx: layer?.clientHeight || globalThis.innerHeight || 0,
      dragging: false,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
      fraction,
    };
    // The finger soon leaves the handle, so the drag is followed on the window; a tap that never
    // passes the slop still reaches the button under it.
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== d.pointerId) return;
      const dy = e.clientY - d.startY;
      if (!d.dragging) {
        if (Math.abs(dy) < SLOP_PX) return;
        d.dragging = true;
        setSettling(false);
      }
      const dt = (e.timeStamp - d.lastT) / 1000;
      if (dt > 0 && d.screenPx > 0) d.velocity = (e.clientY - d.lastY) / d.screenPx / dt;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
      d.fraction = fractionDuringDrag(d.startFraction, dy, d.screenPx, f);
      setFraction(d.fraction);
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== d.pointerId) return;
      stop();
      if (!d.dragging) return;
      const settled = settleFraction(d.fraction, d.velocity, f);
      if (settled === null) {
        onClose();
        return;
      }
      setSettling(true);
      setFraction(settled);
    };
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      if (stopDrag.current === stop) stopDrag.current = null;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    stopDrag.current = stop;
  };

  return (
    <div
      ref={sheetRef}
      className="nh-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      data-sheet-fraction={fraction.toFixed(3)}
      style={{
        height: `${fraction * 100}%`,
        transition: settling ? 'height 180ms cubic-bezier(0.215, 0.61, 0.355, 1)' : undefined,
      }}
    >
      <div className="nh-sheet-handle-zone" onPointerDown={(event) => begin(event, true)}>
        <span className="nh-sheet-handle" />
      </div>
      <div
        className="nh-sheet-body nh-snack-clear"
        style={{ overflowY: atMax ? 'auto' : 'hidden', touchAction: atMax ? 'pan-y' : 'none', overscrollBehaviorY: 'contain' }}
        onPointerDown={(event) => begin(event, false)}
      >
        {children}
      </div>
    </div>
  );
}
