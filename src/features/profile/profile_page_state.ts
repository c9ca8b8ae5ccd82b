// The profile page's state: the Discord link (status, link code, unlink), the secure-screen answer,
// when to refresh, and the sign-out. Framework-free; `ProfilePage` draws it and hands in the dialogs.
import { ApiException, errorText } from '../../core/net/app_exception.ts';
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import type { TimerHandle, TimerService } from '../../platform/timer_service.ts';
import type { DiscordApi } from './discord_api.ts';
import type { DiscordLinkCode, DiscordStatus } from './discord_records.ts';

/** Coming back to the tab within this long after a refresh started refreshes nothing. */
export const PROFILE_FRESH_MS = 30_000;

export interface ConfirmRequest {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
}

export const SIGN_OUT_CONFIRM: ConfirmRequest = {
  title: 'KELUAR?',
  body: 'Sesi perangkat ini dicabut di server dan kunci lokal dihapus.',
  confirmLabel: 'KELUAR',
};

export const UNLINK_CONFIRM: ConfirmRequest = {
  title: 'LEPAS TAUTAN DISCORD?',
  body: 'Peran Anda di server Discord NIMBUSHAWK akan dicabut oleh bot. Anda bisa menautkan lagi kapan saja.',
  confirmLabel: 'LEPAS',
};

export interface ProfileSnapshot {
  readonly discordStatus: DiscordStatus | null;
  readonly discordError: unknown;
  /** A Discord action (link code or unlink) runs. */
  readonly busy: boolean;
  /** The platform's answer; null until it answers, and when it cannot. */
  readonly secureScreen: boolean | null;
}

export interface SecureScreenAccess {
  status(): Promise<boolean | undefined>;
  enable(): Promise<boolean>;
}

export interface ProfilePageOptions {
  /** A fresh client for each call, on the current session's REST client. */
  readonly makeDiscordApi: () => Pick<DiscordApi, 'status' | 'linkCode' | 'unlink'>;
  readonly timers: TimerService;
  readonly secureScreen: SecureScreenAccess;
  /** The account refresh of the session; its failure never reaches the page. */
  readonly refreshMe: () => Promise<unknown>;
  /** The two-button confirmation; true only for the confirm button. */
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  /** Shows the link-code dialog and resolves when it closes. */
  readonly showLinkCode: (code: DiscordLinkCode) => Promise<void>;
  /** A red snack bar while the page is shown. */
  readonly snackError: (message: string) => void;
  /** The root's sign-out, without a reason. */
  readonly signOut: () => Promise<void>;
}

const INITIAL: ProfileSnapshot = { discordStatus: null, discordError: null, busy: false, secureScreen: null };

export class ProfilePageState {
  readonly #options: ProfilePageOptions;
  readonly #state = new Observable<ProfileSnapshot>(INITIAL);
  /** Monotonic time at which the last refresh started. */
  #lastRefreshAt: number | null = null;
  /** Numbers the status reads (and the unlink, which also answers with a status): only the latest applies. */
  #statusSerial = 0;
  #confirmingUnlink = false;
  #active = false;
  readonly #scheduled = new Set<TimerHandle>();
  #disposed = false;

  constructor(options: ProfilePageOptions) {
    this.#options = options;
  }

  get state(): ReadonlyObservable<ProfileSnapshot> {
    return this.#state;
  }

  get snapshot(): ProfileSnapshot {
    return this.#state.get();
  }

  get lastRefreshAt(): number | null {
    return this.#lastRefreshAt;
  }

