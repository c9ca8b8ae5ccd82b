// Test helper: the shell's live features over a scripted order-book stream and a scripted REST client,
// so the shell's tests drive the real terminal and watchlist controllers without sockets or a server.
import { Observable } from '../core/observable.ts';
import { HeatmapLinkState } from '../core/stream/link_states.ts';
import type { RoleChange } from '../core/stream/role_change.ts';
import type { StreamSession } from '../core/stream/stream_session.ts';
import type { SymbolLockInfo } from '../core/stream/symbol_lock_info.ts';
import { fakeLinkDeps, type FakeLinkDeps } from '../core/stream/stream_link_fakes.ts';
import { OnchainStreamClient } from '../features/radar/onchain_stream_client.ts';
import { WhaleStreamClient } from '../features/radar/whale_stream_client.ts';
import { AlertCenterController } from '../features/alerts/alert_center_controller.ts';
import { AlertNotificationService } from '../features/alerts/alert_notification_service.ts';
import { AlertStreamClient } from '../features/alerts/alert_stream_client.ts';
import { FakeAlertServiceHost, FakeAlertsHttp, FakeLocalNotifications } from '../features/alerts/alert_test_fakes.ts';
import { AlertsApi } from '../features/alerts/alerts_api.ts';
import { FakeTimerService } from '../platform/fake_timer_service.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { HeatmapFeed } from '../features/terminal/heatmap_feed.ts';
import { TerminalController } from '../features/terminal/terminal_controller.ts';
import { WatchlistApi } from '../features/watchlist/watchlist_api.ts';
import { WatchlistController } from '../features/watchlist/watchlist_controller.ts';
import { FakeWatchlistHttp } from '../features/watchlist/watchlist_test_client.ts';
import { DeskApi } from '../features/desk/desk_api.ts';
import { DeskController } from '../features/desk/desk_controller.ts';
import { ScriptedDeskHttp } from '../features/desk/desk_test_http.ts';
import type { ShellFeatureMakers, ShellRadar, ShellTerminal, ShellTerminalStream } from './shell_features.ts';

/** An order-book stream that records what the terminal asks of it; the test moves its state. */
export class FakeTerminalStream implements ShellTerminalStream {
  session: StreamSession;
  /**
   * Holds a value before the first connect, so a terminal that reads it early gets "BTCUSDT"; each
   * connect then replaces it, and pause leaves it alone.
   */
  symbol = 'BTCUSDT';
  detail = '';
  /**
   * Starts idle, and only connect and pause move it from inside this class. A test that needs live
   * or reconnecting sets that state itself.
   */
  readonly linkState = new Observable<HeatmapLinkState>(HeatmapLinkState.idle);
  readonly latency = new Observable<number | null>(null);
  /**
   * The class only ever sets this back to null, through clearLockInfo; a test puts a lock in place
   * by setting the observable directly.
   */
  readonly lockInfo = new Observable<SymbolLockInfo | null>(null);
  readonly revokeReason = new Observable<string | null>(null);
  readonly roleChange = new Observable<RoleChange | null>(null);
  /** Every connect and pause, in order: "connect:ETHUSDT", "pause". */
  readonly log: string[] = [];
  /**
   * A plain flag for assertions: dispose leaves linkState, the log and the observables as they
   * were, so isAlive can still be true afterwards.
   */
  disposed = false;

  constructor(session: StreamSession) {
    this.session = session;
  }

  /**
   * Derived from linkState on each read, so it cannot drift from it: false while idle, true right
   * after connect (connecting), false again after pause.
   */
  get isAlive(): boolean {
    const state = this.linkState.get();
    return state === HeatmapLinkState.live || state === HeatmapLinkState.connecting || state === HeatmapLinkState.reconnecting;
  }

  /**
   * Pauses are dropped and repeats kept: a log of "connect:ETHUSDT", "pause", "connect:ETHUSDT"
   * gives ["ETHUSDT", "ETHUSDT"].
   */
  get connects(): string[] {
    return this.log.filter((entry) => entry.startsWith('connect:')).map((entry) => entry.slice('connect:'.length));
  }

  /**
   * With "ethusdt" the symbol becomes "ETHUSDT" and the log gains "connect:ETHUSDT". Both are in
   * place before the state changes, so code that reacts to connecting finds the new symbol.
   * Nothing is awaited, so all of it has happened when the call returns, and the link stays at
   * connecting until the test moves it.
   */
  async connect(symbol: string): Promise<void> {
    this.symbol = symbol.toUpperCase();
    this.log.push(`connect:${this.symbol}`);
    this.linkState.set(HeatmapLinkState.connecting);
  }

