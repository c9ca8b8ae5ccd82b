// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PushedPageScaffold } from '../views/pushed_page_scaffold.tsx';
import { appNavigator, pushPage, removeAllAboveFirst, showBottomSheet } from './app_navigator.ts';
import { showConfirmDialog } from './confirm_dialog.tsx';
import { InMemoryHistoryPort } from './history_port.ts';
import { InterfaceHost } from './navigator_host.tsx';

// Closing leftover layers needs `act` because the mounted host redraws in response; the shared
// navigator then starts the next test with only its first page.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

/**
 * Returns the in-memory history so that a test can play the back gesture; tests that only click or
 * press keys ignore it.
 */
function mount() {
  const history = new InMemoryHistoryPort();
  render(
    <InterfaceHost history={history}>
      <button type="button">home</button>
    </InterfaceHost>,
  );
  return history;
}

/**
 * `act` runs the callback synchronously, so `result` is set before the return; the cast is there
 * because TypeScript does not follow an assignment made inside a callback. The promise is handed
 * back unawaited, since it settles only when the dialog closes.
 */
function open() {
  let result: Promise<boolean> | undefined;
  act(() => {
    result = showConfirmDialog({ title: 'KELUAR?', body: 'Sesi perangkat ini dicabut.', confirmLabel: 'KELUAR' });
  });
  return result as Promise<boolean>;
}

describe('confirm dialog', () => {
  it('shows the title, the body and the two buttons; the action word gives true', async () => {
    mount();
    const result = open();
    expect(screen.getByRole('dialog', { name: 'KELUAR?' })).toBeTruthy();
    expect(screen.getByText('Sesi perangkat ini dicabut.')).toBeTruthy();
    expect(screen.getAllByRole('button', { hidden: false }).map((b) => b.textContent)).toContain('BATAL');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'KELUAR' })));
    expect(await result).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // BATAL closes with an explicit false, while the barrier and Escape close without a result.
  // `showConfirmDialog` compares with `=== true`, so both outcomes arrive as false.
  it.each([
    ['BATAL', () => fireEvent.click(screen.getByRole('button', { name: 'BATAL' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nh-barrier'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('gives false for %s', async (_label, leave) => {
    mount();
    const result = open();
    act(leave);
    expect(await result).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives false for the back gesture', async () => {
    const history = mount();
    const result = open();
    // `back` moves the index and also flushes the pending pop. A bare `go(-1)` would leave the pop
    // queued, the dialog open and the await below hanging.
    act(() => history.back());
    expect(await result).toBe(false);
  });

  it('makes the page under it inert while it is open', () => {
    mount();
    void open();
    // `closest` also looks at ancestors, so the test holds whether the button or a wrapper around
    // it carries `inert`.
    expect(screen.getByText('home').closest('[inert]')).not.toBeNull();
  });
});

describe('pages and sheets', () => {
  it('closes a pushed page from its back arrow and every layer with removeAllAboveFirst', async () => {
    mount();
    let page: Promise<unknown> | undefined;
    act(() => {
      page = pushPage(() => <PushedPageScaffold title="PUSAT ALERT">isi</PushedPageScaffold>);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kembali' })));
    // Resolves only once the page has closed, so a back arrow that did nothing would show up as a
    // timeout here.
    await page;
    expect(screen.queryByText('PUSAT ALERT')).toBeNull();

    // Stacks a page, a sheet and a dialog in one update, so that a single call has three layers of
    // different kinds to remove.
    act(() => {
      void pushPage(() => <PushedPageScaffold title="DETAIL">isi</PushedPageScaffold>);
      void showBottomSheet(() => <p>lembar</p>, { label: 'LEMBAR', fractions: { initial: 0.72, min: 0.4, max: 0.94 } });
      void showConfirmDialog({ title: 'HAPUS?', body: 'x', confirmLabel: 'HAPUS' });
    });
    expect(screen.getByText('lembar')).toBeTruthy();
    act(() => removeAllAboveFirst());
    expect(screen.queryByText('DETAIL')).toBeNull();
    expect(screen.queryByText('lembar')).toBeNull();
    // A draggable sheet has the dialog role too, so this covers the sheet as well as the
    // confirmation.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens a draggable sheet at its opening fraction', () => {
    mount();
    act(() => {
      void showBottomSheet(() => <p>panduan</p>, { label: 'PANDUAN', fractions: { initial: 0.72, min: 0.4, max: 0.94 } });
    });
    // The attribute is written with `toFixed(3)`, so the opening fraction 0.72 reads "0.720" until
    // a drag changes it.
    expect(screen.getByRole('dialog').getAttribute('data-sheet-fraction')).toBe('0.720');
  });
});

describe('keyboard focus', () => {
  function sheetWithTwoButtons() {
    void showBottomSheet(
      () => (
        <>
          <button type="button">PERTAMA</button>
          <button type="button">TERAKHIR</button>
        </>
      ),
      { label: 'LEMBAR' },
    );
  }

  // Each row drops its promise with `void`. `act` would treat a returned promise as asynchronous
  // work to wait for, and this one settles only when the layer closes.
  it.each([
    ['a dialog', () => void showConfirmDialog({ title: 'HAPUS?', body: 'x', confirmLabel: 'HAPUS' })],
    ['a sheet', () => void showBottomSheet(() => <button type="button">PILIH</button>, { label: 'LEMBAR' })],
    ['a page', () => void pushPage(() => <PushedPageScaffold title="DETAIL">isi</PushedPageScaffold>)],
  ])('moves into %s and back to the button that opened it when Escape closes it', (_kind, show) => {
    mount();
    const opener = screen.getByRole('button', { name: 'home' });
    // Must come before the layer opens, because the element focused at that moment becomes the one
    // to return to.
    opener.focus();
    act(show);
    // `contains` is also true for the element itself, so this fails if focus stayed on the button.
    expect(opener.contains(document.activeElement)).toBe(false);
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(document.activeElement).toBe(opener);
  });

  it('names a sheet by its title', () => {
    mount();
    act(sheetWithTwoButtons);
    expect(screen.getByRole('dialog', { name: 'LEMBAR' })).toBeTruthy();
  });

  it.each([
    ['Tab from the last', 'TERAKHIR', false, 'PERTAMA'],
    ['Shift+Tab from the first', 'PERTAMA', true, 'TERAKHIR'],
  ])('keeps focus inside an open sheet: %s wraps around', (_case, from, shiftKey, to) => {
    mount();
    act(sheetWithTwoButtons);
    const start = screen.getByRole('button', { name: from });
    start.focus();
    // `fireEvent` returns false when a handler called `preventDefault`. The keydown starts at the
    // focused button and bubbles, as a real key press does.
    const event = fireEvent.keyDown(start, { key: 'Tab', shiftKey });
    expect(event).toBe(false); // the browser's own move was cancelled
    expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
  });

  it('leaves Tab alone between the first and the last', () => {
    mount();
    act(sheetWithTwoButtons);
    const first = screen.getByRole('button', { name: 'PERTAMA' });
    first.focus();
    // A simulated Tab does not move focus by itself. An uncancelled event with focus unchanged
    // therefore shows that the wrap-around logic stayed out of the way, leaving the move to the
    // browser.
    expect(fireEvent.keyDown(first, { key: 'Tab' })).toBe(true);
    expect(document.activeElement).toBe(first);
  });
});
