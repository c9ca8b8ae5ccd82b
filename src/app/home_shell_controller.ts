import { DisposableStore } from '../core/disposable_store.ts';
import { ServerClock } from '../core/net/server_clock.ts';
import { Observable, type ReadonlyObservable } from '../core/observable.ts';
import { reportDeviceMeta, type DeviceMetaClient } from '../core/session/device_meta.ts';
import { isStaffRole } from '../core/session/nh_role.ts';
import { HeatmapLinkState } from '../core/stream/link_states.ts';
import type { RoleChange } from '../core/stream/role_change.ts';
import type { AlertCenterController } from '../features/alerts/alert_center_controller.ts';
import type { AlertItem } from '../features/alerts/alert_item.ts';
import { BackgroundAlertPrompt } from '../features/alerts/background_alert_prompt.ts';
import type { WatchlistController } from '../features/watchlist/watchlist_controller.ts';
import { appLifeCycle, type AppLifecycleState, type LifeCycle } from '../platform/life_cycle.ts';
import { haptics as processHaptics, type Haptics } from '../platform/haptics.ts';
import { webTimerService, type TimerService } from '../platform/timer_service.ts';
import { isRealRoleChange, roleChangeMessage } from './role_change_message.ts';
import type { SessionScope } from './session_scope.ts';
import { SessionRejectionGuard } from './session_rejection_guard.ts';
import { appShellFeatures, type ShellFeatureMakers, type ShellRadar, type ShellTerminal } from './shell_features.ts';
import { ShellDesk } from './shell_desk.ts';
import { resolveTab, visibleTabs, type ShellTab } from './shell_tab.ts';

export const PROFILE_RETRY_MS = 15_000;
export const ROLE_EVENT_IDS_KEPT = 32;

export interface BannerOptions {
  readonly error?: boolean;
  readonly actionLabel?: string;
  readonly action?: () => void;
}

export interface HomeShellDeps extends Partial<ShellFeatureMakers> {
  readonly scope: SessionScope;
  /** Whether a tab has a page in this build (tabs without one are not shown). */
  readonly hasPage?: (tab: ShellTab) => boolean;
  readonly lifeCycle?: LifeCycle;
  readonly haptics?: Haptics;
  /** Shows a snack bar; the shell calls it only while it is shown. */
  readonly showBanner?: (message: string, options: BannerOptions) => void;
  readonly reportDeviceMeta?: (api: DeviceMetaClient) => Promise<void>;
  /** Removes every page, dialog and sheet above the navigator's first page. */
  readonly closeAllPages?: () => void;
  readonly resyncClock?: () => Promise<unknown>;
  /** The account retry's timer and the rejection window's monotonic clock. */
  readonly timers?: TimerService;
  /** Shows the background-alert offer: true "AKTIFKAN", false "HANYA DI APLIKASI", undefined closed; none offers nothing. */
  readonly askBackgroundAlerts?: () => Promise<boolean | undefined>;
}

/**
 * The state and operations of the signed-in shell: the live-feature controllers it owns (terminal,
 * watchlist), the selected tab, the foreground flag, the account retry, role changes from any stream,
 * the session-ending reactions and the rejection guard of the terminal's stream. Framework-free;
 * `HomeShell` draws it.
 */
export class HomeShellController {
  readonly scope: SessionScope;
  readonly terminal: ShellTerminal;
  readonly watchlist: WatchlistController;
  /** The radar page switches these on and off; the shell owns them and their session-level reports. */
  readonly radar: ShellRadar;
  /** The admin desk while the role is above user. */
  readonly desk: ShellDesk;
  readonly alerts: AlertCenterController;
  readonly #alertUnread = new Observable(0);
  readonly #alertPrompt: BackgroundAlertPrompt | null;
  /** The offer waits until the terminal onboarding is finished. */
  #alertPromptDeferred = false;
  readonly #deps: HomeShellDeps;
  readonly #timers: TimerService;
  readonly #currentTab = new Observable<ShellTab>('terminal');
  readonly #foreground = new Observable(true);
  readonly #tabs: Observable<readonly ShellTab[]>;
  readonly #roleEventIds: string[] = [];
  /** The life-cycle notification and every subscription, released at once by `dispose`. */
  readonly #subscriptions = new DisposableStore();
  readonly rejectionGuard: SessionRejectionGuard;
  #accessSignature = '';
  #retryTimer: unknown = null;
  #retryRunning = false;
  #started = false;
  #disposed = false;

