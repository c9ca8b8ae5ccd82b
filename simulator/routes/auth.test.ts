import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import {
  isEnvelope,
  loginForTest,
  plainPost,
  sessionFromSecret,
  signedCall,
  signedStreamUrl,
  signRequest,
  testDeviceId,
  type TestSession,
} from '../testing/nh_test_client.ts';
import { openTestStream } from '../testing/stream_test_client.ts';

const DEMO = { email: 'demo@test.local', password: 'demo-password-1' };
let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator({ testMode: true, demoEmail: DEMO.email, demoPassword: DEMO.password });
});
afterAll(async () => {
  await sim.close();
});

/**
 * Builds a valid registration body. The extra fields are spread last, so a test can spoil one
 * field and leave the rest valid. The device name goes through testDeviceId because the route
 * takes only a 64-digit hex fingerprint.
 */
const registration = (email: string, device: string, extra: Record<string, unknown> = {}) => ({
  email,
  password: 'secret-password',
  device_fp: testDeviceId(device),
  device_label: 'Pixel',
  tos_accepted: true,
  tos_version: '1.0',
  ...extra,
});

describe('plain calls', () => {
  it('health answers the server time in plain JSON', async () => {
    const res = await fetch(`${sim.url}/api/v1/health`);
    const body = (await res.json()) as Record<string, unknown>;
    // The key list must match exactly, so an added field in the health reply fails here.
    expect(Object.keys(body)).toEqual(['server_now']);
    expect(Math.abs((body.server_now as number) - Date.now())).toBeLessThan(5000);
  });

  it('login returns a secret whose derived key id matches "kid", and a plain reply', async () => {
    const device = testDeviceId('login-shape');
    const { status, json } = await plainPost(sim.url, '/api/v1/auth/login', { ...DEMO, device_fp: device });
    expect(status).toBe(200);
    expect(json).toMatchObject({ email: DEMO.email, subscription: { role: 'USER', rank: 'USER' } });
    expect(typeof json.session_expires_at).toBe('number');
    // The client derives the key id from the secret and its own device id. A match with the
    // server's kid shows that both sides derive it alike, which the signed calls depend on.
    expect(sessionFromSecret(String(json.access_secret), device).kid).toBe(json.kid);
    // Releases the demo account from this device; otherwise the next test's login from another
    // device would be refused with DEVICE_IN_USE.
    await sim.controls!.revoke(DEMO.email);
  });

  // Both rows expect the same status and text, so the reply doesn't tell whether the e-mail has an
  // account.
  it.each([
    ['a wrong password', { ...DEMO, password: 'nope' }, 401, 'Email atau kata sandi salah.'],
    ['an unknown e-mail', { email: 'x@y.zz', password: 'whatever' }, 401, 'Email atau kata sandi salah.'],
  ])('login refuses %s with a text detail', async (_name, creds, status, detail) => {
    const res = await plainPost(sim.url, '/api/v1/auth/login', {
      ...creds,
      device_fp: testDeviceId('wrong'),
    });
    expect(res).toMatchObject({ status, json: { detail } });
  });

  it('refuses malformed login input with a field list', async () => {
    // Only device_fp is at fault here. The one-letter password passes because the minimum of 8
    // characters is a registration rule that login doesn't apply.
    const res = await plainPost(sim.url, '/api/v1/auth/login', {
      email: 'a@b.cd',
      password: 'x',
      device_fp: 'short',
    });
    expect(res.status).toBe(422);
    expect(Array.isArray(res.json.detail)).toBe(true);
  });

  it.each([
    ['without accepted Terms', { tos_accepted: false }],
    ['with another Terms version', { tos_version: '0.9' }],
    ['with a short password', { password: 'short' }],
    ['with a malformed e-mail', { email: 'not-an-email' }],
  ])('registration refuses a request %s', async (_name, extra) => {
    // Each row replaces a single valid field, so the refusal must come from that field. The rows
    // can share one e-mail and one device because no account is created.
    const res = await plainPost(
      sim.url,
      '/api/v1/auth/register',
      registration('new1@test.local', 'reg-bad', extra),
    );
    expect(res.status).toBe(422);
    expect(Array.isArray(res.json.detail)).toBe(true);
  });

  it('registers a new account with onboarding, and refuses the same e-mail twice', async () => {
    // The mixed-case address comes back in lower case, and the lower-case repeat then meets the
    // same account. The repeat needs its own device: with 'reg-2' it would be refused as
    // DEVICE_CLAIMED before the e-mail is looked up.
    const first = await plainPost(sim.url, '/api/v1/auth/register', registration('New2@Test.local', 'reg-2'));
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ email: 'new2@test.local', onboarding: true });
    const again = await plainPost(
      sim.url,
      '/api/v1/auth/register',
      registration('new2@test.local', 'reg-2b'),
    );
    expect(again).toMatchObject({ status: 409, json: { detail: { error: 'EMAIL_TAKEN' } } });
  });
});

