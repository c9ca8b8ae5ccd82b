/*
 * Checks how the simulator answers a key that calls too often, repeated wrong passwords and a
 * second sign-in, over real HTTP calls and streams. All tests share one simulator, so its
 * accounts, counters and locks carry over from one to the next. Order matters for the demo
 * account: the flooding test signs in with it before the throttling test locks it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { FLOOD_DETAIL } from '../crypto/verify_request.ts';
import {
  loginForTest,
  plainPost,
  signedCall,
  signedStreamUrl,
  testDeviceId,
  type TestSession,
} from '../testing/nh_test_client.ts';
import { openTestStream } from '../testing/stream_test_client.ts';
import { MAX_SIGN_IN_FAILURES, SIGN_IN_LOCKED_DETAIL } from './sign_in_throttle.ts';

const DEMO = { email: 'abuse@test.local', password: 'abuse-password-1' };
/**
 * Passed to the simulator as its limit, so that the flooding test needs only a few dozen calls to
 * reach it.
 */
const NONCES_PER_KEY = 40;
let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator({ testMode: true, demoEmail: DEMO.email, demoPassword: DEMO.password, noncesPerKey: NONCES_PER_KEY });
});
afterAll(async () => {
  await sim.close();
});

/**
 * Signs in from the same device that registered. Each test that needs its own account takes a
 * different e-mail, which keeps its sessions apart from the others.
 */
async function register(email: string, device: string): Promise<TestSession> {
  const { status } = await plainPost(sim.url, '/api/v1/auth/register', {
    email, password: 'other-password-1', device_fp: testDeviceId(device), tos_accepted: true, tos_version: '1.0',
  });
  expect(status).toBe(200);
  return loginForTest(sim.url, email, 'other-password-1', testDeviceId(device));
}

const me = (session: TestSession) => signedCall(sim.url, session, { method: 'GET', target: '/api/v1/auth/me' });

/**
 * Uses fetch directly because the throttling tests need the refused answers themselves, including
 * the retry-after header.
 */
async function rawLogin(email: string, password: string) {
  const res = await fetch(`${sim.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device_fp: testDeviceId('throttle') }),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as Record<string, unknown> };
}

describe('one key flooding', () => {
  it('gets 429 with a text detail, while another key\'s calls and streams still succeed', async () => {
    const flooder = await loginForTest(sim.url, DEMO.email, DEMO.password, testDeviceId('flooder'));
    const other = await register('bystander@test.local', 'bystander');
    const statuses: number[] = [];
    // The calls are awaited one at a time, so the results are in order: the first 40 must succeed,
    // and the remaining five run past the limit.
    for (let i = 0; i < NONCES_PER_KEY + 5; i++) statuses.push((await me(flooder)).status);
    expect(statuses.slice(0, NONCES_PER_KEY).every((s) => s === 200)).toBe(true);
    const refused = await me(flooder);
    expect(refused).toMatchObject({ status: 429, json: { detail: FLOOD_DETAIL } });
    // A 401 would read as a lost session, whereas the flooding key is still signed in and only has
    // to wait.
    expect(statuses).not.toContain(401);

    // The flooding key's stream is told to try again later, never that its session ended.
    const flooded = openTestStream(signedStreamUrl(sim.url, flooder, '/ws/heatmap/BTCUSDT'), flooder);
    // 1013 is the registered WebSocket close code for "try again later".
    expect((await flooded.closed).code).toBe(1013);

    expect((await me(other)).status).toBe(200);
    const stream = openTestStream(signedStreamUrl(sim.url, other, '/ws/heatmap/BTCUSDT'), other);
    expect(await stream.nextOfType('heatmap')).toMatchObject({ symbol: 'BTCUSDT' });
    stream.close();
  });
});

describe('sign-in throttling', () => {
  it.each([
    ['a known e-mail', DEMO.email, DEMO.password],
    ['an unknown e-mail', 'nobody@test.local', 'whatever-password'],
  ])('locks %s after a few wrong passwords, the right one included, with the same answer', async (_name, email, right) => {
    // Every failure up to the limit must still get the ordinary 401; only the attempts after it
    // meet the lock.
    for (let i = 0; i < MAX_SIGN_IN_FAILURES; i++) {
      expect((await rawLogin(email, `wrong-${i}`)).status).toBe(401);
    }
    // The correct password is refused as well, and the unknown address must get the same body, so
    // the answer does not show whether an account exists.
    for (const password of ['wrong-again', right]) {
      const locked = await rawLogin(email, password);
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({ detail: SIGN_IN_LOCKED_DETAIL });
      expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    }
    // Another e-mail is not affected.
    expect((await rawLogin('someone-else@test.local', 'x')).status).toBe(401);
  });
});

describe('a new sign-in', () => {
  it('ends the earlier session: its calls get the session-ended answer, its stream the revocation close', async () => {
    await register('twice@test.local', 'twice');
    const first = await loginForTest(sim.url, 'twice@test.local', 'other-password-1', testDeviceId('twice'));
    const stream = openTestStream(signedStreamUrl(sim.url, first, '/ws/heatmap/BTCUSDT'), first);
    // Waiting for a frame proves the stream is up before the second sign-in, so the close below
    // can be put down to that sign-in.
    await stream.nextOfType('heatmap');
    const second = await loginForTest(sim.url, 'twice@test.local', 'other-password-1', testDeviceId('twice'));
    expect((await stream.closed).code).toBe(4402);
    const old = await me(first);
    expect(old.status).toBe(401);
    expect(old.json).toMatchObject({ detail: { error: 'SESSION_REVOKED' } });
    // The new session must work even though it comes from the same account and device as the
    // revoked one.
    expect((await me(second)).status).toBe(200);
  });
});