  constructor(deps: HomeShellDeps) {
    this.#deps = deps;
    this.scope = deps.scope;
    this.#timers = deps.timers ?? webTimerService;
    // Made with the shell (inside the view's effect), so StrictMode's double render makes none.
    this.watchlist = (deps.makeWatchlist ?? appShellFeatures.makeWatchlist)(this.scope.apiClient);
    this.terminal = (deps.makeTerminal ?? appShellFeatures.makeTerminal)(this.scope.session);
    this.radar = (deps.makeRadar ?? appShellFeatures.makeRadar)(this.scope.session);
    const makeDesk = deps.makeDesk ?? appShellFeatures.makeDesk;
    this.desk = new ShellDesk({
      makeDesk: (role) => makeDesk(this.scope.apiClient, role),
      refreshMe: () => this.scope.refreshMe(),
      frames: this.#timers,
    });
    this.alerts = (deps.makeAlerts ?? appShellFeatures.makeAlerts)(this.scope.session, this.scope.apiClient);
    const ask = deps.askBackgroundAlerts;
    this.#alertPrompt =
      ask === undefined
        ? null
        : new BackgroundAlertPrompt({ alerts: this.alerts, ask, isShown: () => this.shown, showSnack: (message) => this.showBanner(message) });
    this.#tabs = new Observable<readonly ShellTab[]>(this.visibleTabs());
    this.rejectionGuard = new SessionRejectionGuard({
      nowMs: () => this.#timers.now(),
      signOut: (reason) => this.scope.signOut(reason),
      resyncClock: () => (this.#deps.resyncClock ?? (() => ServerClock.resync()))(),
      refreshMe: () => this.scope.refreshMe(),
      isAlive: () => this.shown,
      retryTerminal: () => this.terminal.retry(),
    });
  }

  get currentTab(): ReadonlyObservable<ShellTab> {
    return this.#currentTab;
  }

  /** The application is in the foreground. */
  get foreground(): ReadonlyObservable<boolean> {
    return this.#foreground;
  }

  /** The alert centre's unread count: the watchlist tab's badge. */
  get alertUnread(): ReadonlyObservable<number> {
    return this.#alertUnread;
  }

  /** The tabs shown now, in order. */
  get tabs(): ReadonlyObservable<readonly ShellTab[]> {
    return this.#tabs;
  }

  /** True from the start until the shell is torn down. */
  get shown(): boolean {
    return this.#started && !this.#disposed;
  }

  get accessSignature(): string {
    return this.#accessSignature;
  }

  /** Whether the account-refresh retry is running. */
  get profileRetryActive(): boolean {
    return this.#retryTimer !== null;
  }

  /** Set-up: life-cycle notifications, subscriptions, then the sign-in work without waiting. Runs once. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const lifeCycle = this.#deps.lifeCycle ?? appLifeCycle();
    const subscriptions = this.#subscriptions;
    subscriptions.add(lifeCycle.listen((state) => this.onLifecycleChanged(state)));
    // The desk arrives after its code has loaded: its tab shows then.
    subscriptions.add(this.desk.desk.listen(() => this.#showTabs()));
    this.syncDesk();
    this.#tabs.set(this.visibleTabs());
    const stream = this.terminal.stream;
    subscriptions.add(
      stream.revokeReason.listen((reason) => {
        if (reason !== null) this.onSessionEnded(reason);
      }),
    );
    subscriptions.add(
      this.terminal.linkState.listen((state) => {
        if (state === HeatmapLinkState.unauthorized) void this.onSessionRejected();
      }),
    );
    subscriptions.add(
      stream.roleChange.listen((change) => {
        if (change === null) return;
        // Reset first, so that the next event always notifies.
        stream.roleChange.set(null);
        this.onRoleChanged(change);
      }),
    );
    this.#subscribeAlerts(subscriptions);
    subscriptions.add(this.watchlist.listen(() => this.onWatchlistChanged()));
    subscriptions.add(this.scope.listen(() => this.onScopeChanged()));
    for (const client of [this.radar.onchain, this.radar.whales]) {
      subscriptions.add(
        client.revocationReason.listen((reason) => {
          if (reason !== null) this.onSessionEnded(reason);
        }),
      );
      subscriptions.add(
        client.roleChange.listen((change) => {
          if (change === null) return;
          client.roleChange.set(null);
          this.onRoleChanged(change);
        }),
      );
    }
    this.#accessSignature = this.currentAccessSignature();
    // A page opened in the background starts hidden: the terminal must not stream for it.
    if (lifeCycle.state !== 'resumed' && lifeCycle.state !== 'inactive') this.onLifecycleChanged(lifeCycle.state);
    void this.startAfterSignIn();
  }

  /**
   * The sign-in work, at once: the watchlist first, so that the terminal opens on its first active
   * coin ("BTCUSDT" without one), then the terminal's stream, the account retry and the device report.
   */
  async startAfterSignIn(): Promise<void> {
    if (!this.shown) return;
    try {
      await this.watchlist.ensureLoaded();
    } catch {
      // The controller keeps its own failure; the terminal still opens on its default coin.
    }
    if (!this.shown) return;
    const first = this.watchlist.activeSymbols[0];
    if (first !== undefined) this.terminal.setSymbol(first);
    this.terminal.start();
    if (this.scope.lastMe === null) this.startProfileRetry();
    const report = this.#deps.reportDeviceMeta ?? ((api: DeviceMetaClient) => reportDeviceMeta(api));
    report(this.scope.apiClient).catch(() => {});
    try {
      await this.alerts.start();
    } catch {
      // The alert centre keeps its own failures; the next return to the foreground tries again.
    }
    if (!this.shown) return;
    if (this.scope.onboardingPending) this.#alertPromptDeferred = true;
    else await this.offerBackgroundAlerts();
  }

  /** Offers background alerts once per installation (see `BackgroundAlertPrompt`). */
  offerBackgroundAlerts(): Promise<void> {
    return this.#alertPrompt?.offer().catch(() => {}) ?? Promise.resolve();
  }

  /** The alert centre's one-off signals: each is reset once taken, so the next one always notifies. */
  #subscribeAlerts(subscriptions: DisposableStore): void {
    const alerts = this.alerts;
    subscriptions.add(alerts.listen(() => this.#alertUnread.set(alerts.unread)));
    subscriptions.add(
      alerts.latestAlert.listen((alert) => {
        if (alert === null) return;
        alerts.latestAlert.set(null);
        this.onIncomingAlert(alert);
      }),
    );
    subscriptions.add(
      alerts.openSymbol.listen((symbol) => {
        if (symbol === null) return;
        alerts.openSymbol.set(null);
        this.openSymbol(symbol);
      }),
    );
    subscriptions.add(
      alerts.revokedDetail.listen((detail) => {
        if (detail !== null) this.onSessionEnded(detail);
      }),
    );
    subscriptions.add(
      alerts.roleChange.listen((change) => {
        if (change === null) return;
        alerts.roleChange.set(null);
        this.onRoleChanged(change);
      }),
    );
  }

  /** An alert while the app is on screen: a banner ("BUKA" opens its coin), red when critical. */
  onIncomingAlert(alert: AlertItem): void {
    if (!this.shown) return;
    (this.#deps.haptics ?? processHaptics()).impact('medium');
    const message = alert.body === '' ? alert.title : `${alert.title}\n${alert.body}`;
    this.showBanner(message, {
      error: alert.severity === 'critical',
      actionLabel: 'BUKA',
      action: () => this.openSymbol(alert.symbol),
    });
  }

  /** Retries the account refresh every 15 s until one succeeds; a tick is skipped while the last one runs. */
  startProfileRetry(): void {
    this.#cancelProfileRetry();
    this.#retryTimer = this.#timers.setInterval(() => void this.#profileRetryTick(), PROFILE_RETRY_MS);
  }

  async #profileRetryTick(): Promise<void> {
    if (!this.shown || this.scope.lastMe !== null) {
      this.#cancelProfileRetry();
      return;
    }
    if (this.#retryRunning) return;
    this.#retryRunning = true;
    try {
      await this.scope.refreshMe();
      this.#cancelProfileRetry();
    } catch {
      // Never shown; the next tick tries again.
    } finally {
      this.#retryRunning = false;
    }
  }

  #cancelProfileRetry(): void {
    if (this.#retryTimer === null) return;
    this.#timers.clearInterval(this.#retryTimer);
    this.#retryTimer = null;
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.shown) return;
    switch (state) {
      case 'resumed':
        this.terminal.setForeground(true);
        this.alerts.setForeground(true);
        this.#foreground.set(true);
        this.scope.refreshMe().catch(() => {});
        // A desk whose code did not come is fetched again now, not only at the next role change.
        this.syncDesk();
        return;
      case 'inactive':
        // A system dialog or the notification shade does not leave the application.
        return;
      case 'paused':
      case 'hidden':
      case 'detached':
        // The terminal pauses its stream at once.
        this.terminal.setForeground(false);
        this.alerts.setForeground(false);
        this.#foreground.set(false);
        return;
    }
  }

  /** The tabs shown now: the desk only for staff (once a desk controller exists). */
  visibleTabs(): ShellTab[] {
    const input = { staff: isStaffRole(this.scope.session.account.role), hasDesk: this.desk.desk.get() !== null };
    return visibleTabs(this.#deps.hasPage === undefined ? input : { ...input, hasPage: this.#deps.hasPage });
  }

  /** Publishes the tabs shown now; an equal list keeps the current value. */
  #showTabs(): ShellTab[] {
    const tabs = this.visibleTabs();
    if (!sameTabs(this.#tabs.get(), tabs)) this.#tabs.set(tabs);
    return tabs;
  }

  selectTab(tab: ShellTab, force = false): void {
    if (tab === this.#currentTab.get() && !force) return;
    const target = resolveTab(tab, this.visibleTabs());
    if (this.shown) this.#currentTab.set(target);
    if (this.#disposed) return;
    this.terminal.setActive(target === 'terminal');
    if (target === 'terminal') this.#retryUnlockedCoin();
    if (target === 'watchlist') void this.watchlist.ensureLoaded();
  }

  /** Opens a coin in the terminal (the watchlist page is a tab page: nothing to close). */
  showInTerminal(symbol: string): void {
    if (this.#disposed) return;
    this.terminal.setSymbol(symbol);
    this.selectTab('terminal');
  }

  /** Opens a coin from anywhere (a pushed page, a banner): every page above the shell closes first. */
  openSymbol(symbol: string): void {
    if (!this.shown || symbol === '') return;
    this.#deps.closeAllPages?.();
    this.showInTerminal(symbol);
  }

  /** The terminal offers only active coins: it follows the loaded watchlist. */
  onWatchlistChanged(): void {
    if (!this.shown || this.watchlist.watchlist === null) return;
    const active = this.watchlist.activeSymbols;
    const first = active[0];
    if (first === undefined) return;
    if (!active.includes(this.terminal.symbol.get())) {
      this.terminal.setSymbol(first);
    } else if (this.terminal.linkState.get() === HeatmapLinkState.symbolLocked) {
      // The coin may stream again.
      this.terminal.retry();
    }
  }

  /**
   * A retry while another tab is selected cannot reconnect (the stream runs only while the terminal
   * is seen), so a coin that became active again meanwhile is retried when the terminal comes back.
   */
  #retryUnlockedCoin(): void {
    if (this.terminal.linkState.get() !== HeatmapLinkState.symbolLocked) return;
    if (this.watchlist.activeSymbols.includes(this.terminal.symbol.get())) this.terminal.retry();
  }

  /** The member name of the session's role. */
  currentAccessSignature(): string {
    return this.scope.session.account.role;
  }

  onScopeChanged(): void {
    if (!this.shown) return;
    // The current connection continues; the next one signs with the new session.
    this.terminal.setCredentials(this.scope.session);
    this.radar.onchain.session = this.scope.session;
    this.radar.whales.session = this.scope.session;
    this.syncDesk();
    this.alerts.setSession(this.scope.session);
    const tabs = this.#showTabs();
    if (!tabs.includes(this.#currentTab.get())) this.selectTab('terminal', true);
    const signature = this.currentAccessSignature();
    if (signature !== this.#accessSignature) {
      this.#accessSignature = signature;
      // The active slots follow the account.
      void this.watchlist.ensureLoaded();
      this.alerts.reloadPrefs();
    }
    if (this.#alertPromptDeferred && !this.scope.onboardingPending) {
      this.#alertPromptDeferred = false;
      // After the onboarding's overlay has gone.
      this.#timers.setTimeout(() => void this.offerBackgroundAlerts(), 0);
    }
  }

  /** Creates, updates or drops the desk for the session's role. */
  syncDesk(): void {
    void this.desk.sync(this.scope.session.account.role);
  }

  /** A role change from any stream; the same event id is handled once. */
  onRoleChanged(change: RoleChange): void {
    if (!this.shown) return;
    if (change.id !== '') {
      if (this.#roleEventIds.includes(change.id)) return;
      this.#roleEventIds.push(change.id);
      while (this.#roleEventIds.length > ROLE_EVENT_IDS_KEPT) this.#roleEventIds.shift();
    }
    this.scope.applyAccountRecord(change.account);
    if (isRealRoleChange(change)) {
      (this.#deps.haptics ?? processHaptics()).impact('medium');
      this.showBanner(roleChangeMessage(change), { error: change.direction === 'down' });
    }
    this.scope.refreshMe().catch(() => {});
  }

  /** A stream reported the session revoked: sign out with its text (no server logout). */
  onSessionEnded(reason: string): void {
    void this.scope.signOut(reason);
  }

  /** The terminal's stream refused the session. */
  onSessionRejected(): Promise<void> {
    return this.rejectionGuard.onSessionRejected();
  }

  showBanner(message: string, options: BannerOptions = {}): void {
    if (!this.shown) return;
    this.#deps.showBanner?.(message, options);
  }

  /** Tears the shell down: life cycle, timer and subscriptions go first. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#subscriptions.dispose();
    this.#cancelProfileRetry();
    this.terminal.dispose();
    this.watchlist.dispose();
    this.radar.onchain.dispose();
    this.radar.whales.dispose();
    this.desk.dispose();
    void this.alerts.dispose();
    this.#alertUnread.dispose();
    this.#currentTab.dispose();
    this.#foreground.dispose();
    this.#tabs.dispose();
  }
}

function sameTabs(a: readonly ShellTab[], b: readonly ShellTab[]): boolean {
  return a.length === b.length && a.every((tab, i) => tab === b[i]);
}
