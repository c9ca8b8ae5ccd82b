/*
 * Runs the real `AuthService` against the in-memory fixture and checks what it sends, what it
 * returns and what it leaves in storage. A successful login or registration is followed from the
 * clock probe through the request body to the stored account. The refusals check the other side: a
 * mismatched key id, a malformed reply or a failed request must raise the right error and leave
 * the account keys absent. The fixture is rebuilt around each test because it changes process-wide
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failingWith, jsonReply, textReply, type MemoryHttpHandler } from '../../platform/memory_http_transport.ts';
import { ApiException, errorText, NetworkException, SecureChannelException } from '../net/app_exception.ts';
import type { JsonMap } from '../net/json_value.ts';
import { ServerClock } from '../net/server_clock.ts';
import { ACCOUNT_KEYS } from './account_store.ts';
import { authFixture, BASE_URL, DESCRIPTION, loginReply, NOW_MS, SECRET, SECRET_KID, type AuthFixture } from './auth_fixture.ts';
import { DeviceClaimedException, DeviceInUseException } from './auth_failure.ts';
import { installFingerprint } from './install_fingerprint.ts';
import { NhRole } from './nh_role.ts';

let f: AuthFixture;
/**
 * Read through a closure at request time, so a test can reassign it after the fixture is built, as
 * long as it does so before calling the service.
 */
let reply: () => ReturnType<typeof jsonReply>;

beforeEach(() => {
  reply = () => jsonReply(200, loginReply());
  f = authFixture(() => reply());
});

afterEach(() => {
  // Puts back the random source and clears the install id cache and clock, which would otherwise
  // carry over into the next test.
  f.dispose();
});