  /**
   * The shell's active flag. Becoming active schedules a refresh after the frame unless the last one
   * started at most 30 seconds ago; the first activation (the page made on its tab) refreshes.
   */
  setActive(active: boolean): void {
    const wasActive = this.#active;
    this.#active = active;
    if (!active || wasActive || this.#disposed) return;
    const last = this.#lastRefreshAt;
    if (last !== null && this.#options.timers.now() - last <= PROFILE_FRESH_MS) return;
    const handle = this.#options.timers.setTimeout(() => {
      this.#scheduled.delete(handle);
      if (!this.#disposed) void this.refresh();
    }, 0);
    this.#scheduled.add(handle);
  }

  /** The secure screen and the account refresh start alongside; the Discord status read is awaited. */
  async refresh(): Promise<void> {
    if (this.#disposed) return;
    this.#lastRefreshAt = this.#options.timers.now();
    void this.ensureSecureScreen();
    void this.#options.refreshMe().catch(() => {});
    await this.loadDiscordStatus();
  }

  /** Asks for the protection, turns it on when it is off, and stores the platform's second answer. */
  async ensureSecureScreen(): Promise<void> {
    const { secureScreen } = this.#options;
    if ((await secureScreen.status()) === false) await secureScreen.enable();
    const answer = await secureScreen.status();
    if (!this.#disposed) this.#update({ secureScreen: answer ?? null });
  }

  /** Reads the link state; a failure keeps the status shown and is stored beside it. */
  async loadDiscordStatus(): Promise<void> {
    if (this.#disposed) return;
    const serial = ++this.#statusSerial;
    try {
      const status = await this.#options.makeDiscordApi().status();
      if (this.#isCurrentRead(serial)) this.#update({ discordStatus: status, discordError: null });
    } catch (error) {
      if (this.#isCurrentRead(serial)) this.#update({ discordError: error });
    }
  }

  /** "DAPATKAN KODE /link": a code, its dialog, then the status again (a link made meanwhile shows at once). */
  async requestDiscordLinkCode(): Promise<void> {
    if (this.#disposed || this.snapshot.busy) return;
    this.#update({ busy: true });
    try {
      let code: DiscordLinkCode;
      try {
        code = await this.#options.makeDiscordApi().linkCode();
      } catch (error) {
        if (!this.#disposed)
          this.#options.snackError(error instanceof ApiException ? error.message : errorText(error));
        return;
      }
      if (this.#disposed) return;
      await this.#options.showLinkCode(code);
      if (!this.#disposed) await this.loadDiscordStatus();
    } finally {
      if (!this.#disposed) this.#update({ busy: false });
    }
  }

  /** "LEPAS TAUTAN": asks, then unlinks; a second tap while busy or while asking does nothing. */
  async unlinkDiscord(): Promise<void> {
    if (this.#disposed || this.snapshot.busy || this.#confirmingUnlink) return;
    this.#confirmingUnlink = true;
    let confirmed: boolean;
    try {
      confirmed = await this.#options.confirm(UNLINK_CONFIRM);
    } finally {
      this.#confirmingUnlink = false;
    }
    if (!confirmed || this.#disposed || this.snapshot.busy) return;
    this.#update({ busy: true });
    const serial = ++this.#statusSerial;
    try {
      const status = await this.#options.makeDiscordApi().unlink();
      if (this.#isCurrentRead(serial)) this.#update({ discordStatus: status, discordError: null });
    } catch (error) {
      if (!this.#disposed) this.#options.snackError(errorText(error));
    } finally {
      if (!this.#disposed) this.#update({ busy: false });
    }
  }

  /** "KELUAR": asks, then signs out through the session. */
  async confirmSignOut(): Promise<void> {
    if (this.#disposed) return;
    const confirmed = await this.#options.confirm(SIGN_OUT_CONFIRM);
    if (confirmed && !this.#disposed) await this.#options.signOut();
  }

  dispose(): void {
    this.#disposed = true;
    for (const handle of this.#scheduled) this.#options.timers.clearTimeout(handle);
    this.#scheduled.clear();
    this.#state.dispose();
  }

  #isCurrentRead(serial: number): boolean {
    return !this.#disposed && serial === this.#statusSerial;
  }

  #update(change: Partial<ProfileSnapshot>): void {
    this.#state.set({ ...this.#state.get(), ...change });
  }
}
