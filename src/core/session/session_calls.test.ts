// The signed calls around a session (refresh, device report, logout) through a real ApiClient over an
// in-memory HTTP layer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonReply } from '../../platform/memory_http_transport.ts';
import type { HttpTransportRequest } from '../../platform/http_transport.ts';
import { ApiClient } from '../net/api_client.ts';
import { ApiException } from '../net/app_exception.ts';
import { envelopeCipher } from '../net/envelope_cipher.ts';
import { openEnvelope, parseEnvelope } from '../net/sealed_envelope.ts';
import { onUnauthorized } from '../net/unauthorized_hook.ts';
import { ACCOUNT_KEYS } from './account_store.ts';
import { authFixture, BASE_URL, DESCRIPTION, NOW_MS, type AuthFixture } from './auth_fixture.ts';
import { reportDeviceMeta } from './device_meta.ts';
import { fetchMe } from './me_response.ts';
import { NhRole } from './nh_role.ts';
import type { Session } from './session.ts';

/**
 * Made anew before each test; sealedBody reads the current session to open what the client sealed.
 */
let f: AuthFixture;
let session: Session;
let api: ApiClient;

/**
 * Header names are compared without regard to case. The result is undefined when the request or
 * the header is missing.
 */
const header = (request: HttpTransportRequest | undefined, name: string) =>
  request?.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

async function sealedBody(request: HttpTransportRequest | undefined) {
  // A missing request or a null body is read as the text 'null', so JSON.parse gives null rather
  // than failing on undefined.
  const envelope = parseEnvelope(JSON.parse(request?.body ?? 'null'));
  if (envelope === null) throw new Error('body not sealed');
  // Opening takes the session's envelope key and the 'req:' prefix, so a body sealed with another
  // key cannot pass.
  return { envelope, plain: await openEnvelope(envelopeCipher(), envelope, 'req:', session.envelopeKey) };
}

beforeEach(async () => {
  f = authFixture();
  // A real login through the fixture, which also stores the account that the logout tests expect
  // to be deleted.
  session = (await f.service().login('ani@example.com', 'pw')).session;
  // Drops the login's own request, so that requests[0] is the call under test.
  f.transport.requests.length = 0;
  api = new ApiClient(session, { baseUrl: BASE_URL, transport: f.transport });
});

afterEach(() => {
  // The hook is shared by the whole module, so a handler set by one test would otherwise still be
  // there in the next.
  onUnauthorized.reset();
  f.dispose();
});

describe('account refresh', () => {
  it('signs the GET with the session and gives a copy with the new record', async () => {
    f.transport.respond(() => jsonReply(200, { subscription: { role: 'OVERSEER', rank: 'OVERSEER', server_now: NOW_MS + 5_000 } }));
    const me = await fetchMe(api);
    const request = f.transport.requests[0];
    // A GET carries no body, so nothing is sealed; the session shows only in the headers.
    expect([request?.method, request?.url, request?.body]).toEqual(['GET', `${BASE_URL}/api/v1/auth/me`, null]);
    expect(header(request, 'X-NH-Key-Id')).toBe(session.keyId);
    expect(header(request, 'X-NH-Device')).toBe(session.deviceId);
    // Fetching does not touch the session. The caller puts the new record on a copy, which keeps
    // the same key id.
    const refreshed = session.withAccount(me.account);
    expect(refreshed.account.role).toBe(NhRole.overseer);
    expect(refreshed.keyId).toBe(session.keyId);
  });
});

describe('device report', () => {
  it('seals the description and label into the POST', async () => {
    f.transport.respond(() => jsonReply(200, { ok: true }));
    await reportDeviceMeta(api, async () => DESCRIPTION);
    const request = f.transport.requests[0];
    expect(request?.url).toBe(`${BASE_URL}/api/v1/auth/device-meta`);
    expect(header(request, 'X-NH-Sealed')).toBe('NH1');
    const { envelope, plain } = await sealedBody(request);
    // The associated data names the path, which ties the sealed body to this one call.
    expect(envelope.aad).toBe('req:/api/v1/auth/device-meta');
    expect(plain).toEqual({ device_meta: DESCRIPTION, device_label: 'Google Pixel 7' });
  });
});

describe('logout', () => {
  it('posts the sealed empty object, then deletes the account', async () => {
    f.transport.respond(() => jsonReply(200, { ok: true }));
    await f.service().logoutAndWipe(api);
    const request = f.transport.requests[0];
    expect([request?.method, request?.url]).toEqual(['POST', `${BASE_URL}/api/v1/auth/logout`]);
    // Even a logout without data sends a sealed body, which opens to an empty object.
    expect((await sealedBody(request)).plain).toEqual({});
    expect(ACCOUNT_KEYS.some((key) => f.storage.values.has(key))).toBe(false);
  });

  it('deletes the account even when the server has already ended the session', async () => {
    const ended: ApiException[] = [];
    // Collects what the client reports as unauthorized, apart from what the logout call itself
    // returns.
    onUnauthorized.set((error) => ended.push(error));
    f.transport.respond(() => jsonReply(401, { detail: { error: 'SESSION_REVOKED', message: 'Sesi dicabut.' } }));
    // The 401 makes the post fail, yet the logout must resolve and still delete the local account.
    await expect(f.service().logoutAndWipe(api)).resolves.toBeUndefined();
    expect(ACCOUNT_KEYS.some((key) => f.storage.values.has(key))).toBe(false);
    // Swallowing the failure must not hide it from the hook, which fires exactly once.
    expect(ended.map((error) => error.status)).toEqual([401]);
  });
});
