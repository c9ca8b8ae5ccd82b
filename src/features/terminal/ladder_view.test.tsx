// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable.ts';
import type { BookFrame } from './book_frame.ts';
import { LadderView } from './ladder_view.tsx';
import { testFrame } from './test_frames.ts';

// Without this, the tree of the first test stays mounted and getByTestId('ladder') in the second
// finds two elements and throws.
afterEach(cleanup);

const frame = testFrame({ mid: 100, bestBid: 99, bestAsk: 101, bids: [[99, 1]], asks: [[101, 1]] });

/**
 * Repeats one pointer id, so the down, moves and up of a drag reach the ladder as one finger; only
 * the height varies.
 */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', element: Element, clientY: number) {
  fireEvent[type](element, { pointerId: 1, isPrimary: true, clientX: 50, clientY });
}

describe('LadderView', () => {
  it('waits for a usable frame, then leaves follow mode on a drag and returns with KE HARGA', async () => {
    const book = new Observable<BookFrame | null>(null);
    const requestWindow = vi.fn();
    render(<LadderView symbol="BTCUSDT" book={book} requestWindow={requestWindow} />);
    expect(screen.getByText('MENUNGGU BUKU PESANAN…')).toBeTruthy();
    // With no levels on either side, onBook returns before it sets hasBook, so the waiting text
    // stays.
    act(() => book.set(testFrame({ mid: 100 })));
    expect(screen.queryByText('MENUNGGU BUKU PESANAN…')).toBeTruthy();
    act(() => book.set(frame));
    expect(screen.queryByText('MENUNGGU BUKU PESANAN…')).toBeNull();
    expect(screen.queryByText('KE HARGA')).toBeNull();

    const ladder = screen.getByTestId('ladder');
    act(() => {
      pointer('pointerDown', ladder, 100);
      pointer('pointerMove', ladder, 130);
      pointer('pointerMove', ladder, 160);
      pointer('pointerUp', ladder, 160);
    });
    const button = screen.getByText('KE HARGA');
    // The button stops this event's propagation, so the ladder's own onPointerDown starts no
    // gesture from the press.
    fireEvent.pointerDown(button, { pointerId: 2, isPrimary: true });
    act(() => fireEvent.click(button));
    expect(screen.queryByText('KE HARGA')).toBeNull();
    // returnToPrice sends (0, 0), which gives the choice of window back to the server.
    expect(requestWindow).toHaveBeenLastCalledWith(0, 0);
  });

  it('prevents the context menu over the ladder', () => {
    const book = new Observable<BookFrame | null>(frame);
    render(<LadderView symbol="BTCUSDT" book={book} requestWindow={() => {}} />);
    // It must bubble to reach React's listener at the root, and be cancelable, or preventDefault
    // would leave defaultPrevented false.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    screen.getByTestId('ladder').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
