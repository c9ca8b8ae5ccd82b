// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { useRef, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PushedPageScaffold } from '../views/pushed_page_scaffold.tsx';
import { TabPageScaffold } from '../views/tab_page_scaffold.tsx';
import { useModalFocus } from '../views/use_modal_focus.ts';
import { appNavigator, pushPage, showDialog } from './app_navigator.ts';
import { InMemoryHistoryPort } from './history_port.ts';
import { InterfaceHost } from './navigator_host.tsx';

// The navigator is a module-level object, so layers left open would carry over into the next test.
// They are popped while the host is still mounted, before cleanup removes it.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

/** A dialog with one button that closes it. */
function showPlainDialog(label: string): void {
  void showDialog((route) => <button onClick={() => route.close()}>{`TUTUP ${label}`}</button>, { label });
}

/** "BUAT" opens a form whose "KIRIM" closes it and opens the result from there (the form is gone by then). */
function KeysPage({ busyWhileOpen }: { readonly busyWhileOpen: boolean }) {
  // Nothing sets this back to false, so with `busyWhileOpen` BUAT is still disabled when the later
  // dialog closes and cannot take focus back.
  const [busy, setBusy] = useState(false);
  const create = () => {
    if (busyWhileOpen) setBusy(true);
    void showDialog(
      (route) => (
        <button
          onClick={() => {
            // Both calls run in one click handler. The result dialog's nearest opener is therefore
            // KIRIM, which leaves the page with the form, and focus has to fall further down the
            // chain.
            route.close();
            showPlainDialog('HASIL');
          }}
        >
          KIRIM
        </button>
      ),
      { label: 'FORMULIR' },
    );
  };
  return (
    <PushedPageScaffold title="KUNCI">
      <button disabled={busy} onClick={create}>
        BUAT
      </button>
    </PushedPageScaffold>
  );
}

/** "SIBUK" stays disabled while its dialog is open, as a button does while its request runs. */
function BusyWhileOpenButton() {
  const [busy, setBusy] = useState(false);
  return (
    <button
      disabled={busy}
      onClick={() => {
        // The state change only reaches the DOM on the next render, so the button still has focus
        // while the dialog is being opened and is recorded as its opener. It is disabled by the
        // time focus should return.
        setBusy(true);
        showPlainDialog('SIBUK');
      }}
    >
      SIBUK
    </button>
  );
}

function Home() {
  return (
    <TabPageScaffold title="BERANDA">
      <button onClick={() => showPlainDialog('BIASA')}>BIASA</button>
      <BusyWhileOpenButton />
      <button
        onClick={() =>
          void showDialog(() => <textarea aria-label="ISI CATATAN" autoFocus />, { label: 'CATATAN' })
        }
      >
        CATAT
      </button>
      <button onClick={() => void pushPage(() => <KeysPage busyWhileOpen={false} />)}>KUNCI</button>
      <button onClick={() => void pushPage(() => <KeysPage busyWhileOpen />)}>KUNCI SIBUK</button>
    </TabPageScaffold>
  );
}

/**
 * `fireEvent.click` does not move focus as a real click can, so the button is focused first.
 * Without that, `focusChain` would find no opener to return to.
 */
function press(name: string): void {
  const button = screen.getByRole('button', { name });
  button.focus();
  act(() => fireEvent.click(button));
}

/**
 * Dispatched on the window itself, so it reaches window listeners wherever focus happens to be.
 */
function escape(): void {
  act(() => fireEvent.keyDown(window, { key: 'Escape' }));
}

