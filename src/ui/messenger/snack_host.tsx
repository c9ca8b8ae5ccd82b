/*
 * Draws the snack the messenger holds at the moment and turns touches on it into calls to that
 * messenger. The host follows `messenger.current` and mounts one bar per snack id; the bar keeps
 * only the state of a sideways drag. A long enough swipe ends in `dismiss` and a button press in
 * `runAction`, both with the snack's id, so a late event from a replaced snack does nothing.
 * Expiry is timed in the messenger and arrives here as null.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useValue } from '../use_value.ts';
import { buildAppTheme } from '../theme.ts';
import { appMessenger, type Snack, type SnackMessenger } from './snack_messenger.ts';
import { clipServerText } from '../format/server_text.ts';

const theme = buildAppTheme().snackBar;
const SWIPE_DISMISS_PX = 72;

function SnackBar({ snack, messenger }: { readonly snack: Snack; readonly messenger: SnackMessenger }) {
  const start = useRef<number | null>(null);
  const [dx, setDx] = useState(0);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    start.current = event.clientX;
    // Capture keeps the moves and the release coming to the bar after the finger leaves it; the
    // optional call allows for a DOM without pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button down; without a recorded start they must not shift
    // the bar.
    if (start.current !== null) setDx(event.clientX - start.current);
  };
  const onPointerEnd = () => {
    const moved = dx;
    start.current = null;
    setDx(0);
    // Either direction counts: -72 px dismisses, while 71 px only lets the bar spring back to 0.
    if (Math.abs(moved) >= SWIPE_DISMISS_PX) messenger.dismiss(snack.id);
  };

  // The bar fades as it moves, 40 px giving opacity 0.8, and stops at 0.4 from 120 px on. The
  // button keeps its pointer-down to itself, so pressing it neither starts a drag nor lets the bar
  // capture the pointer.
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

/** Draws the application's snack bar above pushed pages, dialogs and sheets. Mounted once. */
export function SnackHost({ messenger = appMessenger }: { readonly messenger?: SnackMessenger }) {
  // The id as key gives a replacement snack a fresh bar, so it does not inherit a half-finished
  // drag.
  const snack = useValue(messenger.current);
  return (
    <div className="nh-snack-layer" aria-live="polite">
      {snack !== null && <SnackBar key={snack.id} snack={snack} messenger={messenger} />}
    </div>
  );
}
