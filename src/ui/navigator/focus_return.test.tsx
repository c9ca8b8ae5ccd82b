// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PushedPageScaffold } from '../views/pushed_page_scaffold.tsx';
import { TabPageScaffold } from '../views/tab_page_scaffold.tsx';
import { appNavigator, pushPage, showDialog } from './app_navigator.ts';
import { InMemoryHistoryPort } from './history_port.ts';
import { InterfaceHost } from './navigator_host.tsx';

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
  const [busy, setBusy] = useState(false);
  const create = () => {
    if (busyWhileOpen) setBusy(true);
    void showDialog(
      (route) => (
        <button
          onClick={() => {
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

function Home() {
  const [busy, setBusy] = useState(false);
  return (
    <TabPageScaffold title="BERANDA">
      <button onClick={() => showPlainDialog('BIASA')}>BIASA</button>
      <button
        disabled={busy}
        onClick={() => {
          // Stays disabled while its dialog is open, as a button does while its request runs.
          setBusy(true);
          showPlainDialog('SIBUK');
        }}
      >
        SIBUK
      </button>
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

function press(name: string): void {
  const button = screen.getByRole('button', { name });
  button.focus();
  act(() => fireEvent.click(button));
}

function escape(): void {
  act(() => fireEvent.keyDown(window, { key: 'Escape' }));
}

describe('focus after a layer closes', () => {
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
        expect(document.activeElement).toBe(screen.getByLabelText('ISI CATATAN'));
        escape();
      },
      focused: () => screen.getByRole('button', { name: 'CATAT' }),
    },
    {
      case: 'the opener is disabled: the heading of the page under it',
      steps: () => {
        press('SIBUK');
        escape();
      },
      focused: () => screen.getByRole('heading', { name: 'BERANDA' }),
    },
    {
      case: 'the opener has gone with the layer it lay in: the living opener of that layer',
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
