// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import { appNavigator } from '../../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../../ui/navigator/history_port.ts';
import { InterfaceHost } from '../../ui/navigator/navigator_host.tsx';
import type { AlertCenterModel } from './alert_center_model.ts';
import { emptyAlertCoverage } from './alert_coverage.ts';
import { buildProfileAlertCard, profileAlertText } from './profile_alert_card.tsx';

// The pushed page lives in the shared `appNavigator`, not in the rendered tree, so unmounting
// alone would leave it for the next test. It is popped first, inside `act`, while the host is
// still mounted to take the update.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

/**
 * Builds a complete model whose defaults describe a live link with nothing unread. `patch` is
 * spread last, so its values win, including over the methods.
 */
function fakeAlerts(patch: Partial<AlertCenterModel>): AlertCenterModel {
  const listeners = new Set<() => void>();
  const model: AlertCenterModel = {
    linkState: AlertLinkState.live,
    linkDetail: '',
    serviceRunning: false,
    notificationsAllowed: true,
    batteryExempt: true,
    hello: null,
    coverage: emptyAlertCoverage,
    prefs: null,
    prefsError: null,
    prefsSaving: false,
    history: [],
    unread: 0,
    historyLoaded: true,
    historyError: null,
    markRead() {
      // Changes the same object the card was given and then calls the listeners, as a real model
      // would announce a change. Because it names `model`, it also works on values that came from
      // `patch`.
      Object.assign(model, { unread: 0 });
      for (const l of listeners) l();
    },
    refreshPermissions: () => Promise.resolve(),
    loadPrefs: () => Promise.resolve(),
    loadHistory: () => Promise.resolve(),
    requestNotificationPermission: () => Promise.resolve(true),
    enableBackground: () => Promise.resolve(null),
    disableBackground: () => Promise.resolve(),
    requestBatteryExemption: () => Promise.resolve(),
    setKindEnabled: () => Promise.resolve(true),
    sendTestAlert: () => Promise.resolve(''),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ...patch,
  };
  // This very object must be returned, not a copy: `markRead` writes to it, and a copy would keep
  // the old `unread`.
  return model;
}

describe('profile alert card', () => {
  it.each([
    [true, 'Server memantau 3 koin di slot aktif watchlist dan mengirim alert (HARGA · ARUS · ZEPRA · TEMBOK · WHALE) ke HP ini, juga saat aplikasi ditutup.'],
    [false, 'Server memantau 3 koin di slot aktif watchlist dan mengirim alert (HARGA · ARUS · ZEPRA · TEMBOK · WHALE) ke HP ini selama aplikasi terbuka. Nyalakan alert latar agar tetap datang saat aplikasi ditutup.'],
  ])('says what is watched (service running %s)', (running, text) => {
    // The kind names come from `alertKindCatalog`, so a new kind, a changed short label or another
    // order there breaks both expected sentences. The 3 is the slot count passed in.
    expect(profileAlertText(3, running)).toBe(text);
  });

  it('shows the unread tag until "KELOLA ALERT" opens the alert centre, and the missing permission', () => {
    // Each patched value drives one expectation: 4 gives "4 BARU", the denied permission gives the
    // warning line, and the reconnecting link with the default `serviceRunning` false gives
    // "APLIKASI · MENYAMBUNG".
    const alerts = fakeAlerts({ unread: 4, notificationsAllowed: false, linkState: AlertLinkState.reconnecting });
    // The host is needed because the button pushes a page, which must have somewhere to render;
    // the in-memory port keeps the test off the browser's history.
    render(<InterfaceHost history={new InMemoryHistoryPort()}>{buildProfileAlertCard(alerts, 2, () => {})}</InterfaceHost>);
    expect(screen.getByTestId('profile-alert-mode').textContent).toBe('APLIKASI · MENYAMBUNG');
    expect(screen.getByText('4 BARU')).toBeTruthy();
    expect(screen.getByText('Izin notifikasi Android belum diberikan.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /KELOLA ALERT/ }));
    expect(screen.getByTestId('alert-center-page')).toBeTruthy();
    // `queryByText` gives null when nothing matches, where `getByText` would throw, so absence can
    // be checked.
    expect(screen.queryByText('4 BARU')).toBeNull();
  });
});