describe('focus after a layer closes', () => {
  // `steps` and `focused` are functions because the table is built before anything is rendered;
  // the elements can be looked up only once the test runs.
  it.each([
    {
      case: 'the opener is alive: back to it',
      steps: () => {
        press('BIASA');
        escape();
      },
      focused: () => screen.getByRole('button', { name: 'BIASA' }),
    },
    {
      case: 'a field of the layer took focus as it opened: back to the button that opened it',
      steps: () => {
        press('CATAT');
        // Proves that the field really took focus on opening. Otherwise the case would pass even
        // if the opener were read too late and the field recorded in its place.
        expect(document.activeElement).toBe(screen.getByLabelText('ISI CATATAN'));
        escape();
      },
      focused: () => screen.getByRole('button', { name: 'CATAT' }),
    },
    {
      case: 'the opener is disabled: the heading of the page under it',
      // SIBUK is still in the page but matches `:disabled`, so `canTakeFocus` rejects it and the
      // page's heading is the fallback.
      steps: () => {
        press('SIBUK');
        escape();
      },
      focused: () => screen.getByRole('heading', { name: 'BERANDA' }),
    },
    {
      case: 'the opener has gone with the layer it lay in: the living opener of that layer',
      // The chain for HASIL starts with KIRIM, followed by the openers remembered for the form's
      // layer, BUAT first. KIRIM is no longer connected when Escape closes HASIL, so BUAT gets the
      // focus.
      steps: () => {
        press('KUNCI');
        press('BUAT');
        press('KIRIM');
        escape();
      },
      focused: () => screen.getByRole('button', { name: 'BUAT' }),
    },
    {
      case: 'no opener is left that can take focus: the heading of the page on top',
      // Here each link fails for its own reason: KIRIM has left the page, BUAT is disabled, and
      // KUNCI SIBUK lies under the pushed page. What remains is the heading of that page.
      steps: () => {
        press('KUNCI SIBUK');
        press('BUAT');
        press('KIRIM');
        escape();
      },
      focused: () => screen.getByRole('heading', { name: 'KUNCI' }),
    },
  ])('$case', ({ steps, focused }) => {
    render(
      <InterfaceHost history={new InMemoryHistoryPort()}>
        <Home />
      </InterfaceHost>,
    );
    steps();
    expect(document.activeElement).toBe(focused());
  });
});

/** An overlay drawn in the page itself (as a tour is), holding focus while it shows. */
function PageOverlay({ onDone }: { readonly onDone: () => void }) {
  // This overlay is not pushed on the navigator, so taking and returning focus rests on
  // `useModalFocus` alone.
  const overlay = useRef<HTMLDivElement>(null);
  useModalFocus(overlay);
  return (
    <div ref={overlay} role="dialog" aria-label="TUR" tabIndex={-1}>
      <button onClick={onDone}>MULAI</button>
    </div>
  );
}

/** A page without a title over a navigation bar, as the terminal is in the shell. */
function UntitledHome() {
  // Toggling swaps the TUR button for the overlay and back. The button that returns is a new
  // element, so the one that opened the overlay stays disconnected even though the page looks the
  // same.
  const [touring, setTouring] = useState(false);
  return (
    <main>
      {/* Gone while the overlay shows, as the sign-up button is once the shell is there. */}
      {touring ? <PageOverlay onDone={() => setTouring(false)} /> : <button onClick={() => setTouring(true)}>TUR</button>}
      <BusyWhileOpenButton />
      <nav role="tablist">
        <button role="tab" aria-selected="false" tabIndex={-1}>
          WATCHLIST
        </button>
        <button role="tab" aria-selected="true">
          TERMINAL
        </button>
      </nav>
    </main>
  );
}

// With no focusable `h1` and no dialog left, the last fallback selector applies. WATCHLIST comes
// first in the markup but is not selected, so picking simply the first tab would fail here.
describe('focus after a layer closes over a page without a title', () => {
  it.each([
    {
      case: 'a dialog whose opener is disabled',
      steps: () => {
        press('SIBUK');
        escape();
      },
    },
    {
      case: 'an overlay in the page whose opener has gone',
      steps: () => {
        press('TUR');
        press('MULAI');
      },
    },
  ])('$case: the selected tab of the navigation', ({ steps }) => {
    render(
      <InterfaceHost history={new InMemoryHistoryPort()}>
        <UntitledHome />
      </InterfaceHost>,
    );
    steps();
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'TERMINAL' }));
  });
});