describe('device binding', () => {
  it('refuses another device with DEVICE_IN_USE until forced, which ends the old session', async () => {
    await plainPost(sim.url, '/api/v1/auth/register', registration('bind@test.local', 'bind-a'));
    const creds = { email: 'bind@test.local', password: 'secret-password' };
    // Registration has already signed the account in on 'bind-a', so this login from the same
    // device needs no force and replaces that first session.
    const old = await loginForTest(sim.url, creds.email, creds.password, testDeviceId('bind-a'));
    const refused = await plainPost(sim.url, '/api/v1/auth/login', {
      ...creds,
      device_fp: testDeviceId('bind-b'),
    });
    expect(refused).toMatchObject({ status: 409, json: { detail: { error: 'DEVICE_IN_USE' } } });

    const moved = await loginForTest(sim.url, creds.email, creds.password, testDeviceId('bind-b'), {
      force_device: true,
    });
    // The new session is tried first, which shows that the forced login ended only the earlier
    // one.
    expect((await signedCall(sim.url, moved, { method: 'GET', target: '/api/v1/auth/me' })).status).toBe(200);
    const stale = await signedCall(sim.url, old, { method: 'GET', target: '/api/v1/auth/me' });
    expect(stale.status).toBe(401);
    expect(stale.json.detail).toMatchObject({ error: 'SESSION_REVOKED' });
  });

  it('refuses a device held by another account with DEVICE_CLAIMED, even when forced', async () => {
    await plainPost(sim.url, '/api/v1/auth/register', registration('claim@test.local', 'claim-a'));
    const res = await plainPost(sim.url, '/api/v1/auth/login', {
      ...DEMO,
      device_fp: testDeviceId('claim-a'),
      force_device: true,
    });
    expect(res).toMatchObject({ status: 409, json: { detail: { error: 'DEVICE_CLAIMED' } } });
  });
});