describe('AuthService.login', () => {
  it('probes the clock, posts the plain body in order and stores the account', async () => {
    const result = await f.service().login('  ani@example.com ', ' pass word ');
    // The probe has to finish before the request, because `authenticate` awaits `syncClock` first.
    expect(f.events).toEqual(['health', 'POST /api/v1/auth/login']);
    const request = f.transport.requests[0];
    expect(request?.url).toBe(`${BASE_URL}/api/v1/auth/login`);
    // Login runs before a session exists, so the request must carry no header with this prefix, in
    // whatever letter case.
    expect(request?.headers.some(([name]) => name.toLowerCase().startsWith('x-nh-'))).toBe(false);
    const body = f.bodyOf(request);
    // Asked of the same store after the login, so it must give the id that the request already
    // used.
    const deviceId = await installFingerprint(f.store);
    // `toEqual` ignores the order of keys, so the order of the body is checked separately here.
    expect(Object.keys(body)).toEqual(['email', 'password', 'device_fp', 'device_label', 'device_meta']);
    // Only the email is trimmed; spaces in a password are significant and go out unchanged.
    expect(body).toEqual({
      email: 'ani@example.com',
      password: ' pass word ',
      device_fp: deviceId,
      device_label: 'Google Pixel 7',
      device_meta: DESCRIPTION,
    });

    const { session } = result;
    expect([session.keyId, session.deviceId, session.email, session.userId]).toEqual([SECRET_KID, deviceId, 'ani@example.com', 'u-42']);
    // The reply's expiry ends in .9; `Math.trunc` drops the fraction, and the stored text below is
    // the same whole number.
    expect(session.expiry).toBe(NOW_MS + 86_400_000);
    // The padded `' vanguard '` of the reply still resolves to the role, while the rank is kept as
    // text.
    expect(session.account).toEqual({ role: NhRole.vanguard, rank: 'VANGUARD', serverTime: NOW_MS + 5_000 });
    // The account's server time corrected the clock.
    expect(ServerClock.offsetMs).toBe(5_000);
    expect(Object.fromEntries(ACCOUNT_KEYS.map((key) => [key, f.storage.values.get(key)]))).toEqual({
      'nh.acct.secret.v3': SECRET,
      'nh.acct.email.v3': 'ani@example.com',
      'nh.acct.user_id.v3': 'u-42',
      'nh.acct.kid.v3': SECRET_KID,
      'nh.acct.expiry.v3': String(NOW_MS + 86_400_000),
    });
    // The default reply has no `onboarding` member, and only registration arms the tours.
    expect(result.showOnboarding).toBe(false);
    expect(await f.store.isToursArmed('u-42')).toBe(false);
  });

  it('asks to move the account only when forced', async () => {
    await f.service().login('ani@example.com', 'pw', true);
    const body = f.bodyOf(f.transport.requests[0]);
    // The flag is appended after the device fields and is absent unless forced; the exact key list
    // of the first test covers the absent case.
    expect(Object.keys(body).slice(-1)).toEqual(['force_device']);
    expect(body['force_device']).toBe(true);
  });

  it('leaves out an empty description and labels the phone with the fallback', async () => {
    // The service catches the rejection and goes on with an empty description, so a failing device
    // query cannot block a login. With no keys in it, `device_meta` is left out altogether.
    await f.service({ deviceInfo: () => Promise.reject(new Error('no platform')) }).login('ani@example.com', 'pw');
    const body = f.bodyOf(f.transport.requests[0]);
    expect(body['device_meta']).toBeUndefined();
    expect(body['device_label']).toBe('NIMBUSHAWK-TERMINAL/1.4');
  });

  // Onboarding needs the boolean `true` from the server and no done flag for this user; the text
  // 'true' in the last row does not count.
  it.each([
    [true, undefined, true],
    [true, '1', false],
    [false, undefined, false],
    ['true', undefined, false],
  ])('"onboarding" %j with the done flag %j shows the onboarding: %s', async (onboarding, doneFlag, expected) => {
    reply = () => jsonReply(200, loginReply({ onboarding }));
    // The key ends in the user id of the reply, so the flag belongs to one account rather than to
    // the phone.
    if (doneFlag !== undefined) f.storage.values.set('nh.onboarding.done.u-42', doneFlag);
    expect((await f.service().login('ani@example.com', 'pw')).showOnboarding).toBe(expected);
  });

  it('accepts a reply without "kid"', async () => {
    const withoutKid = loginReply();
    // The key id is compared only when the reply holds one as text; without it the derived id is
    // used as it is.
    delete withoutKid['kid'];
    reply = () => jsonReply(200, withoutKid);
    expect((await f.service().login('ani@example.com', 'pw')).session.keyId).toBe(SECRET_KID);
  });

  it('refuses a "kid" that differs from the derived one and stores nothing', async () => {
    reply = () => jsonReply(200, loginReply({ kid: '000000000000' }));
    // One login serves both assertions: the promise is kept and its rejection inspected twice.
    const failure = f.service().login('ani@example.com', 'pw');
    await expect(failure).rejects.toThrow(SecureChannelException);
    await expect(failure).rejects.toThrow('Materi kunci tidak konsisten dengan server (kid berbeda).');
    // The comparison runs before `saveAccount`, so a mismatch leaves none of the account keys
    // behind.
    expect(ACCOUNT_KEYS.some((key) => f.storage.values.has(key))).toBe(false);
  });

  describe('a login reply of the wrong shape', () => {
    // A recognisable value planted as the access secret and inside some malformed members, so that
    // a leak into the error would show up.
    const secretValue = 'TOPSECRET-value-123';
    // Each row holds a title, the members to override and the member name the error must quote;
    // names inside the subscription are dotted.
    const cases: [string, JsonMap, string][] = [
      ['without "access_secret"', { access_secret: undefined }, 'access_secret'],
      ['with a numeric "access_secret"', { access_secret: 12345 }, 'access_secret'],
      ['with a numeric "email"', { email: 7 }, 'email'],
      ['with a text "session_expires_at"', { session_expires_at: '1767225600000' }, 'session_expires_at'],
      ['without "subscription"', { subscription: undefined }, 'subscription'],
      ['with a list "subscription"', { subscription: [secretValue] }, 'subscription'],
      ['with a numeric role', { subscription: { role: 5, rank: secretValue } }, 'subscription.role'],
      ['with a text "server_now"', { subscription: { server_now: secretValue } }, 'subscription.server_now'],
    ];

    it.each(cases)('%s fails with a type error that names only the member', async (_case, change, member) => {
      // The row's change is spread after the planted secret, so the rows about `access_secret`
      // itself still take effect.
      reply = () => jsonReply(200, loginReply({ access_secret: secretValue, ...change }));
      // Success is turned into `undefined`, so a login that wrongly resolves fails the type check
      // below.
      const error: unknown = await f.service().login('ani@example.com', 'pw').then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(TypeError);
      const text = errorText(error);
      expect(text.startsWith('Terjadi kesalahan: ')).toBe(true);
      expect(text).toContain(`"${member}"`);
      expect(text).not.toContain(secretValue);
      // This is the text sent by the `session_expires_at` row; a rejected value must not be quoted
      // even when it is no secret.
      expect(text).not.toContain('1767225600000');
      // Serialising covers extra properties attached to the error, which the message text alone
      // would not reveal.
      expect(JSON.stringify(error)).not.toContain(secretValue);
      expect(ACCOUNT_KEYS.some((key) => f.storage.values.has(key))).toBe(false);
    });

    it('treats a reply that is no object as missing every member', async () => {
      // The list wraps a perfectly valid reply, which must not be unwrapped.
      reply = () => jsonReply(200, [loginReply()]);
      await expect(f.service().login('ani@example.com', 'pw')).rejects.toThrow(TypeError);
    });
  });
});

