import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useValue } from '../use_value.ts';
import { buildAppTheme } from '../theme.ts';
import { appMessenger, type Snack, type SnackMessenger } from './snack_messenger.ts';
import { clipServerText } from '../format/server_text.ts';
import { appSnackFloors, HOME_LAYER, type SnackFloors } from './snack_floor.ts';

const theme = buildAppTheme().snackBar;
const SWIPE_DISMISS_PX = 72;

function SnackBar({ snack, messenger }: { readonly snack: Snack; readonly messenger: SnackMessenger }) {
  const start = useRef<number | null>(null);
  const [dx, setDx] = useState(0);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    start.current = event.clientX;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setDx(event.clientX - start.current);
  };
  const onPointerEnd = () => {
    const moved = dx;
    start.current = null;
    setDx(0);
    if (Math.abs(moved) >= SWIPE_DISMISS_PX) messenger.dismiss(snack.id);
  };

  return (
    <div
      className="nh-snack"
      role={snack.error ? 'alert' : 'status'}
      data-snack-id={snack.id}
      style={{ transform: dx === 0 ? undefined : `translateX(${dx}px)`, opacity: 1 - Math.min(0.6, Math.abs(dx) / 200) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span className="nh-snack-text" style={snack.error ? theme.errorContent : theme.content}>
        {clipServerText(snack.message)}
      </span>
      {snack.action !== null && (
        <button
          type="button"
          className="nh-snack-action"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => messenger.runAction(snack.id)}
        >
          {snack.action.label}
        </button>
      )}
    </div>
  );
}

/** The height of the bar the snack bar stands on (0 without one), following its size. */
function useFloorHeight(element: HTMLElement | undefined): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (element === undefined) return undefined;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, [element]);
  return element === undefined ? 0 : height;
}

export interface SnackHostProps {
  readonly messenger?: SnackMessenger;
  readonly floors?: SnackFloors;
  /** The layer whose bottom bar the snack bar floats above (the navigation bar, an open sheet). */
  readonly floorLayer?: number;
}

/**
 * Draws the application's snack bar above pushed pages, dialogs and sheets. Mounted once. It floats
 * above the bottom bar of the layer on top, never over it, so the bar's controls stay usable.
 */
export function SnackHost({ messenger = appMessenger, floors = appSnackFloors, floorLayer = HOME_LAYER }: SnackHostProps) {
  const snack = useValue(messenger.current);
  const floor = useFloorHeight(useValue(floors.elements).get(floorLayer));
  return (
    <div
      className="nh-snack-layer"
      aria-live="polite"
      data-testid="snack-layer"
      style={floor > 0 ? { bottom: floor, paddingBottom: 8 } : undefined}
    >
      {snack !== null && <SnackBar key={snack.id} snack={snack} messenger={messenger} />}
    </div>
  );
}