describe('signed account calls', () => {
  it('answers /auth/me sealed with the "res:" context of its path', async () => {
    const session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('me'));
    const res = await signedCall(sim.url, session, { method: 'GET', target: '/api/v1/auth/me' });
    expect(res.status).toBe(200);
    expect(isEnvelope(res.raw)).toBe(true);
    // raw is the reply as it arrived and json its opened content, so the envelope's own fields are
    // read from raw.
    expect((res.raw as Record<string, unknown>).aad).toBe('res:/api/v1/auth/me');
    expect(res.json).toMatchObject({ email: DEMO.email, subscription: { role: 'USER', rank: 'USER' } });
    await sim.controls!.revoke(DEMO.email);
  });

  it('sends plain replies and frames while sealing is switched off', async () => {
    const session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('plain'));
    await sim.controls!.setSettings({ seal_replies: false, seal_frames: false });
    try {
      const res = await signedCall(sim.url, session, { method: 'GET', target: '/api/v1/auth/me' });
      expect(isEnvelope(res.raw)).toBe(false);
      expect(res.json).toMatchObject({ email: DEMO.email });
      const stream = openTestStream(signedStreamUrl(sim.url, session, '/ws/whales'), session);
      await stream.nextOfType('hello');
      // Reads the frame without unsealing it, so the type is visible only if it was sent plain.
      // This also relies on 'hello' being the first frame of the stream.
      expect(JSON.parse(stream.raw[0]!)).toMatchObject({ type: 'hello' });
      stream.close();
    } finally {
      await sim.controls!.setSettings({ seal_replies: true, seal_frames: true });
      await sim.controls!.revoke(DEMO.email);
    }
  });

  it('stores the device description and refuses a malformed one', async () => {
    const session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('meta'));
    const target = '/api/v1/auth/device-meta';
    const ok = await signedCall(sim.url, session, {
      method: 'POST',
      target,
      body: { device_meta: { platform: 'android' }, device_label: 'Pixel 7' },
    });
    expect(ok).toMatchObject({ status: 200, json: { ok: true } });
    // A description must be a plain object, so a string gives 422 even though the session is
    // valid.
    const bad = await signedCall(sim.url, session, { method: 'POST', target, body: { device_meta: 'x' } });
    expect(bad.status).toBe(422);
    await sim.controls!.revoke(DEMO.email);
  });

  it('logout ends the session: the next call is refused with an object detail', async () => {
    const session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('logout'));
    expect(
      (await signedCall(sim.url, session, { method: 'POST', target: '/api/v1/auth/logout' })).status,
    ).toBe(200);
    const after = await signedCall(sim.url, session, { method: 'GET', target: '/api/v1/auth/me' });
    expect(after).toMatchObject({ status: 401, json: { detail: { error: 'SESSION_REVOKED' } } });
  });

  it.each([
    ['no signature', null],
    ['a wrong signature', 'A'.repeat(43)],
  ])('tells a call or stream with %s nothing about the state of the session its key id names', async (_name, signature) => {
    const spoiled = async (session: TestSession) => {
      const { headers } = signRequest(session, { method: 'GET', target: '/api/v1/auth/me' });
      if (signature === null) delete headers['X-NH-Signature'];
      else headers['X-NH-Signature'] = signature;
      const res = await fetch(`${sim.url}/api/v1/auth/me`, { headers });
      return { status: res.status, body: (await res.json()) as unknown };
    };
    const spoiledStream = async (session: TestSession) => {
      const url = new URL(signedStreamUrl(sim.url, session, '/ws/heatmap/BTCUSDT'));
      if (signature === null) url.searchParams.delete('sig');
      else url.searchParams.set('sig', signature);
      return (await openTestStream(url.toString(), session).closed).code;
    };
    const active = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('spoiled-active'));
    const whileActive = { call: await spoiled(active), stream: await spoiledStream(active) };
    await signedCall(sim.url, active, { method: 'POST', target: '/api/v1/auth/logout' });
    expect(await spoiled(active)).toEqual(whileActive.call);
    expect(await spoiledStream(active)).toBe(whileActive.stream);
    expect(whileActive).toMatchObject({ call: { status: 401, body: { detail: expect.any(String) } }, stream: 4401 });
  });

  it('follows the shifted server clock: a request on the local clock becomes a clock fault', async () => {
    const session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('clock'));
    // Puts the server five minutes ahead (300,000 ms), while signedCall keeps signing with the
    // local time unless it is given "now".
    await sim.controls!.setClockOffset(300_000);
    try {
      const skewed = await signedCall(sim.url, session, { method: 'GET', target: '/api/v1/auth/me' });
      expect(skewed.status).toBe(401);
      // A clock fault has a text detail, while an ended session has an object with an error code.
      // A client can tell from the type alone whether to correct its clock or sign in again.
      expect(typeof skewed.json.detail).toBe('string');
      const health = (await (await fetch(`${sim.url}/api/v1/health`)).json()) as { server_now: number };
      // Signing the same session with the server's time succeeds, so the clock fault has not ended
      // the session.
      const corrected = await signedCall(sim.url, session, {
        method: 'GET',
        target: '/api/v1/auth/me',
        now: health.server_now,
      });
      expect(corrected.status).toBe(200);
    } finally {
      await sim.controls!.setClockOffset(0);
      await sim.controls!.revoke(DEMO.email);
    }
  });

  it('ends an expired session with an object detail', async () => {
    const session = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('expiry'));
    // 31 days in milliseconds, which must exceed the session lifetime. The login comes before the
    // shift, so the expiry is still counted from the unshifted time.
    const shift = 31 * 24 * 3600 * 1000;
    await sim.controls!.setClockOffset(shift);
    try {
      // The request is signed with the shifted time as well; on the local time it would meet the
      // clock check instead of showing the expiry.
      const res = await signedCall(sim.url, session, {
        method: 'GET',
        target: '/api/v1/auth/me',
        now: Date.now() + shift,
      });
      expect(res).toMatchObject({ status: 401, json: { detail: { error: 'SESSION_EXPIRED' } } });
    } finally {
      await sim.controls!.setClockOffset(0);
    }
  });

  it('keeps test controls off the API port', async () => {
    // The same simulator has a second address for its controls. The 404 shows that the API port
    // has no such route, and the 200 below that the controls are running at their own address.
    const res = await fetch(`${sim.url}/revoke`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
    const control = await fetch(`${sim.controlUrl}/clock`);
    expect(control.status).toBe(200);
  });
});
