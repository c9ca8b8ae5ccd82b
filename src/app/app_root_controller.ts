import { ApiClient } from '../core/net/api_client.ts';
import { SESSION_ENDED_MESSAGE } from '../core/net/http_failure_mapping.ts';
import { onUnauthorized, type UnauthorizedHandler } from '../core/net/unauthorized_hook.ts';
import { Observable, type ReadonlyObservable } from '../core/observable.ts';
import { accountStore, type AccountStore } from '../core/session/account_store.ts';
import { AuthService, type AuthResult } from '../core/session/auth_service.ts';
import type { MeResponse, MeSource } from '../core/session/me_response.ts';
import type { Session } from '../core/session/session.ts';
import { pendingOnboardingMark, type PendingOnboardingMark } from '../platform/pending_onboarding_mark.ts';
import { webTimerService, type TimerHandle, type TimerService } from '../platform/timer_service.ts';
import { SessionScope } from './session_scope.ts';

/** What the root shows: a splash while restoring, the login screen, or the signed-in shell. */
export const _Phase = {
  booting: 'booting',
  signedIn: 'signedIn',
  signedOut: 'signedOut',
} as const;

export type _Phase = (typeof _Phase)[keyof typeof _Phase];

export interface AppRootState {
  readonly phase: _Phase;
  /** The scope of the signed-in session, or null. */
  readonly scope: SessionScope | null;
  /** The reason of the last sign-out, shown by the login screen. */
  readonly signOutMessage: string | null;
  /** Moves with every sign-out, so each one gets a fresh login screen. */
  readonly signOutCount: number;
}

/** The longest the start-up waits for the account refresh of a restored session. */
export const RESTORE_REFRESH_LIMIT_MS = 8000;

export interface AppRootDeps {
  /** A new auth service (the pre-session one and one per scope). */
  readonly makeAuthService?: () => AuthService;
  readonly makeApiClient?: (session: Session) => ApiClient;
  readonly store?: AccountStore;
  readonly fetchMe?: (api: MeSource) => Promise<MeResponse>;
  /** Stops the background alert service before the account leaves the phone. */
  readonly stopAlertServiceIfRunning?: () => Promise<void>;
  /** Removes every page, dialog and sheet above the first page. */
  readonly closeAllPages?: () => void;
  /** Removes the snack bar on screen (an alert banner stays until used, so it would outlive the session). */
  readonly clearSnacks?: () => void;
  /** The process-wide forced sign-out slot. */
  readonly unauthorizedHook?: { set(handler: UnauthorizedHandler | null): () => void };
  /**
   * Told at start, while the clock is still being synced, that an account is stored: a session is
   * likely to be restored, and what the signed-in screens need may start loading.
   */
  readonly onStoredAccount?: () => void;
  /** The restore's time limit and the deferred scope disposal. */
  readonly timers?: TimerService;
  /** The tab's mark of a pending onboarding, which a restore after a reload of the tab takes up. */
  readonly onboardingMark?: PendingOnboardingMark;
}

/** The state before the restore has decided anything: the splash. */
export const INITIAL_APP_ROOT_STATE: AppRootState = { phase: _Phase.booting, scope: null, signOutMessage: null, signOutCount: 0 };

/**
 * The root's state and its operations: the restore at start, the sign-in, and every sign-out
 * (the user's, the forced one of the call guard, a stream's). Framework-free; the root view draws it.
 */
export class AppRootController {
  readonly #deps: AppRootDeps;
  readonly #timers: TimerService;
  readonly #onboardingMark: PendingOnboardingMark;
  readonly #state = new Observable<AppRootState>(INITIAL_APP_ROOT_STATE);
  readonly #preSession: AuthService;
  #started = false;
  #disposed = false;
  #busy = false;
  /** The scope whose sign-out is running. */
  #ending: SessionScope | null = null;
  #releaseHook: (() => void) | null = null;

  constructor(deps: AppRootDeps = {}) {
    this.#deps = deps;
    this.#timers = deps.timers ?? webTimerService;
    this.#onboardingMark = deps.onboardingMark ?? pendingOnboardingMark();
    this.#preSession = this.#makeAuthService();
  }

  get state(): ReadonlyObservable<AppRootState> {
    return this.#state;
  }

  /** True while a sign-out runs. */
  get busy(): boolean {
    return this.#busy;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The root's start: fills the forced sign-out hook, then restores without waiting. Runs once. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.installUnauthorizedHook();
    void this.restoreSessionOnStart();
  }

