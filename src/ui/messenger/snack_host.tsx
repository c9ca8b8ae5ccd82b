import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { useValue } from '../use_value.ts';
import { buildAppTheme } from '../theme.ts';
import { appMessenger, type Snack, type SnackMessenger } from './snack_messenger.ts';
import { clipServerText } from '../format/server_text.ts';
import { appSnackFloors, HOME_LAYER, type SnackFloors } from './snack_floor.ts';
import { SNACK_GAP, snackFloorOffset, snackRoom, type SnackRoom } from './snack_placement.ts';

const theme = buildAppTheme().snackBar;
const SWIPE_DISMISS_PX = 72;

interface SnackBarProps {
  readonly snack: Snack;
  readonly messenger: SnackMessenger;
  readonly barRef: (element: HTMLDivElement | null) => void;
}

function SnackBar({ snack, messenger, barRef }: SnackBarProps) {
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
      ref={barRef}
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

/**
 * The border-box height of an element (0 without one), following its size. It is read as the browser
 * reports it after a layout, never by asking for it (which would lay the page out at once, inside
 * whatever task drew the new snack bar, and again for the frame), and applied before that frame is
 * painted, so that the snack bar is never shown in a place worked out from an old height.
 */
function useHeight(element: HTMLElement | null | undefined): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    // Every browser the app runs in has ResizeObserver; without it the bar stands at the screen's bottom.
    if (element === null || element === undefined || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      // Older WebKit reports no box sizes; the element's own height stands in.
      const sizes = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
      const measured = sizes?.[0]?.blockSize ?? element.offsetHeight;
      flushSync(() => setHeight(measured));
    });
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, [element]);
  return element === null || element === undefined ? 0 : height;
}

/**
 * The custom properties through which the scroll areas under the snack bar learn how much room to
 * keep at their end (global.css: page bodies take the first, the sheet that is the floor the second).
 */
export const SNACK_ROOM_PROPERTIES = { page: '--nh-snack-room-page', sheet: '--nh-snack-room-sheet' } as const;

/** Publishes the room on the element that holds every layer; nothing is set while no room is kept. */
function usePublishedRoom(host: HTMLElement | null | undefined, { page, sheet }: SnackRoom): void {
  useLayoutEffect(() => {
    if (host === null || host === undefined) return undefined;
    if (page > 0) host.style.setProperty(SNACK_ROOM_PROPERTIES.page, `${page}px`);
    if (sheet > 0) host.style.setProperty(SNACK_ROOM_PROPERTIES.sheet, `${sheet}px`);
    return () => {
      host.style.removeProperty(SNACK_ROOM_PROPERTIES.page);
      host.style.removeProperty(SNACK_ROOM_PROPERTIES.sheet);
    };
  }, [host, page, sheet]);
}

/**
 * The tallest the snack area has been since a snack bar began to show; 0 while none shows. A run of
 * banners of one and of two lines then moves the end of the pages under it once, not with each banner
 * (every move lays out every page anew).
 */
function useTallestWhileShown(area: number, shown: boolean): number {
  const [tallest, setTallest] = useState(0);
  const next = shown ? Math.max(tallest, area) : 0;
  if (next !== tallest) setTallest(next);
  return next;
}

export interface SnackHostProps {
  readonly messenger?: SnackMessenger;
  readonly floors?: SnackFloors;
  /** The layer whose bottom bar the snack bar floats above (the navigation bar, an open sheet). */
  readonly floorLayer?: number;
}

/**
 * Draws the application's snack bar above pushed pages, dialogs and sheets. Mounted once, beside the
 * layers. It floats above the bottom bar of the layer on top, never over it, so the bar's controls
 * stay usable; where that bar leaves no room (a sheet at full height) it stands at the bottom of the
 * screen over it. While it shows, the scroll areas under it keep room at their end to scroll out
 * from under it.
 */
export function SnackHost({ messenger = appMessenger, floors = appSnackFloors, floorLayer = HOME_LAYER }: SnackHostProps) {
  const snack = useValue(messenger.current);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  const host = layer?.parentElement;
  const screen = useHeight(host);
  const floor = useHeight(useValue(floors.elements).get(floorLayer));
  const barHeight = useHeight(bar);
  const area = useHeight(layer);
  const offset = snackFloorOffset({ screen, floor, bar: barHeight });
  usePublishedRoom(host, snackRoom(useTallestWhileShown(area, snack !== null), floor, offset));
  return (
    <div
      ref={setLayer}
      className="nh-snack-layer"
      aria-live="polite"
      data-testid="snack-layer"
      style={offset > 0 ? { bottom: offset, paddingBottom: SNACK_GAP } : undefined}
    >
      {snack !== null && <SnackBar key={snack.id} snack={snack} messenger={messenger} barRef={setBar} />}
    </div>
  );
}
