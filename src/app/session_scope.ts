import type { ApiClient } from '../core/net/api_client.ts';
import type { AccountRecord } from '../core/session/account_record.ts';
import type { AccountStore } from '../core/session/account_store.ts';
import type { AuthService } from '../core/session/auth_service.ts';
import { fetchMe, type MeResponse, type MeSource } from '../core/session/me_response.ts';
import type { Session } from '../core/session/session.ts';
import type { PendingOnboardingMark } from '../platform/pending_onboarding_mark.ts';
import { TourController } from '../features/tour/tour_controller.ts';
import { ListenerSet } from '../core/disposable_store.ts';

export type SignOutFunction = (reason?: string) => Promise<void>;

export interface SessionScopeInit {
  readonly session: Session;
  readonly apiClient: ApiClient;
  readonly authService: AuthService;
  /** The secure store of the tour and onboarding flags. */
  readonly store: AccountStore;
  readonly signOut: SignOutFunction;
  readonly onboardingPending: boolean;
  /** Keeps the pending onboarding across a reload of the tab; set and cleared with the flag. */
  readonly onboardingMark: PendingOnboardingMark;
  /** The account refresh; "/api/v1/auth/me" through the scope's client unless a test gives another. */
  readonly fetchMe?: (api: MeSource) => Promise<MeResponse>;
}

/**
 * Everything of one signed-in session that the screens reach: the session, its REST client, an auth
 * service, the user's tours, the sign-out, the onboarding flag and the last account reply. It notifies
 * when the account record is replaced and when the onboarding flag changes.
 */
export class SessionScope {
  #session: Session;
  readonly apiClient: ApiClient;
  readonly authService: AuthService;
  readonly tourController: TourController;
  readonly #signOut: SignOutFunction;
  readonly #store: AccountStore;
  readonly #onboardingMark: PendingOnboardingMark;
  readonly #fetchMe: (api: MeSource) => Promise<MeResponse>;
  #onboardingPending: boolean;
  #lastMe: MeResponse | null = null;
  #disposed = false;
  readonly #listeners = new ListenerSet<void>();

  constructor(init: SessionScopeInit) {
    this.#session = init.session;
    this.apiClient = init.apiClient;
    this.authService = init.authService;
    this.#signOut = init.signOut;
    this.#store = init.store;
    this.#fetchMe = init.fetchMe ?? fetchMe;
    this.#onboardingPending = init.onboardingPending;
    this.#onboardingMark = init.onboardingMark;
    if (init.onboardingPending) this.#onboardingMark.set(init.session.userId);
    this.tourController = new TourController(init.session.userId, init.store);
    void this.tourController.load();
  }

  get session(): Session {
    return this.#session;
  }

  get onboardingPending(): boolean {
    return this.#onboardingPending;
  }

  /** The reply of the last successful "/api/v1/auth/me", or null before the first. */
  get lastMe(): MeResponse | null {
    return this.#lastMe;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Ends the session: the root's sign-out (with a reason, the server already ended it). */
  signOut(reason?: string): Promise<void> {
    return this.#signOut(reason);
  }

  listen(listener: () => void): () => void {
    if (this.#disposed) return () => {};
    return this.#listeners.add(listener);
  }

  /** Refreshes the account; raises what the call raises. A reply after disposal changes nothing. */
  async refreshMe(): Promise<MeResponse> {
    const me = await this.#fetchMe(this.apiClient);
    if (this.#disposed) return me;
    this.#lastMe = me;
    this.applyAccountRecord(me.account);
    return me;
  }

  /** Replaces the session by a copy with this account record. */
  applyAccountRecord(account: AccountRecord): void {
    if (this.#disposed) return;
    this.#session = this.#session.withAccount(account);
    this.#notify();
  }

  showOnboardingAgain(): void {
    this.#setOnboarding(true);
  }

  async finishOnboarding(): Promise<void> {
    this.#setOnboarding(false);
    await this.#store.setOnboardingDone(this.#session.userId);
  }

  async replayAllTutorials(): Promise<void> {
    await this.tourController.replayAll();
    this.showOnboardingAgain();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.tourController.dispose();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #setOnboarding(pending: boolean): void {
    if (this.#disposed) return;
    this.#onboardingPending = pending;
    if (pending) this.#onboardingMark.set(this.#session.userId);
    else this.#onboardingMark.clear(this.#session.userId);
    this.#notify();
  }

  #notify(): void {
    this.#listeners.emit();
  }
}
