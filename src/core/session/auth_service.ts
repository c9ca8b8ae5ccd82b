import type { HttpTransport } from '../../platform/http_transport.ts';
import type { ApiClient } from '../net/api_client.ts';
import { apiBase } from '../net/api_base.ts';
import { SecureChannelException } from '../net/app_exception.ts';
import { isJsonMap, type JsonMap } from '../net/json_value.ts';
import {
  LOGIN_PATH,
  PlainHttpClient,
  REGISTER_PATH,
  ReplyShapeError,
  replyNumber,
  replyText,
} from '../net/plain_http_client.ts';
import { ServerClock } from '../net/server_clock.ts';
import { defaultAccountRecord, parseAccountRecord } from './account_record.ts';
import { accountStore, type AccountStore } from './account_store.ts';
import { mapAuthFailure } from './auth_failure.ts';
import { deviceInfo, type DeviceDescription } from './device_info.ts';
import { deviceLabel } from './device_label.ts';
import { installFingerprint } from './install_fingerprint.ts';
import { buildSession, type Session } from './session.ts';

export const LOGOUT_PATH = '/api/v1/auth/logout';
export const TOS_VERSION = '1.0';
export const KID_MISMATCH_MESSAGE = 'Materi kunci tidak konsisten dengan server (kid berbeda).';

/** A successful login or registration. */
export interface AuthResult {
  readonly session: Session;
  /** True when the terminal onboarding is to be shown. */
  readonly showOnboarding: boolean;
}

/** The part of a session's ApiClient that the logout uses. */
export type LogoutClient = Pick<ApiClient, 'post'>;

/** Everything the service reaches for; each defaults to the process-wide one. */
export interface AuthServiceOptions {
  /** The API server address; the configured one by default. */
  baseUrl?: string;
  /** The HTTP layer of the service's own plain client (tests pass an in-memory one). */
  transport?: HttpTransport;
  store?: AccountStore;
  deviceId?: () => Promise<string>;
  deviceInfo?: () => Promise<DeviceDescription>;
  /** Local (uncorrected) epoch milliseconds. */
  localNowMs?: () => number;
  syncClock?: () => Promise<unknown>;
}

export interface AuthenticateOptions {
  force?: boolean;
  extra?: JsonMap;
}

/**
 * Login, registration, logout and the restore of a stored account. Keeps no state beyond its own
 * plain HTTP client, which is created on first use so that building the service never fails.
 */
export class AuthService {
  readonly #options: AuthServiceOptions;
  #client: PlainHttpClient | null = null;
  #baseUrl: string | null = null;

  constructor(options: AuthServiceOptions = {}) {
    this.#options = options;
  }

  get #store(): AccountStore {
    return this.#options.store ?? accountStore();
  }

  #base(): string {
    this.#baseUrl ??= this.#options.baseUrl ?? apiBase();
    return this.#baseUrl;
  }

  #http(): PlainHttpClient {
    this.#client ??= new PlainHttpClient(this.#base(), this.#options.transport);
    return this.#client;
  }

  #deviceId(): Promise<string> {
    return this.#options.deviceId?.() ?? installFingerprint(this.#store);
  }

  /** Measures the server clock; the result and any failure are ignored. */
  async syncClock(): Promise<void> {
    try {
      await (this.#options.syncClock?.() ?? ServerClock.resync());
    } catch {
      // The old offset stays; the server refuses what is truly off.
    }
  }

  login(email: string, password: string, force = false): Promise<AuthResult> {
    return this.authenticate(LOGIN_PATH, email, password, { force });
  }

  register(email: string, password: string): Promise<AuthResult> {
    return this.authenticate(REGISTER_PATH, email, password, {
      extra: { tos_accepted: true, tos_version: TOS_VERSION },
    });
  }

  /** The steps login and registration share; the account is stored only when everything checks out. */
  async authenticate(path: string, email: string, password: string, options: AuthenticateOptions = {}): Promise<AuthResult> {
    await this.syncClock();
    const deviceId = await this.#deviceId();
    let description: DeviceDescription;
    try {
      description = await (this.#options.deviceInfo?.() ?? deviceInfo());
    } catch {
      description = {};
    }
    const body: JsonMap = {
      email: email.trim(),
      password,
      device_fp: deviceId,
      device_label: deviceLabel(description),
    };
    if (Object.keys(description).length > 0) body['device_meta'] = description;
    if (options.force === true) body['force_device'] = true;
    Object.assign(body, options.extra ?? {});

    let reply: JsonMap;
    try {
      reply = path === REGISTER_PATH ? await this.#http().register(body) : await this.#http().login(body);
    } catch (failure) {
      throw this.mapAuthError(failure);
    }

    // Type errors name the member, never its value: this reply carries the access secret.
    const accessSecret = replyText(reply, 'access_secret');
    const replyEmail = replyText(reply, 'email');
    const userId = replyText(reply, 'user_id');
    const expiry = Math.trunc(replyNumber(reply, 'session_expires_at'));
    const subscription = reply['subscription'];
    if (!isJsonMap(subscription)) throw new ReplyShapeError('subscription', 'berupa objek');
    const account = parseAccountRecord(subscription);
    const session = await buildSession(accessSecret, deviceId, replyEmail, expiry, account, userId);
    const kid = reply['kid'];
    if (typeof kid === 'string' && kid !== session.keyId) throw new SecureChannelException(KID_MISMATCH_MESSAGE);

    const store = this.#store;
    await store.saveAccount({ accessSecret, email: replyEmail, userId, keyId: session.keyId, expiry });
    const showOnboarding = reply['onboarding'] === true && !(await store.isOnboardingDone(userId));
    if (path === REGISTER_PATH) await store.armTours(userId);
    return { session, showOnboarding };
  }

  /** The error to raise for a failed login or registration. */
  mapAuthError(failure: unknown): Error {
    return mapAuthFailure(failure, this.#base());
  }

  /**
   * The stored account as a session (with the default record until the first refresh), or undefined.
   * An expired account, or one whose key id no longer matches (the install id changed), is deleted.
   * The server is not asked.
   */
  async restoreSession(): Promise<Session | undefined> {
    const store = this.#store;
    const stored = await store.loadAccount();
    if (stored === undefined) return undefined;
    const now = this.#options.localNowMs?.() ?? ServerClock.localMs();
    if (stored.expiry <= 0 || stored.expiry >= now) {
      const deviceId = await this.#deviceId();
      const session = await buildSession(stored.accessSecret, deviceId, stored.email, stored.expiry, defaultAccountRecord, stored.userId);
      if (stored.keyId === '' || stored.keyId === session.keyId) return session;
    }
    await store.wipeAccount();
    return undefined;
  }

  /** Logs out on the server when a session client is given (failures ignored), then always deletes the stored account. */
  async logoutAndWipe(api?: LogoutClient | null): Promise<void> {
    if (api !== undefined && api !== null) {
      try {
        await api.post(LOGOUT_PATH);
      } catch {
        // The account leaves this phone whatever the server said.
      }
    }
    await this.#store.wipeAccount();
  }
}

/** The background worker's restore: a fresh service, and nothing on any failure. */
export async function restoreInBackground(options: AuthServiceOptions = {}): Promise<Session | undefined> {
  try {
    return await new AuthService(options).restoreSession();
  } catch {
    return undefined;
  }
}
