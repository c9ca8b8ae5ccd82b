// A session scope over in-memory pieces for the shell's and the scope's tests.
import { vi } from 'vitest';
import type { ApiClient } from '../core/net/api_client.ts';
import { defaultAccountRecord, type AccountRecord } from '../core/session/account_record.ts';
import { AccountStore } from '../core/session/account_store.ts';
import type { AuthService } from '../core/session/auth_service.ts';
import type { MeResponse } from '../core/session/me_response.ts';
import { Session } from '../core/session/session.ts';
import { MemorySecureStorage } from '../platform/memory_secure_storage.ts';
import { InMemoryOnboardingMark } from '../platform/pending_onboarding_mark.ts';
import { SessionScope } from './session_scope.ts';

/**
 * Fixed values make sessions comparable between tests; only the account and user id vary. Each
 * call makes new key arrays, so sessions do not share them.
 */
export function testSession(account: AccountRecord = defaultAccountRecord, userId = 'u-42'): Session {
  return new Session({
    keyId: 'a81e611a041b',
    deviceId: 'd'.repeat(64),
    envelopeKey: new Uint8Array(32),
    signingKey: new Uint8Array(32),
    email: 'ani@contoh.id',
    userId,
    expiry: 0,
    account,
  });
}

/**
 * An omitted account reaches testSession as undefined, which selects its default record. The
 * onboarding option sets only the pending flag; the mark is a separate object that the test must
 * set itself.
 */
export function testScope(options: { account?: AccountRecord; me?: () => Promise<MeResponse>; onboarding?: boolean } = {}) {
  const store = new AccountStore(new MemorySecureStorage());
  const onboardingMark = new InMemoryOnboardingMark();
  // Records its calls and resolves without touching the store, so tests assert on the call itself.
  const signOut = vi.fn(async (_reason?: string) => {});
  const fetchMe = vi.fn(options.me ?? (async (): Promise<MeResponse> => ({ account: { role: 'user', rank: 'FREE', serverTime: 0 } })));
  // Just post exists on the API client, and the auth service is an empty object: a test whose path
  // calls another method on either gets a TypeError and must supply it.
  const scope = new SessionScope({
    session: testSession(options.account),
    apiClient: { post: vi.fn(async () => ({})) } as unknown as ApiClient,
    authService: {} as AuthService,
    store,
    signOut,
    onboardingPending: options.onboarding ?? false,
    onboardingMark,
    fetchMe,
  });
  // The store, mark and mocks returned are the very ones inside the scope, so a test can prepare
  // or inspect them.
  return { scope, store, signOut, fetchMe, onboardingMark };
}
