// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TourController } from './tour_controller.ts';
import { TourHost } from './tour_host.tsx';
import { TourOverlay } from './tour_overlay.tsx';
import { createTourAnchor, type TourStep } from './tour_step.ts';
import { AccountStore } from '../../core/session/account_store.ts';
import { MemorySecureStorage } from '../../platform/memory_secure_storage.ts';

// The overlay measures from a 0 ms timeout and then every 600 ms, so under a fake clock no
// measurement happens until a test advances it. Promises still settle on their own, which the
// controller's loads and writes rely on.
beforeEach(() => {
  vi.useFakeTimers();
});

// Order matters: unmounting first lets the overlay clear its interval on the same fake clock that
// created it, before the real timers return. Restoring the mocks also puts back the prototype's
// getBoundingClientRect that one test replaces for every element.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With neither anchor nor quiz, the card is centred and its main button is never held back by an
 * answer. The body repeats the title, so "isi B" on screen proves that step B is the one shown.
 */
const plain = (title: string): TourStep => ({ title, body: () => `isi ${title}` });
const quizStep: TourStep = {
  title: 'UJI CEPAT',
  body: () => 'Satu pertanyaan.',
  quiz: { question: 'Di panel mana?', options: ['ON-CHAIN RADAR (blockchain)', 'WHALE TRADE FLOW (bursa)'], correctIndex: 0, explanation: 'Perpindahan dompet.' },
};

/**
 * Gives null when no button has that accessible name, so the same helper serves checks that a
 * button is absent.
 */
function button(name: string) {
  return screen.queryByRole('button', { name }) as HTMLButtonElement | null;
}

