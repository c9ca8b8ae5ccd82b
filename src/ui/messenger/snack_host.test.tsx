// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SNACK_ROOM_PROPERTIES, SnackHost } from './snack_host.tsx';
import { appMessenger } from './snack_messenger.ts';
import { showActionError, showSnack } from './show_snack.ts';
import { NetworkException } from '../../core/net/app_exception.ts';
import { SERVER_TEXT_MAX } from '../format/server_text.ts';
import { SnackFloors } from './snack_floor.ts';

beforeEach(() => {
  // Installed before any snack is shown, so its time on screen passes only when a test advances
  // the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // The messenger is shared by the whole module, so a snack left showing would carry over into the
  // next test. Hiding it updates the mounted host, hence `act`.
  act(() => appMessenger.hideCurrent());
  cleanup();
  vi.useRealTimers();
});

describe('SnackHost', () => {
  it('shows an error in red and a plain message in body grey, replacing the one before', () => {
    render(<SnackHost />);
    act(() => showSnack('Gagal memuat.', { error: true }));
    expect(screen.getByRole('alert').textContent).toBe('Gagal memuat.');
    // Upper-cased so that the comparison does not depend on how the DOM writes the hex digits.
    expect(screen.getByText('Gagal memuat.').style.color.toUpperCase()).toBe('#FF2E27');
    act(() => showSnack('Tersimpan.'));
    expect(screen.queryByText('Gagal memuat.')).toBeNull();
    expect(screen.getByText('Tersimpan.').style.color.toUpperCase()).toBe('#C9CDD4');
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByText('Tersimpan.')).toBeNull();
  });

  it('shows no action button for a label without an action', () => {
    render(<SnackHost />);
    act(() => showSnack('Pesan', { actionLabel: 'BUKA' }));
    // `showSnack` passes a null action unless both the label and the callback are given, and the
    // host draws the button only for an action.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the action once and keeps the snack until then', () => {
    const open = vi.fn();
    render(<SnackHost />);
    act(() => showSnack('BTC/USDT menembus dinding', { actionLabel: 'BUKA', action: open }));
    // Far beyond the 5 s of a plain message, which shows that a snack with an action has no time
    // limit.
    act(() => vi.advanceTimersByTime(30_000));
    fireEvent.click(screen.getByRole('button', { name: 'BUKA' }));
    expect(open).toHaveBeenCalledOnce();
    expect(screen.queryByText('BTC/USDT menembus dinding')).toBeNull();
  });

  it('shows an AppException by its own message', () => {
    render(<SnackHost />);
    act(() => showActionError(new NetworkException('Tidak dapat terhubung ke server. Periksa koneksi internet.')));
    // Grey rather than red, because `showActionError` goes through `showPlainError`, which sets
    // `error` to false.
    expect(screen.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet.').style.color.toUpperCase()).toBe('#C9CDD4');
  });

  it('cuts a server message of any length with an ellipsis', () => {
    render(<SnackHost />);
    act(() => showActionError(new NetworkException('x'.repeat(5000))));
    const text = screen.getByRole('status').textContent ?? '';
    // With a limit of 240 this is 239 letters plus the ellipsis, which counts toward the limit.
    expect(text).toBe(`${'x'.repeat(SERVER_TEXT_MAX - 1)}…`);
  });

  it('shows a failed action for 4 s in the plain style', () => {
    render(<SnackHost />);
    act(() => showActionError(new Error('boom')));
    expect(screen.getByText('Terjadi kesalahan: boom')).toBeTruthy();
    // One millisecond short of the 4 s; the single step further down reaches exactly 4000 and
    // removes the snack.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByText('Terjadi kesalahan: boom')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Terjadi kesalahan: boom')).toBeNull();
  });

  it('shows nothing for a page that has gone', () => {
    render(<SnackHost />);
    act(() => showSnack('x', { page: { shown: false } }));
    expect(screen.queryByText('x')).toBeNull();
  });
});

