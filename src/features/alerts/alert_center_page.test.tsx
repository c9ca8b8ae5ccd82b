// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppException } from '../../core/net/app_exception.ts';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import { MemoryKeyValueStore } from '../../platform/key_value_store.ts';
import { appMessenger } from '../../ui/messenger/snack_messenger.ts';
import { appNavigator } from '../../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../../ui/navigator/history_port.ts';
import { InterfaceHost } from '../../ui/navigator/navigator_host.tsx';
import { AlertCenterController } from './alert_center_controller.ts';
import type { AlertCenterModel } from './alert_center_model.ts';
import { pushAlertCenter } from './alert_center_page.tsx';
import { emptyAlertCoverage, parseAlertCoverage } from './alert_coverage.ts';
import { AlertItem } from './alert_item.ts';
import { alertModeLabel } from './alert_mode_label.ts';
import { AlertNotificationService } from './alert_notification_service.ts';
import { AlertStreamClient } from './alert_stream_client.ts';
import { FakeAlertServiceHost, FakeAlertsHttp, FakeLocalNotifications } from './alert_test_fakes.ts';
import { AlertsApi } from './alerts_api.ts';

// Exercises the alert centre page at two levels. Most cases render it over an in-memory model that
// records the calls it receives and tells its listeners about patches. The last group puts the
// real controller behind the page, with fake HTTP, storage, timers and stream links, to check how
// malformed replies are worded. In both, the host is mounted first and the page is then pushed
// onto it. The navigator and messenger are shared module-level objects, so each test depends on
// the teardown leaving them empty.
afterEach(() => {
  // The page is popped and the snack hidden while the host is still mounted, inside act so the
  // resulting React updates are flushed. Unmounting alone would leave both in the shared objects
  // for the next test.
  act(() => appNavigator.popToFirst());
  act(() => appMessenger.hideCurrent());
  cleanup();
});

describe('alertModeLabel', () => {
  // Each row holds the state, the label with the background service running and the label without
  // it. The service flag changes the text only for live, connecting and reconnecting; in the other
  // rows both labels are equal.
  it.each([
    [AlertLinkState.live, 'LATAR · AKTIF', 'APLIKASI · AKTIF'],
    [AlertLinkState.connecting, 'LATAR · MENYAMBUNG', 'APLIKASI · MENYAMBUNG'],
    [AlertLinkState.reconnecting, 'LATAR · MENYAMBUNG', 'APLIKASI · MENYAMBUNG'],
    [AlertLinkState.disabled, 'DIMATIKAN SERVER', 'DIMATIKAN SERVER'],
    [AlertLinkState.replaced, 'DIPEGANG LAYANAN LAIN', 'DIPEGANG LAYANAN LAIN'],
    [AlertLinkState.unauthorized, 'SESI BERAKHIR', 'SESI BERAKHIR'],
    [AlertLinkState.revoked, 'SESI BERAKHIR', 'SESI BERAKHIR'],
    [AlertLinkState.idle, 'JEDA', 'JEDA'],
    [AlertLinkState.stopped, 'JEDA', 'JEDA'],
  ])('%s', (state, running, notRunning) => {
    expect([alertModeLabel(state, true), alertModeLabel(state, false)]).toEqual([running, notRunning]);
  });
});

/** The alert centre as the page sees it, with the calls it received. */
class FakeAlerts implements AlertCenterModel {
  linkState: AlertLinkState = AlertLinkState.live;
  linkDetail = '';
  serviceRunning = false;
  notificationsAllowed = true;
  batteryExempt = true;
  hello: AlertCenterModel['hello'] = null;
  coverage: AlertCenterModel['coverage'] = emptyAlertCoverage;
  prefs: AlertCenterModel['prefs'] = null;
  prefsError: unknown = null;
  prefsSaving = false;
  history: AlertItem[] = [];
  /**
   * Starts above zero so that a test can see opening the page bring it down to 0.
   */
  unread = 3;
  historyLoaded = false;
  historyError: unknown = null;
  readonly calls: string[] = [];
  enableText: string | null = null;
  readonly #listeners = new Set<() => void>();

