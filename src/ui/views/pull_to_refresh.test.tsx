// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { pullOffset, PullToRefresh, TRIGGER_OFFSET } from './pull_to_refresh.tsx';

// Drives the pull gesture with synthetic touch events and checks when it refreshes, what it leaves
// to the browser and how far the indicator travels. `pull` sends a whole gesture through `touch`,
// and the events it returns show by `defaultPrevented` which moves the component claimed. Gesture
// state lives in the mounted component, so this cleanup unmounts it before the next test queries
// the screen.
afterEach(cleanup);

/** A touch event as a phone sends it: one finger, identifier 1, at (x, y); cancelable like a real touchmove. */
function touch(target: Element, type: string, points: readonly { x: number; y: number }[]): TouchEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  const touches = points.map((p) => ({ identifier: 1, clientX: p.x, clientY: p.y }));
  // A plain Event has no `touches`, so the list is attached by hand; an empty one tells the
  // component that the finger has left.
  Object.defineProperty(event, 'touches', { value: touches });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function pull(target: Element, distance: number, end: 'touchend' | 'touchcancel' = 'touchend') {
  touch(target, 'touchstart', [{ x: 100, y: 100 }]);
  // With 168 px the moves are 4, 84 and 168: the first stays within the 6 px slop, the second
  // starts the pull, and the third gives an offset of (168 - 6) / 2 = 81.
  const moves = [Math.sign(distance) * 4, distance / 2, distance].map((d) =>
    touch(target, 'touchmove', [{ x: 100, y: 100 + d }]),
  );
  touch(target, end, []);
  return moves;
}

function setup(onRefresh: () => Promise<unknown> | void) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>isi daftar</p>
    </PullToRefresh>,
  );
  const scroller = screen.getByText('isi daftar').parentElement as HTMLElement;
  return { scroller };
}

const farEnough = 2 * TRIGGER_OFFSET + 40;

describe('PullToRefresh', () => {
  it('hands the scroller to the caller once, not again at every render', () => {
    const scrollRef = vi.fn();
    const { rerender } = render(
      <PullToRefresh onRefresh={() => {}} scrollRef={scrollRef}>
        <p>baris 1</p>
      </PullToRefresh>,
    );
    rerender(
      <PullToRefresh onRefresh={() => {}} scrollRef={scrollRef}>
        <p>baris 2</p>
      </PullToRefresh>,
    );
    // An unstable ref callback would add a null and the node again on the second render.
    expect(scrollRef.mock.calls).toEqual([[screen.getByText('baris 2').parentElement]]);
  });

  it('keeps the browser reload out: the scroller contains overscroll and a pull claims its moves', () => {
    const { scroller } = setup(() => {});
    expect(scroller.style.overscrollBehaviorY).toBe('contain');
    const [slop, half, full] = pull(scroller, farEnough);
    expect(slop?.defaultPrevented).toBe(false);
    expect([half?.defaultPrevented, full?.defaultPrevented]).toEqual([true, true]);
  });

  it('refreshes once after a long enough pull and shows the spinner until the refresh settles', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { scroller } = setup(onRefresh);
    pull(scroller, farEnough);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    pull(scroller, farEnough); // ignored while the first one runs
    expect(onRefresh).toHaveBeenCalledOnce();
    // The async `act` lets the code after the component's `await` run and clear its busy flag;
    // until then a third pull would be ignored as well.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(scroller, farEnough);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('stops the spinner when the refresh fails', async () => {
    const { scroller } = setup(() => Promise.reject(new Error('offline')));
    pull(scroller, farEnough);
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // 108 px gives (108 - 6) / 2 = 51, short of the trigger at 64. The cancelled touch reaches 81,
  // so only its event type holds the refresh back.
  it.each([
    ['a short pull', 2 * TRIGGER_OFFSET - 20, 'touchend'],
    ['a cancelled touch', farEnough, 'touchcancel'],
  ] as const)('does not refresh after %s', (_name, distance, end) => {
    const onRefresh = vi.fn();
    const { scroller } = setup(onRefresh);
    pull(scroller, distance, end);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(document.querySelector('.nh-pull-indicator')).toBeNull();
  });

  it('leaves a scrolled list, an upward swipe and a sideways swipe to the browser', () => {
    const onRefresh = vi.fn();
    const { scroller } = setup(onRefresh);
    // An own property sets the scroll position without any layout; `configurable` allows the
    // second definition below.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 30 });
    expect(pull(scroller, farEnough).some((e) => e.defaultPrevented)).toBe(false);
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 0 });
    expect(pull(scroller, -farEnough).some((e) => e.defaultPrevented)).toBe(false);
    touch(scroller, 'touchstart', [{ x: 100, y: 100 }]);
    const sideways = touch(scroller, 'touchmove', [{ x: 180, y: 120 }]);
    // Taken alone, this move (200 px down, 100 across) would count as a pull; the one before it
    // (20 down, 80 across) has already ended the gesture.
    touch(scroller, 'touchmove', [{ x: 200, y: 300 }]);
    touch(scroller, 'touchend', []);
    expect(sideways.defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves touches on a marked element (a drag handle, a row picked up mid-touch) alone', () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p data-pull-ignore="true">griff</p>
        <p>baris</p>
      </PullToRefresh>,
    );
    expect(pull(screen.getByText('griff'), farEnough).some((e) => e.defaultPrevented)).toBe(false);
    const row = screen.getByText('baris');
    touch(row, 'touchstart', [{ x: 100, y: 100 }]);
    touch(row, 'touchmove', [{ x: 100, y: 130 }]);
    // The 30 px move has already begun a pull, with the indicator at 12. The mark is looked up
    // again at each move, so the next one drops the pull and hides the indicator.
    row.setAttribute('data-pull-ignore', 'true');
    const later = touch(row, 'touchmove', [{ x: 100, y: 100 + farEnough }]);
    touch(row, 'touchend', []);
    expect(later.defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(document.querySelector('.nh-pull-indicator')).toBeNull();
  });

  it('moves the indicator half the finger travel, up to a limit', () => {
    // 1000 would give 500 and is capped at 96; negative, zero and NaN travel give 0.
    expect([-5, 0, 40, 120, 1000, Number.NaN].map(pullOffset)).toEqual([0, 0, 20, 60, 96, 0]);
  });
});