  installUnauthorizedHook(): void {
    const hook = this.#deps.unauthorizedHook ?? onUnauthorized;
    this.#releaseHook?.();
    this.#releaseHook = hook.set((error, keyId) => {
      // A late reply of a session that has ended since must not end the one signed in now.
      const scope = this.#state.get().scope;
      if (scope === null || scope.session.keyId !== keyId) return;
      void this.#signOutOf(scope, error.message !== '' ? error.message : SESSION_ENDED_MESSAGE);
    });
  }

  async restoreSessionOnStart(): Promise<void> {
    const told = this.#deps.onStoredAccount;
    if (told !== undefined) {
      this.#store()
        .loadAccount()
        .then((stored) => {
          if (stored !== undefined && !this.#disposed) told();
        })
        .catch(() => {});
    }
    await this.#preSession.syncClock();
    let session: Session | undefined;
    try {
      session = await this.#preSession.restoreSession();
    } catch {
      session = undefined;
    }
    const onboardingPending = session !== undefined && (await this.#onboardingLeftPending(session.userId));
    if (this.#disposed) return;
    if (session === undefined) {
      this.#setState({ phase: _Phase.signedOut, scope: null, signOutMessage: null });
      return;
    }
    const scope = this.openSessionScope(session, onboardingPending);
    await this.#withinLimit(scope.refreshMe(), RESTORE_REFRESH_LIMIT_MS);
    // A refresh refused by the server has already started this scope's sign-out: no shell for it.
    if (this.#disposed || this.#state.get().scope !== scope || this.#ending === scope) return;
    this.#setState({ phase: _Phase.signedIn });
  }

  /**
   * A restored session starts without the onboarding, unless this tab was reloaded while the user's
   * onboarding was pending (a reload after a sign-up) and it has not been finished since.
   */
  async #onboardingLeftPending(userId: string): Promise<boolean> {
    if (!this.#onboardingMark.isSet(userId)) return false;
    if (!(await this.#store().isOnboardingDone(userId))) return true;
    this.#onboardingMark.clear(userId);
    return false;
  }

  /** A new scope for the session; it becomes the current one (the phase is the caller's to set). */
  openSessionScope(session: Session, onboardingPending: boolean): SessionScope {
    const previous = this.#state.get().scope;
    const scope: SessionScope = new SessionScope({
      session,
      apiClient: this.#deps.makeApiClient?.(session) ?? new ApiClient(session),
      authService: this.#makeAuthService(),
      store: this.#store(),
      // Only while this scope is the current one: an ended scope's late caller ends nothing.
      signOut: (reason) => this.#signOutOf(scope, reason),
      onboardingPending,
      onboardingMark: this.#onboardingMark,
      ...(this.#deps.fetchMe === undefined ? {} : { fetchMe: this.#deps.fetchMe }),
    });
    this.#setState({ scope });
    if (previous !== null && previous !== scope) this.#disposeAfterCommit(previous);
    return scope;
  }

  /** The login screen's callback: open the session and show the shell; the refresh runs on its own. */
  onSignedIn(result: AuthResult): void {
    if (this.#disposed) return;
    const scope = this.openSessionScope(result.session, result.showOnboarding);
    this.#setState({ phase: _Phase.signedIn, signOutMessage: null });
    scope.refreshMe().catch(() => {});
  }

  /**
   * Ends the current session. Without a reason the user asked: the server is told. With one the
   * server already ended it: nothing is sent and the reason shows on the login screen. A second
   * sign-out while one runs does nothing.
   */
  signOut(reason?: string): Promise<void> {
    const scope = this.#state.get().scope;
    return scope === null ? Promise.resolve() : this.#signOutOf(scope, reason);
  }

  /** The sign-out of `scope`, when it is still the current one. */
  async #signOutOf(scope: SessionScope, reason?: string): Promise<void> {
    if (this.#state.get().scope !== scope || this.#busy) return;
    this.#busy = true;
    this.#ending = scope;
    try {
      await this.#deps.stopAlertServiceIfRunning?.();
    } catch {
      // The account still leaves this phone.
    }
    try {
      await scope.authService.logoutAndWipe(reason === undefined ? scope.apiClient : null);
    } catch {
      // logoutAndWipe deletes the stored account whatever the server said.
    }
    this.#onboardingMark.clear(scope.session.userId);
    this.#busy = false;
    this.#ending = null;
    if (this.#disposed || this.#state.get().scope !== scope) return;
    this.#deps.closeAllPages?.();
    this.#deps.clearSnacks?.();
    this.#setState({
      phase: _Phase.signedOut,
      scope: null,
      signOutMessage: reason ?? null,
      signOutCount: this.#state.get().signOutCount + 1,
    });
    // The shell's teardown in this commit may still read the scope.
    this.#disposeAfterCommit(scope);
  }

  /** The root goes: the hook is emptied and the current scope disposed. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#releaseHook?.();
    this.#releaseHook = null;
    this.#state.get().scope?.dispose();
  }

  #store(): AccountStore {
    return this.#deps.store ?? accountStore();
  }

  #makeAuthService(): AuthService {
    return this.#deps.makeAuthService?.() ?? new AuthService();
  }

  #setState(patch: Partial<AppRootState>): void {
    this.#state.set({ ...this.#state.get(), ...patch });
  }

  #disposeAfterCommit(scope: SessionScope): void {
    this.#timers.setTimeout(() => scope.dispose(), 0);
  }

  /** Waits for the work at most `limitMs`; its failure and its time-out are both ignored. */
  async #withinLimit(work: Promise<unknown>, limitMs: number): Promise<void> {
    const timers = this.#timers;
    let timer: TimerHandle;
    const limit = new Promise<void>((resolve) => {
      timer = timers.setTimeout(resolve, limitMs);
    });
    try {
      await Promise.race([work.then(() => undefined, () => undefined), limit]);
    } finally {
      timers.clearTimeout(timer);
    }
  }
}
