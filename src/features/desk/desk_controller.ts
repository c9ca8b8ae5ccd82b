// The whole state of the admin desk for one signed-in staff member: counters, the three lists with
// their paging and filters, the last error and whether desk access was withdrawn. While the desk
// is on screen it refreshes itself silently every 10 s (measured on the platform timer service).
import { AppException, errorText } from '../../core/net/app_exception.ts';
import { ListenerSet } from '../../core/disposable_store.ts';
import type { NhRole } from '../../core/session/nh_role.ts';
import type { TimerHandle, TimerService } from '../../platform/timer_service.ts';
import { DeskApi, DeskRevokedException } from './desk_api.ts';
import { DeskPagedList } from './desk_paged_list.ts';
import type {
  DeskAnomaly,
  DeskAuditEntry,
  DeskListResult,
  DeskOverview,
  DeskUserRow,
  DeskView,
} from './desk_records.ts';
import { DeskViewer } from './desk_viewer.ts';
import type { JsonMap } from '../../core/net/json_readers.ts';
import type { RankChangeResult } from './rank_change.ts';

export const DESK_REFRESH_MS = 10_000;
export const DESK_QUERY_DEBOUNCE_MS = 350;
export const USERS_PAGE = 50;
/**
 * Upper limit for a silent users reload, which otherwise asks for as many rows as the server has
 * delivered so far.
 */
export const USERS_SILENT_MAX = 200;

/**
 * Setters store a value, notify listeners and start a load; replies come back through #loadList or
 * loadOverview, which check for disposal before touching state. Withdrawal and disposal are
 * one-way: once set, neither flag is cleared.
 */
export class DeskController {
  readonly api: DeskApi;
  /**
   * Replaced as a whole when the role changes. The row filters read this field when a reply
   * arrives, so a load already under way is filtered by the new role.
   */
  #viewer: DeskViewer;
  readonly #timers: TimerService;
  readonly #listeners = new ListenerSet<void>();
  /**
   * The function given to each list supplies the id by which repeated rows are recognised when a
   * further page is appended.
   */
  readonly #users = new DeskPagedList<DeskUserRow>((row) => row.user_id);
  readonly #anomalies = new DeskPagedList<DeskAnomaly>((a) => a.id);
  readonly #actions = new DeskPagedList<DeskAuditEntry>((e) => e.id);
  #view: DeskView = 'users';
  #overview: DeskOverview | null = null;
  #error: string | null = null;
  #revoked = false;
  #query = '';
  #rankFilter = '';
  #presenceFilter = '';
  #flaggedOnly = false;
  #discordFilter = '';
  /**
   * Unlike the other filters, this one does not start empty, so the first anomalies load asks for
   * 'open'.
   */
  #anomalyStatus = 'open';
  #severityFilter = '';
  #refreshTimer: TimerHandle | null = null;
  #queryTimer: TimerHandle | null = null;
  #active = false;
  #disposed = false;

  constructor(api: DeskApi, role: NhRole, timers: TimerService) {
    this.api = api;
    this.#viewer = new DeskViewer(role);
    this.#timers = timers;
  }