describe('AuthService.register', () => {
  // The Terms fields come last because `authenticate` merges `extra` into the finished body.
  it('adds the Terms fields last and arms the new user\'s tours', async () => {
    const result = await f.service().register(' new@example.com', 'pw');
    expect(f.events).toEqual(['health', 'POST /api/v1/auth/register']);
    const body = f.bodyOf(f.transport.requests[0]);
    expect(Object.keys(body)).toEqual(['email', 'password', 'device_fp', 'device_label', 'device_meta', 'tos_accepted', 'tos_version']);
    expect([body['email'], body['tos_accepted'], body['tos_version']]).toEqual(['new@example.com', true, '1.0']);
    expect(result.session.userId).toBe('u-42');
    // The counterpart of the login test, where the same user's tours stay unarmed.
    expect(await f.store.isToursArmed('u-42')).toBe(true);
    expect(f.storage.values.get('nh.acct.secret.v3')).toBe(SECRET);
  });
});

describe('failed login or registration', () => {
  // Shared by the last three rows: a lost connection, a time-out and a bad certificate all read as
  // an unreachable server.
  const unreachable = `Tidak dapat terhubung ke ${BASE_URL}. Periksa internet atau alamat server.`;
  // Each row holds a title, the server's answer, the expected class and the expected message.
  // Where the detail offers no usable message, the text is built from the status: a 409 with only
  // a code gives "Gagal (409).". A list, even an empty one, gives the fixed field-error text.
  const cases: [string, MemoryHttpHandler, abstract new (...args: never[]) => Error, string][] = [
    [
      '409 DEVICE_IN_USE',
      () => jsonReply(409, { detail: { error: 'DEVICE_IN_USE', message: 'Akun aktif di perangkat lain.' } }),
      DeviceInUseException,
      'Akun aktif di perangkat lain.',
    ],
    [
      '409 DEVICE_CLAIMED',
      () => jsonReply(409, { detail: { error: 'DEVICE_CLAIMED', message: 'Perangkat milik akun lain.' } }),
      DeviceClaimedException,
      'Perangkat milik akun lain.',
    ],
    ['409 DEVICE_IN_USE without a message', () => jsonReply(409, { detail: { error: 'DEVICE_IN_USE' } }), DeviceInUseException, 'Gagal (409).'],
    ['409 with another code', () => jsonReply(409, { detail: { error: 'OTHER', message: 'Bentrok.' } }), ApiException, 'Bentrok.'],
    ['401 with a text detail', () => jsonReply(401, { detail: 'Email atau kata sandi salah.' }), ApiException, 'Email atau kata sandi salah.'],
    ['429 of a throttled sign-in', () => jsonReply(429, { detail: 'Terlalu banyak percobaan masuk.' }), ApiException, 'Terlalu banyak percobaan masuk.'],
    ['422 with an empty list', () => jsonReply(422, { detail: [] }), ApiException, 'Email atau kata sandi tidak memenuhi syarat.'],
    ['422 with field errors', () => jsonReply(422, { detail: [{ loc: ['email'] }] }), ApiException, 'Email atau kata sandi tidak memenuhi syarat.'],
    ['500 with an HTML body', () => textReply(500, '<html>oops</html>'), ApiException, 'Gagal (500).'],
    ['403 with a numeric detail', () => jsonReply(403, { detail: 3 }), ApiException, 'Gagal (403).'],
    ['no connection', failingWith('connectionError'), NetworkException, unreachable],
    ['a time-out', failingWith('receiveTimeout'), NetworkException, unreachable],
    ['a bad certificate', failingWith('badCertificate'), NetworkException, unreachable],
  ];

  it.each(cases)('%s', async (_case, answer, type, message) => {
    f.transport.respond(answer);
    // Both entry points share the same error mapping, so each row is run through login and then
    // registration.
    for (const attempt of [() => f.service().login('ani@example.com', 'pw'), () => f.service().register('ani@example.com', 'pw')]) {
      const error: unknown = await attempt().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(type);
      expect((error as Error).message).toBe(message);
    }
    // No retry and nothing stored.
    expect(f.transport.requests).toHaveLength(2);
    expect(ACCOUNT_KEYS.some((key) => f.storage.values.has(key))).toBe(false);
  });

  it('keeps status and detail on an ApiException', async () => {
    f.transport.respond(() => jsonReply(429, { detail: { message: 'Terlalu sering.', error: 'RATE' } }));
    const error = (await f.service().login('a@b.c', 'pw').catch((e: unknown) => e)) as ApiException;
    // `mapAuthFailure` passes on only message, status and detail, so the code 'RATE' is available
    // because the detail object was kept.
    expect([error.status, error.errorCode, error.message]).toEqual([429, 'RATE', 'Terlalu sering.']);
  });
});