describe('TourOverlay', () => {
  it('offers only the done button on a one-step tour', () => {
    const done = vi.fn();
    render(<TourOverlay steps={[plain('SATU')]} onDone={done} doneLabel="SELESAI" />);
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(button('LEWATI')).toBeNull();
    expect(button('KEMBALI')).toBeNull();
    fireEvent.click(button('SELESAI') as HTMLButtonElement);
    // The mock does not unmount the overlay, so the button is still there for a second click. That
    // click reaches finish() again, and the doneCalled ref stops a second onDone.
    fireEvent.click(button('SELESAI') as HTMLButtonElement);
    expect(done).toHaveBeenCalledOnce();
  });

  it('takes focus onto its card, keeps Tab inside it and gives focus back when it ends', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // The opener has to hold focus before the overlay mounts, otherwise there would be nothing to
    // give focus back to at the end.
    opener.focus();
    const { unmount } = render(<TourOverlay steps={[plain('A'), plain('B')]} onDone={() => {}} doneLabel="SELESAI" />);
    const card = screen.getByRole('dialog', { name: 'A' });
    expect(document.activeElement).toBe(card);
    const inCard = [...card.querySelectorAll('button')];
    const [first, last] = [inCard[0] as HTMLButtonElement, inCard[inCard.length - 1] as HTMLButtonElement];
    // Two steps are used so that the card has more than one button. With a single one, the
    // wrap-around checks below would pass without focus moving at all.
    expect(first).not.toBe(last);
    last.focus();
    // A synthetic key event does not move focus by itself, so any change seen here comes from the
    // overlay's own key handling.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('walks forward and back, and skipping ends the tour', () => {
    const done = vi.fn();
    render(<TourOverlay steps={[plain('A'), plain('B'), plain('C')]} onDone={done} doneLabel="SELESAI" />);
    expect(button('KEMBALI')).toBeNull();
    fireEvent.click(button('LANJUT') as HTMLButtonElement);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('isi B')).toBeTruthy();
    fireEvent.click(button('KEMBALI') as HTMLButtonElement);
    expect(screen.getByText('1/3')).toBeTruthy();
    // Skipping from the first step goes straight to finish(), without passing through the
    // remaining steps.
    fireEvent.click(button('LEWATI') as HTMLButtonElement);
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps LANJUT disabled until an option is chosen; the first choice is final', () => {
    render(<TourOverlay steps={[quizStep, plain('AKHIR')]} onDone={() => {}} doneLabel="SELESAI" />);
    expect(button('LANJUT')?.disabled).toBe(true);
    // The card's navigation buttons share the button role, so the data-option attribute picks out
    // the options. They come in option order: correctIndex 0 makes the first one right and the
    // second wrong.
    const [right, wrong] = screen.getAllByRole('button').filter((b) => b.hasAttribute('data-option'));
    expect(right?.textContent).toBe('A.  ON-CHAIN RADAR (blockchain)');
    fireEvent.click(wrong as HTMLElement);
    expect(button('LANJUT')?.disabled).toBe(false);
    const feedback = screen.getByRole('status');
    expect(feedback.textContent).toBe('Belum tepat. Perpindahan dompet.');
    expect(feedback.style.color.toUpperCase()).toBe('#F2A93B');
    expect((wrong as HTMLElement).style.border.toUpperCase()).toContain('#FF2E27');
    // After a wrong choice both options are marked: the chosen one as wrong and the other as the
    // right answer.
    expect((right as HTMLElement).style.border.toUpperCase()).toContain('#2BD47D');
    // The answer is already 1, and the overlay stores `previous ?? option`, so 1 ?? 0 stays 1 and
    // the feedback keeps its wording.
    fireEvent.click(right as HTMLElement); // no longer reacts
    expect(screen.getByRole('status').textContent?.startsWith('Belum tepat. ')).toBe(true);
  });

  it('clears the answer when the user moves away from the quiz and back', () => {
    render(<TourOverlay steps={[quizStep, plain('AKHIR')]} onDone={() => {}} doneLabel="SELESAI" />);
    // Picks option 0 on purpose: 0 is falsy but still a given answer, so code that tests the
    // answer for truthiness instead of against null would fail here.
    fireEvent.click(screen.getAllByRole('button').find((b) => b.getAttribute('data-option') === '0') as HTMLElement);
    expect(screen.getByRole('status').textContent).toBe('BENAR. Perpindahan dompet.');
    fireEvent.click(button('LANJUT') as HTMLButtonElement);
    // Each move between steps resets the answer to null, so returning to the quiz finds it
    // unanswered and LANJUT blocked again.
    fireEvent.click(button('KEMBALI') as HTMLButtonElement);
    expect(screen.queryByRole('status')).toBeNull();
    expect(button('LANJUT')?.disabled).toBe(true);
  });

  it('moves to the last step when the step list shrinks below the current one', () => {
    const { rerender } = render(<TourOverlay steps={[plain('A'), plain('B'), plain('C')]} onDone={() => {}} doneLabel="SELESAI" />);
    fireEvent.click(button('LANJUT') as HTMLButtonElement);
    fireEvent.click(button('LANJUT') as HTMLButtonElement);
    expect(screen.getByText('3/3')).toBeTruthy();
    // Rerendering keeps the component's state, so index is still 2 while only two steps remain.
    // The overlay corrects it during render to 2 - 1 = 1, shown as 2/2.
    rerender(<TourOverlay steps={[plain('A'), plain('B')]} onDone={() => {}} doneLabel="SELESAI" />);
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(screen.getByText('isi B')).toBeTruthy();
  });

  it('swallows taps on the scrim', () => {
    // Listens on an ancestor of the overlay, where a click would arrive by bubbling if the scrim
    // did not stop it.
    const under = vi.fn();
    render(
      <div onClick={under}>
        <TourOverlay steps={[plain('A')]} onDone={() => {}} doneLabel="SELESAI" />
      </div>,
    );
    fireEvent.click(screen.getByTestId('tour-scrim'));
    expect(under).not.toHaveBeenCalled();
  });

  it('cuts out the anchor once it is on screen and puts the card below an anchor in the upper half', () => {
    const anchor = createTourAnchor<HTMLDivElement>('tour-wl-summary');
    const element = document.createElement('div');
    document.body.appendChild(element);
    anchor.current = element;
    // happy-dom does no layout, so the test has to supply the boxes that the overlay measures.
    vi.spyOn(element, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 100, width: 300, height: 40 } as DOMRect);
    const overlayBox = { left: 0, top: 0, width: 390, height: 800 } as DOMRect;
    // Taken before the spy is installed, so elements other than the overlay still get their real
    // result; calling the method through the element would recurse into the mock. The anchor is
    // unaffected, because its own spy sits on the element and shadows the prototype.
    const original = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('nh-tour-overlay') ? overlayBox : original.call(this);
    });
    render(<TourOverlay steps={[{ title: 'WATCHLIST', body: () => 'x', anchor }]} onDone={() => {}} doneLabel="SELESAI" />);
    // Covers both the 0 ms timer that scrolls and measures after mounting and the first 600 ms
    // re-measure; act applies the resulting state before the checks.
    act(() => vi.advanceTimersByTime(600));
    // The anchor at 10, 100 grows by 5 on each side to 5, 95. The path starts after the corner
    // radius of 3, so at x = 5 + 3 = 8 and y = 95.
    expect(screen.getByTestId('tour-cutout').getAttribute('d')).toContain('M8 95H');
    // The anchor's centre, 100 + 20 = 120, is above the middle at 400, so the card goes below:
    // bottom edge 140 plus the gap of 12 gives 152. The room left, 800 - 140 - 24 = 636, is well
    // over the 210 minimum.
    expect((screen.getByRole('dialog', { name: 'WATCHLIST' }) as HTMLElement).style.top).toBe('152px');
    element.remove();
  });
});