describe('SnackHost placement', () => {
  const SCREEN = 844;
  const BAR = 50;
  // Differs from `BAR`, so an expected room of 58 px proves that the layer's height was used and
  // not the bar's 50.
  const AREA = 58;

  /**
   * Layout heights for the few elements placement reads, reported as a browser reports them after a
   * layout (happy-dom lays nothing out): once when an element is first observed. Nothing is read
   * from the elements themselves, which would lay the page out at once.
   */
  function stubHeights(container: HTMLElement): void {
    const heightOf = (element: HTMLElement) => {
      if (element === container) return SCREEN;
      if (element.classList.contains('nh-snack')) return BAR;
      if (element.classList.contains('nh-snack-layer')) return AREA;
      // A floor carries its height in `data-height`; an element without one counts as 0.
      return Number(element.dataset.height ?? 0);
    };
    // `useHeight` falls back to `offsetHeight` when an entry has no box size. Throwing here makes
    // a test fail if that path, or any other synchronous read, is taken.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => {
      throw new Error('placement forced a layout');
    });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly #report: ResizeObserverCallback;
        constructor(report: ResizeObserverCallback) {
          this.#report = report;
        }
        observe(target: HTMLElement): void {
          const entry = { target, borderBoxSize: [{ blockSize: heightOf(target), inlineSize: 0 }] };
          // Reported in a microtask, not inside `observe`: the hook observes from a layout effect
          // and answers with `flushSync`, which React cannot carry out while it is still running
          // effects.
          queueMicrotask(() => this.#report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
        }
        disconnect(): void {}
      },
    );
  }

  async function hostWithFloor(floorHeight: number | null) {
    const floors = new SnackFloors();
    if (floorHeight !== null) {
      const floor = document.createElement('div');
      floor.dataset.height = String(floorHeight);
      document.body.append(floor);
      // Registered under layer 1, the same layer passed as `floorLayer` below; with null no floor
      // exists and its height counts as 0.
      floors.set(1, floor);
    }
    const container = document.createElement('div');
    document.body.append(container);
    // Must come before the render, since the host creates its observers while mounting.
    stubHeights(container);
    // Rendering into this container makes it the layer's parent, so it is both the element
    // measured as the screen and the one that receives the room properties.
    render(<SnackHost floors={floors} floorLayer={1} />, { container });
    // The async form lets the microtask height reports and the renders they cause finish before
    // anything is read.
    await act(async () => showSnack('BTC/USDT menembus dinding', { actionLabel: 'BUKA', action: () => {} }));
    const room = (name: string) => container.style.getPropertyValue(name);
    return { layer: screen.getByTestId('snack-layer'), room, container };
  }

  // The throwing getter sits on the shared prototype and would break later tests. The floors and
  // containers were appended by hand, so they are removed by hand.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  // The sheet at 40 % is 337.6 px tall and the bar stands on it. At 94 % it is 793.36 px, leaving
  // 50.64 px: more than the bar's own 50, yet the bar is expected at the bottom of the screen,
  // with 58 px of room kept in the sheet.
  it.each([
    ['no floor', null, '', ''],
    ['the navigation bar', 63, '63px', ''],
    ['a short sheet', SCREEN * 0.4, `${SCREEN * 0.4}px`, ''],
    ['a sheet at 94 %', SCREEN * 0.94, '', `${AREA}px`],
    ['a sheet at full height', SCREEN, '', `${AREA}px`],
  ])('over %s stands where it is wholly on screen and gives the room it covers', async (_name, floor, bottom, sheetRoom) => {
    const { layer, room } = await hostWithFloor(floor);
    // An offset of 0 sets no inline style, so the bottom reads as an empty string.
    expect(layer.style.bottom).toBe(bottom);
    expect(room(SNACK_ROOM_PROPERTIES.page)).toBe(`${AREA}px`);
    expect(room(SNACK_ROOM_PROPERTIES.sheet)).toBe(sheetRoom);
  });

  it('gives the room back when the snack bar leaves', async () => {
    const { room, container } = await hostWithFloor(SCREEN);
    expect(room(SNACK_ROOM_PROPERTIES.sheet)).toBe(`${AREA}px`);
    // Without a snack the kept height drops to 0, so the effect's cleanup removes both properties
    // and nothing sets them again.
    act(() => appMessenger.hideCurrent());
    expect(room(SNACK_ROOM_PROPERTIES.page)).toBe('');
    expect(room(SNACK_ROOM_PROPERTIES.sheet)).toBe('');
    // Checks the whole attribute, so any other inline style left on the host would fail too.
    expect(container.getAttribute('style') ?? '').toBe('');
  });
});