  /**
   * Fields are assigned before the listeners run, so a listener that reads the model sees the new
   * values. Listeners run synchronously, so once the page is open a test wraps this call in act.
   * Values set before opening can be assigned directly.
   */
  change(patch: Partial<FakeAlerts>) {
    Object.assign(this, patch);
    for (const l of this.#listeners) l();
  }
  markRead() {
    this.calls.push('markRead');
    this.change({ unread: 0 });
  }
  /**
   * Like the other arrow-function operations here, this only records its name and settles; it
   * leaves the model's fields alone. Preferences therefore stay null after loadPrefs unless a test
   * sets them.
   */
  refreshPermissions = () => this.#call('refreshPermissions');
  loadPrefs = () => this.#call('loadPrefs');
  /**
   * Only silent: true is recorded as silent; missing options and silent: false both give plain
   * 'loadHistory'.
   */
  loadHistory = (options?: { readonly silent?: boolean }) => this.#call(options?.silent === true ? 'loadHistory silent' : 'loadHistory');
  requestNotificationPermission = () => this.#call('requestNotificationPermission').then(() => false);
  /**
   * Resolves to whatever enableText holds at that moment, null meaning success, and never touches
   * serviceRunning.
   */
  enableBackground = () => this.#call('enableBackground').then(() => this.enableText);
  disableBackground = () => this.#call('disableBackground');
  requestBatteryExemption = () => this.#call('requestBatteryExemption');
  setKindEnabled = (kind: string, on: boolean) => this.#call(`setKindEnabled ${kind} ${on}`).then(() => true);
  sendTestAlert = () => this.#call('sendTestAlert').then(() => 'Alert uji BTC/USDT dikirim server sekarang.');
  listen(listener: () => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /**
   * The name is pushed before the promise is returned, so calls keeps the order in which the page
   * made them, even when nothing is awaited.
   */
  #call(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }
}

function open(alerts: AlertCenterModel) {
  const opened: string[] = [];
  render(
    <InterfaceHost history={new InMemoryHistoryPort()}>
      <p>shell</p>
    </InterfaceHost>,
  );
  // The host must already be rendered to show the pushed page. void drops the return value, so act
  // treats the callback as synchronous. Symbols handed to the open-coin callback collect in
  // opened.
  act(() => void pushAlertCenter(alerts, (symbol) => opened.push(symbol)));
  return { opened };
}

/**
 * Items go through the same JSON parser as server data. The symbol is fixed, which is why the tap
 * test expects ETHUSDT.
 */
const alert = (id: string, severity: string, ts = 1_700_000_000_000) =>
  AlertItem.fromJson({ id, symbol: 'ETHUSDT', kind: 'PRICE_MOVE', severity, title: `Judul ${id}`, body: 'Isi', ts });

describe('AlertCenterPage', () => {
  it('clears unread on opening and loads permissions, preferences and a silent history', () => {
    const alerts = new FakeAlerts();
    open(alerts);
    expect(alerts.unread).toBe(0);
    // Comparing the whole array pins the order and also fails on an extra call.
    expect(alerts.calls).toEqual(['markRead', 'refreshPermissions', 'loadPrefs', 'loadHistory silent']);
    expect(screen.getByTestId('alert-mode-label').textContent).toBe('APLIKASI · AKTIF');
  });

  it('shows only the price row of the coverage without a greeting, even with deep coverage in the preferences', () => {
    const alerts = new FakeAlerts();
    alerts.coverage = parseAlertCoverage({ price: ['BTCUSDT', 'ETHUSDT'], deep: ['BTCUSDT'], max_hubs: 3 });
    open(alerts);
    expect(screen.getByText('BTC · ETH')).toBeTruthy();
    // With hello still null the deep row stays hidden, although deep already lists BTCUSDT.
    expect(screen.queryByText('ZEPRA & arus')).toBeNull();
    // The coverage object is unchanged; the greeting, with ZEPRA_SIGNAL among kindsOn, is what
    // brings the row in. Its text then takes the 3 from max_hubs.
    act(() => alerts.change({ hello: { kinds: [], kindsOn: ['ZEPRA_SIGNAL'], symbols: [], muted: [], coverage: alerts.coverage } }));
    expect(screen.getByText('ZEPRA & arus')).toBeTruthy();
    expect(screen.getByText(/untuk 3 koin dengan pemantau terbanyak/)).toBeTruthy();
  });

  // The error text appears only when an error is held and nothing has loaded yet. Once
  // historyLoaded is true, the same error gives way to the ordinary empty text.
  it.each([
    ['a failed, non-silent load', { historyError: new AppException('Server sibuk.'), historyLoaded: false }, 'Server sibuk.'],
    ['a silent failure (no error kept)', { historyError: null, historyLoaded: false }, 'Belum ada alert.'],
    ['a failure after a load that worked', { historyError: new AppException('Server sibuk.'), historyLoaded: true }, 'Belum ada alert.'],
  ])('an empty history after %s', (_name, state, text) => {
    const alerts = new FakeAlerts();
    Object.assign(alerts, state);
    open(alerts);
    expect(screen.getByTestId('alert-history-empty').textContent).toContain(text);
  });

  it('colours the history by severity, and a tap closes the page and opens the coin', () => {
    const alerts = new FakeAlerts();
    alerts.history = [alert('a', 'critical'), alert('b', 'info')];
    const { opened } = open(alerts);
    expect(screen.getByText('RIWAYAT (2)')).toBeTruthy();
    const cards = screen.getAllByTestId('alert-history-card');
    expect(cards.map((card) => card.dataset['severityColor'])).toEqual(['#FF2E27', '#8B919B']);
    fireEvent.click(cards[0]!);
    expect(opened).toEqual(['ETHUSDT']);
    expect(screen.queryByTestId('alert-center-page')).toBeNull();
  });

  it('draws only the card of a new alert: the cards shown before are neither drawn again nor changed', () => {
    // A card reads its alert's title when it is drawn.
    const drawn = new Map<string, number>();
    // Counts title reads per alert id while passing every read on to the real item, so the page
    // sees normal values.
    const counted = (item: AlertItem) =>
      new Proxy(item, {
        get(target, key, receiver) {
          if (key === 'title') drawn.set(target.id, (drawn.get(target.id) ?? 0) + 1);
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    const alerts = new FakeAlerts();
    // Timestamps fall by 1 ms per item, so c, b, a is newest first, as the model requires.
    alerts.history = ['c', 'b', 'a'].map((id, i) => counted(alert(id, 'info', 1_700_000_000_000 - i)));
    open(alerts);
    const shown = screen.getAllByTestId('alert-history-card');
    // A copy is needed because drawn keeps counting. Comparing against it avoids assuming how many
    // times a card is drawn on first render.
    const drawnBefore = new Map(drawn);
    const changes = new MutationObserver(() => {});
    // The cards are observed rather than their container, since inserting the new card
    // legitimately changes the container.
    for (const card of shown) changes.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });

    // The old entries are spread in as the same proxy objects, so their identity is unchanged and
    // only d is new.
    act(() => alerts.change({ history: [counted(alert('d', 'critical', 1_700_000_001_000)), ...alerts.history] }));

    const cards = screen.getAllByTestId('alert-history-card');
    expect(cards).toHaveLength(4);
    expect(cards[0]!.dataset['severityColor']).toBe('#FF2E27');
    // Old cards move down one place, so cards[1] must be the very element that was shown[0], not
    // an equal copy.
    cards.slice(1).forEach((card, i) => expect(card).toBe(shown[i]));
    // Nothing is awaited after observing, so any mutation records would still be queued here
    // rather than delivered to the empty callback.
    expect(changes.takeRecords()).toEqual([]);
    expect(['a', 'b', 'c'].map((id) => drawn.get(id))).toEqual(['a', 'b', 'c'].map((id) => drawnBefore.get(id)));
    expect(drawn.get('d')).toBeGreaterThan(0);
    expect(screen.getByText('RIWAYAT (4)')).toBeTruthy();
  });

  it('draws the first cards of a full history, not all 120', () => {
    const alerts = new FakeAlerts();
    alerts.history = Array.from({ length: 120 }, (_, i) => alert(`h${i}`, 'info', 1_700_000_000_000 - i));
    open(alerts);
    expect(screen.getByText('RIWAYAT (120)')).toBeTruthy();
    const cards = screen.getAllByTestId('alert-history-card');
    // A range is checked instead of an exact count, while the heading still reports all 120.
    expect(cards.length).toBeGreaterThan(2);
    expect(cards.length).toBeLessThan(20);
    expect(cards[0]!.textContent).toContain('Judul h0');
  });

  it('leaves the switch off and shows the refusal in the error style when the permission is refused', async () => {
    const alerts = new FakeAlerts();
    alerts.notificationsAllowed = false;
    alerts.enableText = 'Izin notifikasi ditolak. Izinkan di Pengaturan Android lalu coba lagi.';
    open(alerts);
    const toggle = screen.getByRole('switch', { name: 'Alert saat aplikasi ditutup' });
    // The async act lets the enableBackground promise settle, so the snack is already set when it
    // is checked.
    await act(async () => fireEvent.click(toggle));
    expect(alerts.calls).toContain('enableBackground');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(appMessenger.current.get()).toMatchObject({ message: alerts.enableText, error: true });
  });

  it('sends a test alert and shows its text; the kinds switch saves through the controller', async () => {
    const alerts = new FakeAlerts();
    alerts.prefs = { kinds: [{ kind: 'WHALE', label: 'Whale on-chain (BTC/ETH)', enabled: true }], kindsOff: [], muted: [], coverage: emptyAlertCoverage };
    open(alerts);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /KIRIM ALERT UJI/ })));
    expect(appMessenger.current.get()).toMatchObject({ message: 'Alert uji BTC/USDT dikirim server sekarang.', error: false });
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Whale on-chain (BTC/ETH)' })));
    // The kind starts enabled, so one tap must ask for false.
    expect(alerts.calls).toContain('setKindEnabled WHALE false');
  });
});