describe('TourHost', () => {
  // Uses the real controller and account store over in-memory storage. Values are seeded before
  // load(), and the load is awaited because no tour is pending until it has finished. The seeded
  // keys must end in the same user id, u-7.
  async function controllerWith(values: Record<string, string>) {
    const storage = new MemorySecureStorage();
    for (const [k, v] of Object.entries(values)) storage.values.set(k, v);
    const controller = new TourController('u-7', new AccountStore(storage));
    await controller.load();
    return { controller, storage };
  }

  it('lays the tour over a pending screen, marks it done with SELESAI and then shows the screen alone', async () => {
    const { controller, storage } = await controllerWith({ 'nh.tour.armed.u-7': '1' });
    render(
      <TourHost controller={controller} tourId="radar" enabled steps={() => [plain('DUA RADAR')]}>
        <p>radar page</p>
      </TourHost>,
    );
    expect(screen.getByText('DUA RADAR')).toBeTruthy();
    expect(screen.getByText('radar page').closest('[inert]')).not.toBeNull();
    // markDone updates the set and notifies at once, but saves through a promise queue. The async
    // act lets that write and the re-render settle before storage is checked.
    await act(async () => {
      fireEvent.click(button('SELESAI') as HTMLButtonElement);
    });
    expect(screen.queryByText('DUA RADAR')).toBeNull();
    expect(storage.values.get('nh.tour.done.u-7')).toBe('radar');
    expect(screen.getByText('radar page').closest('[inert]')).toBeNull();
  });

  // Each row breaks one condition and leaves the others met: the screen's enabled flag, the armed
  // flag, or the tour's absence from the done set.
  it.each([
    ['disabled by its screen', { 'nh.tour.armed.u-7': '1' }, false],
    ['not armed', {}, true],
    ['already done', { 'nh.tour.armed.u-7': '1', 'nh.tour.done.u-7': 'radar' }, true],
  ])('shows no tour when %s', async (_label, values, enabled) => {
    const { controller } = await controllerWith(values);
    render(
      <TourHost controller={controller} tourId="radar" enabled={enabled} steps={() => [plain('DUA RADAR')]}>
        <p>radar page</p>
      </TourHost>,
    );
    expect(screen.queryByText('DUA RADAR')).toBeNull();
  });

  it('shows the tour again after a replay', async () => {
    const { controller } = await controllerWith({ 'nh.tour.armed.u-7': '1', 'nh.tour.done.u-7': 'radar' });
    render(
      <TourHost controller={controller} tourId="radar" enabled steps={() => [plain('DUA RADAR')]}>
        <p>radar page</p>
      </TourHost>,
    );
    // The load found radar done, so the tour starts hidden. replayAll empties the done set and
    // notifies, which re-renders the host; awaiting it also covers its two queued writes.
    await act(async () => {
      await controller.replayAll();
    });
    expect(screen.getByText('DUA RADAR')).toBeTruthy();
  });
});
