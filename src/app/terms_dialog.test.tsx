// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../ui/navigator/history_port.ts';
import { InterfaceHost } from '../ui/navigator/navigator_host.tsx';
import { TosLink, showTermsDialog } from './terms_dialog.tsx';
import { TOS_SECTIONS } from './terms_of_service.ts';

// The navigator is one object shared by these tests, so a dialog still open at the end of a test
// (the first and last leave theirs open) is popped before the tree is unmounted.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

/**
 * Renders the host together with a link inside it; tests call this before `open`, as the dialog
 * appears in the mounted host.
 */
function mount() {
  render(
    <InterfaceHost history={new InMemoryHistoryPort()}>
      <TosLink linkKey="tos-footer-link" label="Syarat & Ketentuan (Terms of Service)" centered />
    </InterfaceHost>,
  );
}

/**
 * The callback has a block body on purpose: returning the promise from it would make `act`
 * asynchronous and tie it to a promise that settles only once the dialog closes.
 */
function open(askAcceptance: boolean): Promise<boolean | undefined> {
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = showTermsDialog({ askAcceptance });
  });
  // `act` has run its callback by now, so the promise is set; TypeScript can't follow that
  // assignment, hence the cast.
  return result as Promise<boolean | undefined>;
}

describe('TermsDialog', () => {
  it('shows the title, version, disclaimer and the nine numbered sections', () => {
    mount();
    void open(false);
    expect(screen.getByText('SYARAT & KETENTUAN')).toBeTruthy();
    expect(screen.getByText('Terms of Service · versi 1.0 · berlaku 13 Oktober 2026')).toBeTruthy();
    expect(screen.getByText(/^NIMBUSHAWK adalah ALAT ANALITIK\./)).toBeTruthy();
    // The dialog's title is an h2, so level 3 picks out the section headings alone.
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toHaveLength(9);
    expect(headings[0]).toBe('1. PENERIMAAN');
    expect(headings[1]).toBe('2. ALAT ANALITIK, BUKAN SARAN KEUANGAN');
    expect(headings[8]).toBe('9. PERUBAHAN SYARAT');
    expect(screen.getByText(TOS_SECTIONS[7]!.body)).toBeTruthy();
  });

  it('offers only "TUTUP" for reading, which closes with false', async () => {
    mount();
    const result = open(false);
    expect(screen.queryByTestId('tos-accept')).toBeNull();
    expect(screen.getByTestId('tos-close').textContent).toBe('TUTUP');
    act(() => fireEvent.click(screen.getByTestId('tos-close')));
    expect(await result).toBe(false);
  });

  // Both rows open the same dialog; only the button pressed, and so the value given to `close`,
  // differs.
  it.each([
    ['tos-accept', true],
    ['tos-close', false],
  ])('asks for acceptance with "BATAL" and "SAYA SETUJU": %s gives %s', async (button, expected) => {
    mount();
    const result = open(true);
    expect(screen.getByTestId('tos-close').textContent).toBe('BATAL');
    expect(screen.getByTestId('tos-accept').textContent).toBe('SAYA SETUJU');
    act(() => fireEvent.click(screen.getByTestId(button)));
    expect(await result).toBe(expected);
  });

  it('gives undefined when dismissed by a tap outside', async () => {
    mount();
    const result = open(true);
    // Dismissing passes no value, which keeps it distinct from the `false` of "BATAL".
    act(() => fireEvent.click(screen.getByTestId('nh-barrier')));
    expect(await result).toBeUndefined();
  });

  it('opens for reading from a link without its own action', () => {
    mount();
    act(() => fireEvent.click(screen.getByTestId('tos-footer-link')));
    expect(screen.getByTestId('tos-dialog')).toBeTruthy();
    expect(screen.queryByTestId('tos-accept')).toBeNull();
  });
});