describe('AlertCenterPage over the real controller, with a reply of the wrong kind', () => {
  /** A started alert centre whose REST replies come from `http`. */
  async function startedCentre(http: FakeAlertsHttp) {
    const links = fakeLinkDeps();
    const controller = new AlertCenterController(fakeStreamSession(), new AlertsApi(http), {
      service: new FakeAlertServiceHost(),
      store: new MemoryKeyValueStore(),
      notifications: new AlertNotificationService(new FakeLocalNotifications()),
      timers: new FakeTimerService(),
      createClient: (session) => new AlertStreamClient(session, { mode: 'app', deps: links.deps }),
    });
    // Handlers that start() may reach have to be registered on http before this helper is called.
    await controller.start();
    return controller;
  }

  it('words a history entry whose "ts" is text in Indonesian', async () => {
    const http = new FakeAlertsHttp();
    http.handlers['GET /api/v1/alerts'] = () => Promise.resolve({ alerts: [{ id: 'a1', ts: 'kemarin' }] });
    const controller = await startedCentre(http);
    open(controller);
    // Nothing is awaited between opening and this check, so the text comes from the error that
    // start() left in the controller, not from the page's own silent load. The message ends with
    // the path of the offending field, alert.ts.
    expect(screen.getByTestId('alert-history-empty').textContent).toBe('Terjadi kesalahan: Data dari server tidak sesuai: alert.ts');
    await controller.dispose();
  });

  it('words a test-alert reply whose "symbol" is a number in Indonesian in the snack', async () => {
    const http = new FakeAlertsHttp();
    http.handlers['POST /api/v1/alerts/test'] = () => Promise.resolve({ symbol: 5 });
    const controller = await startedCentre(http);
    open(controller);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /KIRIM ALERT UJI/ })));
    // The numeric symbol fails parsing, so the tap yields an error snack naming that field, where
    // a good reply gives error: false.
    expect(appMessenger.current.get()).toMatchObject({ message: 'Terjadi kesalahan: Data dari server tidak sesuai: symbol', error: true });
    await controller.dispose();
  });
});