  async pause(): Promise<void> {
    this.log.push('pause');
    this.linkState.set(HeatmapLinkState.paused);
  }

  clearLockInfo(): void {
    this.lockInfo.set(null);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The makers are what the shell calls; the accessors let the test reach what those calls produced.
 * An accessor gives the latest object, so it is useful only after its maker has run, while the
 * fakes exist from the start and can be scripted beforehand.
 */
export interface TestShellFeatures extends ShellFeatureMakers {
  /** The stream of the last terminal made. */
  stream(): FakeTerminalStream;
  terminal(): ShellTerminal;
  /** The REST client under the watchlist. */
  readonly http: FakeWatchlistHttp;
  watchlist(): WatchlistController;
  /** The radar clients of the last shell, on fake sockets. */
  radar(): ShellRadar;
  readonly radarLinks: FakeLinkDeps;
  /** The REST client under every desk made (empty lists unless the test says otherwise), and its clock. */
  readonly deskHttp: ScriptedDeskHttp;
  /**
   * One clock serves all desks made here, so advancing it affects each desk that still has a timer
   * on it.
   */
  readonly deskTimers: FakeTimerService;
  /** Every desk controller made, in order. */
  readonly desks: DeskController[];
  alerts(): AlertCenterController;
  /** The alert centre's platform pieces and its link's fake sockets. */
  readonly alertRig: {
    readonly service: FakeAlertServiceHost;
    readonly notifications: FakeLocalNotifications;
    readonly http: FakeAlertsHttp;
    readonly links: FakeLinkDeps;
    readonly timers: FakeTimerService;
  };
}

/**
 * Each call builds its own fakes and its own variables, so two tests that call it separately share
 * nothing. Within one result the makers close over the same fakes: a second watchlist talks to the
 * same REST client as the first.
 */
export function testShellFeatures(): TestShellFeatures {
  const http = new FakeWatchlistHttp();
  let stream: FakeTerminalStream | null = null;
  let terminal: ShellTerminal | null = null;
  let watchlist: WatchlistController | null = null;
  let radar: ShellRadar | null = null;
  const radarLinks = fakeLinkDeps();
  const deskHttp = new ScriptedDeskHttp(() => ({ items: [], total: 0 }));
  const deskTimers = new FakeTimerService();
  const desks: DeskController[] = [];
  let alerts: AlertCenterController | null = null;
  const alertRig = {
    service: new FakeAlertServiceHost(),
    notifications: new FakeLocalNotifications(),
    http: new FakeAlertsHttp(),
    links: fakeLinkDeps(),
    timers: new FakeTimerService(),
  };
  return {
    http,
    radarLinks,
    // The assignment is also the returned value, so the shell and radar() hold the same pair. Both
    // clients use one set of fake link dependencies, so their sockets are found together in
    // radarLinks.
    makeRadar: (session) =>
      (radar = { onchain: new OnchainStreamClient(session, { deps: radarLinks.deps }), whales: new WhaleStreamClient(session, { deps: radarLinks.deps }) }),
    radar: () => radar!,
    deskHttp,
    deskTimers,
    desks,
    // The API the shell passes is ignored in favour of one over deskHttp. The desk is listed
    // before the promise resolves, so it is already in desks when the caller receives it.
    makeDesk: async (_api, role) => {
      const desk = new DeskController(new DeskApi(deskHttp), role, deskTimers);
      desks.push(desk);
      return desk;
    },
    alertRig,
    // Each alert centre gets a new key-value store, so nothing stored by one is seen by the next,
    // whereas the service, notifications, REST client, links and timers of alertRig are shared.
    makeAlerts: (session) =>
      (alerts = new AlertCenterController(session, new AlertsApi(alertRig.http), {
        service: alertRig.service,
        store: new MemoryKeyValueStore(),
        notifications: new AlertNotificationService(alertRig.notifications),
        timers: alertRig.timers,
        createClient: (s) => new AlertStreamClient(s, { mode: 'app', deps: alertRig.links.deps }),
      })),
    alerts: () => alerts!,
    // Stream and terminal are replaced together, so stream() is the one under terminal(). A test
    // that keeps an earlier stream in a variable still holds the old one.
    makeTerminal: (session) => {
      stream = new FakeTerminalStream(session);
      terminal = new TerminalController({ stream, feed: new HeatmapFeed() });
      return terminal;
    },
    makeWatchlist: () => (watchlist = new WatchlistController(new WatchlistApi(http))),
    // The "!" only satisfies the type checker: called before makeTerminal, this returns null.
    stream: () => stream!,
    terminal: () => terminal!,
    watchlist: () => watchlist!,
  };
}
