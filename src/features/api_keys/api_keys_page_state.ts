// The API-key page's state: the account's access and keys, creating a key (its secret goes straight
// to the secret dialog and nowhere else) and revoking one. Framework-free; `ApiKeysPage` draws it.
import { errorText } from '../../core/net/app_exception.ts';
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import type { ApiAccess, ApiKey, CreatedApiKey } from './api_key_records.ts';
import type { ApiKeysApi } from './api_keys_api.ts';
import type { NewApiKeyInput } from './new_api_key_form.ts';

export interface ApiKeysSnapshot {
  readonly access: ApiAccess | null;
  readonly error: unknown;
  /** A creation or revocation runs (until its follow-up load has finished). */
  readonly busy: boolean;
}

export interface ApiKeysPageOptions {
  /** A fresh client for each call, on the current session's REST client. */
  readonly makeApi: () => Pick<ApiKeysApi, 'list' | 'create' | 'revoke'>;
  /** The new-key dialog; null when it was cancelled. */
  readonly askNewKey: () => Promise<NewApiKeyInput | null>;
  /** The secret dialog; resolves when the user has closed it. The only holder of the secret. */
  readonly showSecret: (created: CreatedApiKey) => Promise<void>;
  /** The revoke confirmation; true only for "CABUT". */
  readonly confirmRevoke: (key: ApiKey) => Promise<boolean>;
  readonly snack: (message: string, options: { readonly error: boolean }) => void;
  /** A failed user action (the creation), reported for 4 s. */
  readonly actionError: (error: unknown) => void;
}

const INITIAL: ApiKeysSnapshot = { access: null, error: null, busy: false };

/** The keys of the list that are still active. */
export function activeKeys(access: ApiAccess): readonly ApiKey[] {
  return access.keys.filter((key) => !key.revoked);
}

/** "BUAT" is offered: the account has API access, the server counts fewer active keys than allowed, nothing runs. */
export function canCreateKey(snapshot: ApiKeysSnapshot): boolean {
  const { access } = snapshot;
  return access !== null && access.apiAccess && access.activeKeys < access.maxKeys && !snapshot.busy;
}

export class ApiKeysPageState {
  readonly #options: ApiKeysPageOptions;
  readonly #state = new Observable<ApiKeysSnapshot>(INITIAL);
  /** Numbers the loads: only the latest-started one is applied. */
  #loadSerial = 0;
  #creating = false;
  #disposed = false;

  constructor(options: ApiKeysPageOptions) {
    this.#options = options;
  }

  get state(): ReadonlyObservable<ApiKeysSnapshot> {
    return this.#state;
  }

  get snapshot(): ApiKeysSnapshot {
    return this.#state.get();
  }

  /** A creation's request or its secret dialog is under way: leaving the page now would lose the secret. */
  get creating(): boolean {
    return this.#creating;
  }

  /** Reads the list; the shown keys stay until the new list replaces them. */
  async load(): Promise<void> {
    if (this.#disposed) return;
    const serial = ++this.#loadSerial;
    this.#update({ error: null });
    try {
      const access = await this.#options.makeApi().list();
      if (this.#isCurrent(serial)) this.#update({ access });
    } catch (error) {
      if (this.#isCurrent(serial)) this.#update({ error });
    }
  }

  /** "BUAT": the dialog, the creation, the secret shown once, then the list again. */
  async createKey(): Promise<void> {
    if (this.#disposed || this.snapshot.busy) return;
    const input = await this.#options.askNewKey();
    if (input === null || this.#disposed || this.snapshot.busy) return;
    this.#creating = true;
    this.#update({ busy: true });
    try {
      let created: CreatedApiKey | null;
      try {
        created = await this.#options.makeApi().create(input.label, input.ip);
      } catch (error) {
        if (!this.#disposed) this.#options.actionError(error);
        return;
      }
      if (this.#disposed) return;
      await this.#options.showSecret(created);
      created = null;
      this.#creating = false;
      if (!this.#disposed) await this.load();
    } finally {
      this.#creating = false;
      if (!this.#disposed) this.#update({ busy: false });
    }
  }

  /** "CABUT": asks, revokes by the record id, reports by the key id, then the list again. */
  async revokeKey(key: ApiKey): Promise<void> {
    if (this.#disposed || this.snapshot.busy) return;
    const confirmed = await this.#options.confirmRevoke(key);
    if (!confirmed || this.#disposed || this.snapshot.busy) return;
    this.#update({ busy: true });
    try {
      await this.#options.makeApi().revoke(key.id);
      if (this.#disposed) return;
      this.#options.snack(`Kunci ${key.keyId} dicabut.`, { error: false });
      await this.load();
    } catch (error) {
      if (!this.#disposed) this.#options.snack(errorText(error), { error: true });
    } finally {
      if (!this.#disposed) this.#update({ busy: false });
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#state.dispose();
  }

  #isCurrent(serial: number): boolean {
    return !this.#disposed && serial === this.#loadSerial;
  }

  #update(change: Partial<ApiKeysSnapshot>): void {
    this.#state.set({ ...this.#state.get(), ...change });
  }
}
