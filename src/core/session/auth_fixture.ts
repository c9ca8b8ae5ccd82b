// Shared set-up of the authentication tests: an in-memory store and HTTP layer, a pinned clock and
// install id, and a server reply that tests vary.
import { MemoryHttpTransport, jsonReply } from '../../platform/memory_http_transport.ts';
import { MemorySecureStorage } from '../../platform/memory_secure_storage.ts';
import { sequentialRandom, setSecureRandom } from '../../platform/secure_random.ts';
import type { HttpTransportRequest } from '../../platform/http_transport.ts';
import type { JsonMap } from '../net/json_value.ts';
import { ServerClock } from '../net/server_clock.ts';
import { AccountStore } from './account_store.ts';
import { AuthService, type AuthServiceOptions } from './auth_service.ts';
import { resetInstallFingerprintCache } from './install_fingerprint.ts';

export const BASE_URL = 'https://api.nimbushawk.test';
/**
 * The local clock and the fixture's health probe both report this instant, so the probe sees no
 * gap between phone and server.
 */
export const NOW_MS = 1_767_225_600_000;
export const SECRET = 's3cret-token';
/** keyIdOf(SECRET). */
export const SECRET_KID = 'a81e611a041b';

export const DESCRIPTION = Object.freeze({ platform: 'android', app_version: '1.4.0', model: 'Pixel 7', manufacturer: 'Google' });

/**
 * Overrides are spread last, so a test replaces whole members: passing `subscription` drops the
 * default role, rank and `server_now` together. The defaults carry traps on purpose: the expiry
 * ends in .9 to show that it is truncated, the role has spaces around it, and `server_now` runs
 * 5,000 ms ahead so that a clock correction becomes visible.
 */
export function loginReply(overrides: JsonMap = {}): JsonMap {
  return {
    access_secret: SECRET,
    email: 'ani@example.com',
    user_id: 'u-42',
    session_expires_at: NOW_MS + 86_400_000.9,
    subscription: { role: ' vanguard ', rank: 'VANGUARD', server_now: NOW_MS + 5_000 },
    kid: SECRET_KID,
    ...overrides,
  };
}

export interface AuthFixture {
  storage: MemorySecureStorage;
  store: AccountStore;
  transport: MemoryHttpTransport;
  /** Order of the clock probe and the requests, to check the probe runs first. */
  events: string[];
  service(options?: AuthServiceOptions): AuthService;
  /** The parsed JSON body of a recorded request. */
  bodyOf(request: HttpTransportRequest | undefined): JsonMap;
  /**
   * Held in an object so that a test can move time by assigning `ms`; the clock and the services
   * read it at each call.
   */
  localNow: { ms: number };
  dispose(): void;
}

/**
 * Replaces process-wide state (random source, install id cache, `ServerClock`), so each fixture
 * needs its `dispose` before the next one is built. `reply` runs once per request, not at set-up.
 */
export function authFixture(reply: () => ReturnType<typeof jsonReply> = () => jsonReply(200, loginReply())): AuthFixture {
  resetInstallFingerprintCache();
  const restoreRandom = setSecureRandom(sequentialRandom(0));
  const events: string[] = [];
  const localNow = { ms: NOW_MS };
  ServerClock.reset({
    localEpochMicros: () => localNow.ms * 1000,
    monotonicMs: () => localNow.ms,
    probeHealth: async () => {
      events.push('health');
      return { server_now: NOW_MS };
    },
  });
  const storage = new MemorySecureStorage();
  const store = new AccountStore(storage);
  const transport = new MemoryHttpTransport((request) => {
    // Logged before the reply is built, so a request is recorded even when `reply` throws.
    events.push(`${request.method} ${new URL(request.url).pathname}`);
    return reply();
  });
  return {
    storage,
    store,
    transport,
    events,
    localNow,
    // Each call builds a new service over the same store and transport; the given options win over
    // the defaults.
    service: (options = {}) =>
      new AuthService({
        baseUrl: BASE_URL,
        transport,
        store,
        deviceInfo: async () => DESCRIPTION,
        localNowMs: () => localNow.ms,
        ...options,
      }),
    bodyOf: (request) => JSON.parse(request?.body ?? 'null') as JsonMap,
    dispose: () => {
      restoreRandom();
      resetInstallFingerprintCache();
      ServerClock.reset();
    },
  };
}