  listen(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #notify(): void {
    if (!this.#disposed) this.#listeners.emit();
  }

  get viewer(): DeskViewer {
    return this.#viewer;
  }
  get view(): DeskView {
    return this.#view;
  }
  get users(): readonly DeskUserRow[] {
    return this.#users.items;
  }
  get usersTotal(): number {
    return this.#users.total;
  }
  get usersLoading(): boolean {
    return this.#users.loading;
  }
  get hasMoreUsers(): boolean {
    return this.#users.hasMore;
  }
  get anomalies(): readonly DeskAnomaly[] {
    return this.#anomalies.items;
  }
  get anomaliesTotal(): number {
    return this.#anomalies.total;
  }
  get anomaliesLoading(): boolean {
    return this.#anomalies.loading;
  }
  get hasMoreAnomalies(): boolean {
    return this.#anomalies.hasMore;
  }
  get actions(): readonly DeskAuditEntry[] {
    return this.#actions.items;
  }
  get actionsTotal(): number {
    return this.#actions.total;
  }
  get actionsLoading(): boolean {
    return this.#actions.loading;
  }
  get hasMoreActions(): boolean {
    return this.#actions.hasMore;
  }
  get overview(): DeskOverview | null {
    return this.#overview;
  }
  get error(): string | null {
    return this.#error;
  }
  get revoked(): boolean {
    return this.#revoked;
  }
  get query(): string {
    return this.#query;
  }
  get rankFilter(): string {
    return this.#rankFilter;
  }
  get presenceFilter(): string {
    return this.#presenceFilter;
  }
  get flaggedOnly(): boolean {
    return this.#flaggedOnly;
  }
  get discordFilter(): string {
    return this.#discordFilter;
  }
  get anomalyStatus(): string {
    return this.#anomalyStatus;
  }
  get severityFilter(): string {
    return this.#severityFilter;
  }
  get active(): boolean {
    return this.#active;
  }
  get disposed(): boolean {
    return this.#disposed;
  }

  setActive(on: boolean): void {
    // Without this guard a repeated call with true would trigger another immediate refresh and
    // restart the interval.
    if (this.#active === on || this.#disposed) return;
    this.#active = on;
    this.#cancelRefreshTimer();
    if (!on) return;
    // The first refresh is not silent, so the loading flag shows; the interval's refreshes leave
    // it alone.
    void this.refresh();
    this.#refreshTimer = this.#timers.setInterval(() => void this.refresh(true), DESK_REFRESH_MS);
  }

  setViewerRole(role: NhRole): void {
    if (role === this.#viewer.role) return;
    this.#viewer = new DeskViewer(role);
    // Must follow the replacement above, because the callback reads the current viewer. It can
    // only remove rows: those a higher role may see appear with the next load.
    this.#users.retain((row) => this.#viewer.canSeeUser(row));
    this.#notify();
  }

  selectView(view: DeskView): void {
    if (view === this.#view) return;
    this.#view = view;
    this.#notify();
    void this.loadView(false);
  }

  /**
   * Reloads just the list of the selected view, from its start; the other two keep what they hold.
   */
  loadView(silent: boolean): Promise<void> {
    switch (this.#view) {
      case 'users':
        return this.loadUsers(true, silent);
      case 'anomalies':
        return this.loadAnomalies(true, silent);
      case 'audit':
        return this.loadActions(true, silent);
    }
  }

  async refresh(silent = false): Promise<void> {
    if (this.#disposed || this.#revoked) return;
    // The two loads run side by side, and each records its own failure, so one failing does not
    // keep the other from finishing.
    await Promise.all([this.loadOverview(), this.loadView(silent)]);
  }

  async loadOverview(): Promise<void> {
    try {
      const overview = await this.api.fetchOverview();
      if (this.#disposed) return;
      this.#overview = overview;
      this.#error = null;
    } catch (error) {
      if (this.#disposed) return;
      // Withdrawn access is a state of its own, not an error message: the error text stays as it
      // was, and markRevoked does the notifying.
      if (error instanceof DeskRevokedException) {
        this.markRevoked();
        return;
      }
      // The previous counters stay in place, so a failed refresh does not blank them.
      this.#error = errorText(error);
    }
    this.#notify();
  }

  loadUsers(reset: boolean, silent = false): Promise<void> {
    const list = this.#users;
    const held = list.delivered;
    // A silent reset fetches as many rows as were delivered, so that a user who has paged on does
    // not lose them: 120 delivered asks for 120, 260 is capped at 200 and 30 is raised to 50. Any
    // other load asks for 50.
    const limit = Math.min(USERS_SILENT_MAX, reset && silent && held > USERS_PAGE ? held : USERS_PAGE);
    // The filters are copied before #loadList notifies, so a listener that changes one cannot
    // alter this request.
    const query = {
      query: this.#query,
      rank: this.#rankFilter,
      presence: this.#presenceFilter,
      flagged: this.#flaggedOnly,
      discord: this.#discordFilter,
      limit,
      offset: reset ? 0 : held,
    };
    return this.#loadList(
      list,
      reset,
      silent,
      () => this.api.fetchUsers(query),
      (row) => this.#viewer.canSeeUser(row),
    );
  }

  loadAnomalies(reset: boolean, silent = false): Promise<void> {
    const list = this.#anomalies;
    // The page size is fixed, so a reset, silent or not, brings the list back to its first 50
    // rows.
    const [status, severity, offset] = [
      this.#anomalyStatus,
      this.#severityFilter,
      reset ? 0 : list.delivered,
    ];
    return this.#loadList(
      list,
      reset,
      silent,
      () => this.api.fetchAnomalies(status, severity, offset),
      () => true,
    );
  }

  loadActions(reset: boolean, silent = false): Promise<void> {
    const list = this.#actions;
    // The offset counts rows delivered rather than rows shown; counting only the visible ones
    // would fetch some rows twice.
    const offset = reset ? 0 : list.delivered;
    return this.#loadList(
      list,
      reset,
      silent,
      () => this.api.fetchActions(offset),
      (e) => this.#viewer.canSeeAction(e),
    );
  }

  /**
   * Shared path of the three lists. Starting a load makes earlier ones for the same list stale, so
   * their rows and errors are ignored when they arrive, in whatever order that happens.
   */
  async #loadList<T>(
    list: DeskPagedList<T>,
    reset: boolean,
    silent: boolean,
    fetch: () => Promise<DeskListResult<T>>,
    visible: (item: T) => boolean,
  ): Promise<void> {
    // The counter lives on the list, so a load of users does not outdate one of anomalies.
    const n = ++list.request;
    if (!silent) {
      list.loading = true;
      this.#notify();
    }
    try {
      const page = await fetch();
      if (list.request === n && !this.#disposed) {
        // The full page length is passed beside the filtered rows, because the offset must advance
        // past hidden rows too.
        list.take(reset, page.items.length, page.items.filter(visible), page.total);
        this.#error = null;
      }
    } catch (error) {
      if (error instanceof DeskRevokedException) this.markRevoked();
      else if (list.request === n && !this.#disposed) this.#error = errorText(error);
    }
    // Runs after success and failure alike, but only for the newest request. A silent load that
    // overtakes a visible one therefore also clears the flag the visible one set.
    if (list.request === n) list.loading = false;
    this.#notify();
  }

  setQuery(text: string): void {
    this.#query = text;
    // Each change cancels the waiting request, so a burst of typing leads to one load, 350 ms
    // after the last keystroke.
    if (this.#queryTimer !== null) this.#timers.clearTimeout(this.#queryTimer);
    this.#queryTimer = this.#timers.setTimeout(() => {
      this.#queryTimer = null;
      void this.loadUsers(true);
    }, DESK_QUERY_DEBOUNCE_MS);
  }

  setRankFilter(value: string): void {
    this.#rankFilter = value;
    this.#reloadUsers();
  }

  setPresenceFilter(value: string): void {
    this.#presenceFilter = value;
    this.#reloadUsers();
  }

  toggleFlagged(): void {
    this.#flaggedOnly = !this.#flaggedOnly;
    this.#reloadUsers();
  }

  setDiscordFilter(value: string): void {
    this.#discordFilter = value;
    this.#reloadUsers();
  }

  /**
   * Loads from offset 0, since rows delivered under the old filters say nothing about positions
   * under the new ones.
   */
  #reloadUsers(): void {
    this.#notify();
    void this.loadUsers(true);
  }

  setAnomalyStatus(value: string): void {
    this.#anomalyStatus = value;
    this.#notify();
    void this.loadAnomalies(true);
  }

  setSeverityFilter(value: string): void {
    this.#severityFilter = value;
    this.#notify();
    void this.loadAnomalies(true);
  }

  async resolveAnomaly(anomaly: DeskAnomaly, note: string): Promise<JsonMap> {
    const reply = await this.api.resolveAnomaly(anomaly.id, note);
    // Waits for the refresh, so the lists are up to date when the caller gets the reply. If the
    // request itself fails, the caller receives the error and no refresh is made.
    await this.refresh(true);
    return reply;
  }

  async changeRank(userId: string, email: string, rank: string, reason: string): Promise<RankChangeResult> {
    // Checked before anything is sent. As the method is async, the caller sees a rejected promise
    // rather than a synchronous throw.
    if (!this.#viewer.isOverseer) throw new AppException('Ubah kasta khusus OVERSEER.');
    const result = await this.api.setRank(userId, email, rank, reason);
    // Not awaited, so the caller gets the result at once while the lists catch up in the
    // background.
    void this.refresh(true);
    return result;
  }

  markRevoked(): void {
    if (this.#revoked) return;
    this.#revoked = true;
    // Stops the interval; the flag set above makes any later refresh return early.
    this.setActive(false);
    this.#notify();
  }

  #cancelRefreshTimer(): void {
    if (this.#refreshTimer === null) return;
    this.#timers.clearInterval(this.#refreshTimer);
    this.#refreshTimer = null;
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before the clean-up so that replies still on their way change no rows and notify nobody;
    // the requests themselves are not cancelled.
    this.#disposed = true;
    this.#cancelRefreshTimer();
    if (this.#queryTimer !== null) this.#timers.clearTimeout(this.#queryTimer);
    this.#queryTimer = null;
    this.#listeners.clear();
  }
}
