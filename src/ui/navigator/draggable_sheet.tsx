import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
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
}

export interface DraggableSheetProps {
  readonly fractions: SheetFractions;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly label?: string;
}

/**
 * A bottom sheet whose height follows a vertical drag between its smallest and largest fraction.
 * Below its largest size a drag anywhere on it moves the sheet; at the largest size its body scrolls.
 */
export function DraggableSheet({ fractions, onClose, children, label }: DraggableSheetProps) {
  const f = normalizeFractions(fractions);
  const [fraction, setFraction] = useState(f.initial);
  const [settling, setSettling] = useState(false);
  const drag = useRef<DragState | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const atMax = fraction >= f.max - 1e-6;

  const begin = (event: ReactPointerEvent<HTMLElement>, fromHandle: boolean) => {
    if (!fromHandle && atMax) return; // the body scrolls instead
    const layer = sheet.current?.parentElement;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startFraction: fraction,
      screenPx: layer?.clientHeight || globalThis.innerHeight || 0,
      dragging: false,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
    };
  };

  const move = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) < SLOP_PX) return;
      // Capture only once it is a drag, so a tap still reaches the button under the finger.
      d.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setSettling(false);
    }
    const dt = (event.timeStamp - d.lastT) / 1000;
    if (dt > 0 && d.screenPx > 0) d.velocity = (event.clientY - d.lastY) / d.screenPx / dt;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    setFraction(fractionDuringDrag(d.startFraction, dy, d.screenPx, f));
  };

  const end = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const settled = settleFraction(fraction, d.velocity, f);
    if (settled === null) {
      onClose();
      return;
    }
    setSettling(true);
    setFraction(settled);
  };

  return (
    <div
      ref={sheet}
      className="nh-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-sheet-fraction={fraction.toFixed(3)}
      style={{
        height: `${fraction * 100}%`,
        transition: settling ? 'height 180ms cubic-bezier(0.215, 0.61, 0.355, 1)' : undefined,
      }}
    >
      <div
        className="nh-sheet-handle-zone"
        onPointerDown={(event) => begin(event, true)}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <span className="nh-sheet-handle" />
      </div>
      <div
        className="nh-sheet-body"
        style={{ overflowY: atMax ? 'auto' : 'hidden', touchAction: atMax ? 'pan-y' : 'none', overscrollBehaviorY: 'contain' }}
        onPointerDown={(event) => begin(event, false)}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {children}
      </div>
    </div>
  );
}
