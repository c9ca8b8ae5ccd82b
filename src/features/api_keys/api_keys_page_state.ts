// The API-key page's state: the account's access and keys, creating a key (its secret goes straight
// to the secret dialog and nowhere else) and revoking one. Framework-free; `ApiKeysPage` draws it.
import { errorText } from '../../core/net/app_exception.ts';
import { fieldErrorOf } from '../../core/net/field_errors.ts';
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

/** The server's refusal of a field, shown beside it; null where it named none. */
export interface KeyFieldErrors {
  readonly label: string | null;
  readonly ip: string | null;
}

/** What one submission of the new-key dialog led to: the new key, or a refusal (the dialog stays). */
export type KeyCreation = { readonly created: CreatedApiKey } | { readonly refused: KeyFieldErrors };

export interface ApiKeysPageOptions {
  /** A fresh client for each call, on the current session's REST client. */
  readonly makeApi: () => Pick<ApiKeysApi, 'list' | 'create' | 'revoke'>;
  /**
   * The new-key dialog. It sends each valid submission through `create` and stays open on a refusal,
   * keeping what was typed; it closes with the new key, or with null when it was cancelled.
   */
  readonly askNewKey: (create: (input: NewApiKeyInput) => Promise<KeyCreation>) => Promise<CreatedApiKey | null>;
  /** The secret dialog; resolves when the user has closed it. The only holder of the secret. */
  readonly showSecret: (created: CreatedApiKey) => Promise<void>;
  /** The revoke confirmation; true only for "CABUT". */
  readonly confirmRevoke: (key: ApiKey) => Promise<boolean>;
  readonly snack: (message: string, options: { readonly error: boolean }) => void;
  /** A failed creation that names no field (no API access, the limit, no connection), reported for 4 s. */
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
  /** The dialog's latest creation request. */
  #request: Promise<KeyCreation> | null = null;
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

  /** A creation's request or its secret dialog is under way: leaving the page or the dialog now would lose the secret. */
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

  /** "BUAT": the dialog and its creation requests, the secret shown once, then the list again. */
  async createKey(): Promise<void> {
    if (this.#disposed || this.snapshot.busy) return;
    try {
      let created = await this.#options.askNewKey((input) => this.#create(input));
      // A dialog closed from outside (a sign-out) may leave its request running. Once it has
      // settled the state lets go of it: its reply holds the secret.
      await this.#request;
      this.#request = null;
      if (created === null || this.#disposed) return;
      await this.#options.showSecret(created);
      created = null;
      this.#creating = false;
      if (!this.#disposed) await this.load();
    } finally {
      this.#creating = false;
      if (!this.#disposed) this.#update({ busy: false });
    }
  }

  /** One creation request of the dialog; a refusal gives the fields' errors and frees the page again. */
  #create(input: NewApiKeyInput): Promise<KeyCreation> {
    this.#creating = true;
    this.#update({ busy: true });
    const request = (async (): Promise<KeyCreation> => {
      try {
        return { created: await this.#options.makeApi().create(input.label, input.ip) };
      } catch (error) {
        this.#creating = false;
        const refused = { label: fieldErrorOf(error, 'label'), ip: fieldErrorOf(error, 'allowed_ip') };
        if (!this.#disposed) {
          this.#update({ busy: false });
          if (refused.label === null && refused.ip === null) this.#options.actionError(error);
        }
        return { refused };
      }
    })();
    this.#request = request;
    return request;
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
