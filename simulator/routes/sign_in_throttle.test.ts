/*
 * Drives sign-ins and registrations through the HTTP API of simulators started in this process, so
 * a lock is checked as a client meets it: a 429 with a detail and a retry time. The tests of the
 * first two describe blocks share one simulator per block, and with it the throttle's counters.
 * Each case therefore keeps to its own e-mails and failing addresses; reusing one would carry
 * failures from one test into another. `register` sets up accounts, `signIn` makes attempts and
 * `expectLocked` checks refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { plainPost, testDeviceId, type PlainReply } from '../testing/nh_test_client.ts';
import {
  DEFAULT_SIGN_IN_LIMITS,
  MAX_SIGN_IN_FAILURES,
  REGISTRATIONS_LIMITED_DETAIL,
  SIGN_IN_LOCKED_DETAIL,
  type SignInLimits,
} from './sign_in_throttle.ts';

// Callers told apart by their address: every 127.x.y.z reaches the loopback.

const PASSWORD = 'right-password-1';
const sims: SimulatorHandle[] = [];

/**
 * The handle is stored before it is returned, so `afterAll` closes the simulator even when the
 * test that asked for it fails.
 */
async function simulatorWith(signInLimits: Partial<SignInLimits> = {}): Promise<SimulatorHandle> {
  const sim = await startSimulator({ testMode: true, signInLimits });
  sims.push(sim);
  return sim;
}

afterAll(async () => {
  await Promise.all(sims.map((sim) => sim.close()));
});

/**
 * The id is built from the e-mail alone, so `register` and a later sign-in name the same device
 * whatever address they come from.
 */
const ownDevice = (email: string) => testDeviceId(`owner|${email}`);

/** Registers on the owner's own device, then signs that session out: the account is bound to the
 * device, with no session open. */
async function register(sim: SimulatorHandle, email: string, from: string): Promise<PlainReply> {
  const reply = await plainPost(
    sim.url,
    '/api/v1/auth/register',
    { email, password: PASSWORD, device_fp: ownDevice(email), tos_accepted: true, tos_version: '1.0' },
    from,
  );
  // Only a created account has a session to revoke. Refused replies pass through untouched, which
  // lets tests check the 409 and 429 answers of a registration.
  if (reply.status === 200) await sim.controls!.revoke(email);
  return reply;
}

/** A sign-in from a device of the caller's own at that address, unless a device is given. */
function signIn(
  sim: SimulatorHandle,
  email: string,
  password: string,
  from: string,
  device = testDeviceId(`${from}|${email}`),
): Promise<PlainReply> {
  // The default device mixes address and e-mail, so it differs from `ownDevice(email)` and the
  // attempt falls under the pair, source and e-mail limits instead of the owner's.
  return plainPost(sim.url, '/api/v1/auth/login', { email, password, device_fp: device }, from);
}

function expectLocked(reply: PlainReply, detail = SIGN_IN_LOCKED_DETAIL): void {
  expect(reply.status).toBe(429);
  expect(reply.json).toEqual({ detail });
  // A missing header fails here too: `Number` turns undefined into NaN and null into 0, and
  // neither is greater than 0.
  expect(Number(reply.retryAfter)).toBeGreaterThan(0);
}

describe('sign-in throttling with the default limits', () => {
  let sim: SimulatorHandle;
  beforeAll(async () => {
    sim = await simulatorWith();
  });

  it('locks an e-mail for the source that failed, while the right password works from another', async () => {
    const email = 'target@test.local';
    expect((await register(sim, email, '127.0.0.10')).status).toBe(200);
    // The fifth failure is still answered 401; the lock shows from the sixth attempt on, even with
    // the right password. Five stays below the 20 per source and the 100 per e-mail, so only the
    // count for this address and e-mail can be the cause.
    for (let i = 0; i < MAX_SIGN_IN_FAILURES; i++) {
      expect((await signIn(sim, email, `wrong-${i}`, '127.0.0.11')).status).toBe(401);
    }
    expectLocked(await signIn(sim, email, PASSWORD, '127.0.0.11'));
    expect((await signIn(sim, email, PASSWORD, '127.0.0.12')).status).toBe(200);
  });

  it('locks a source that tries one password on many e-mails, known or not, and no other source', async () => {
    const known = 'sprayed@test.local';
    expect((await register(sim, known, '127.0.0.20')).status).toBe(200);
    const sprayer = '127.0.0.21';
    // Twenty e-mails fail once each, so no pair of address and e-mail comes near five and only the
    // count per source fills up.
    for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.failuresPerSource; i++) {
      expect((await signIn(sim, `user${i}@test.local`, 'password123', sprayer)).status, `e-mail ${i}`).toBe(
        401,
      );
    }
    expectLocked(await signIn(sim, 'one-more@test.local', 'password123', sprayer));
    // This e-mail has no failures and the password is right, so the refusal shows that the lock
    // covers the whole address.
    expectLocked(await signIn(sim, known, PASSWORD, sprayer));
    expect((await signIn(sim, known, PASSWORD, '127.0.0.22')).status).toBe(200);
  });

  it("lets the owner's own device sign in past the lock of a hundred strangers' failures, which holds for any other device", async () => {
    const email = 'besieged@test.local';
    expect((await register(sim, email, '127.0.5.1')).status).toBe(200);
    // 100 / 5 = 20 strangers. Each stops at five failures, which is as many as one address may
    // make on one e-mail before it is locked, so all hundred attempts are answered 401 and count
    // towards the e-mail.
    const strangers = DEFAULT_SIGN_IN_LIMITS.failuresPerEmail / MAX_SIGN_IN_FAILURES;
    for (let stranger = 1; stranger <= strangers; stranger++) {
      for (let i = 0; i < MAX_SIGN_IN_FAILURES; i++) {
        expect((await signIn(sim, email, `wrong-${i}`, `127.0.6.${stranger}`)).status).toBe(401);
      }
    }
    // This address has not failed before, so the refusal can come only from the count per e-mail.
    // The next call changes nothing but the device, and that alone gets it through.
    expectLocked(await signIn(sim, email, PASSWORD, '127.0.5.2'));
    expect((await signIn(sim, email, PASSWORD, '127.0.5.2', ownDevice(email))).status).toBe(200);
  });

  it("lets the owner's own device sign in past a shared address's lock, which holds for everyone else there", async () => {
    const email = 'behind-nat@test.local';
    expect((await register(sim, email, '127.0.7.1')).status).toBe(200);
    const shared = '127.0.7.2';
    for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.failuresPerSource; i++) {
      expect((await signIn(sim, `made-up-${i}@test.local`, 'password123', shared)).status).toBe(401);
    }
    // The owner's e-mail has no failures of its own here; the twenty made-up ones used up the
    // limit of the address.
    expectLocked(await signIn(sim, email, PASSWORD, shared));
    expect((await signIn(sim, email, PASSWORD, shared, ownDevice(email))).status).toBe(200);
  });

  it("locks the owner's own device by its own wrong passwords, from whatever addresses they come", async () => {
    const email = 'clumsy@test.local';
    expect((await register(sim, email, '127.0.8.1')).status).toBe(200);
    for (let i = 0; i < MAX_SIGN_IN_FAILURES; i++) {
      expect((await signIn(sim, email, `wrong-${i}`, `127.0.8.${i + 2}`, ownDevice(email))).status).toBe(401);
    }
    expectLocked(await signIn(sim, email, PASSWORD, '127.0.8.100', ownDevice(email)));
  });

  it.each([
    ['a known e-mail', 'rushed-known@test.local', true, false, '127.0.10.1'],
    ['an unknown e-mail', 'rushed-unknown@test.local', false, false, '127.0.10.2'],
    ["the owner's own device", 'rushed-owner@test.local', true, true, '127.0.10.3'],
  ])(
    'holds wrong passwords sent at once for %s to the limit: the ones past it are refused as by a lock',
    async (_name, email, known, fromOwnDevice, from) => {
      if (known) expect((await register(sim, email, '127.0.10.100')).status).toBe(200);
      // Undefined makes `signIn` fall back to its default device, which is a stranger's.
      const device = fromOwnDevice ? ownDevice(email) : undefined;
      // All thirty are sent before any reply is awaited. If only finished failures counted, many
      // could pass the check before the first one was recorded.
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => signIn(sim, email, `wrong-${i}`, from, device)),
      );
      const refused = replies.filter((reply) => reply.status === 401);
      const locked = replies.filter((reply) => reply.status === 429);
      expect(refused.length).toBeGreaterThan(0);
      // With at most 5 answers of 401, at least 25 of the 30 must be 429; the sum below rules out
      // any other status.
      expect(refused.length).toBeLessThanOrEqual(MAX_SIGN_IN_FAILURES);
      expect(refused.length + locked.length).toBe(replies.length);
      for (const reply of locked) expectLocked(reply);
    },
  );
});

describe('sign-in throttling with limits set for the test', () => {
  let sim: SimulatorHandle;
  // Six failures per e-mail can come from six addresses with one each, far from the five per pair.
  // Two registrations an hour let a third one show the limit.
  const limits = { failuresPerEmail: 6, registrationsPerSourcePerHour: 2 };
  beforeAll(async () => {
    sim = await simulatorWith(limits);
  });

  it.each([
    ['a known e-mail', 'known@test.local', true, 2],
    ['an unknown e-mail', 'unknown@test.local', false, 3],
  ])(
    'locks %s for every source only after many failures from many sources',
    async (_name, email, known, host) => {
      if (known) expect((await register(sim, email, '127.0.1.1')).status).toBe(200);
      for (let i = 0; i < limits.failuresPerEmail; i++) {
        // Addresses .1 to .6 fail once each, so the refusal at .200, which has no failures, comes
        // from the e-mail's own count.
        expect((await signIn(sim, email, `wrong-${i}`, `127.0.${host}.${i + 1}`)).status).toBe(401);
      }
      expectLocked(await signIn(sim, email, PASSWORD, `127.0.${host}.200`));
    },
  );

  it("counts only the accounts a source made against its hour, checked before anything else, and no other source's", async () => {
    const from = '127.0.4.1';
    expect((await register(sim, 'first@test.local', from)).status).toBe(200);
    // The taken e-mail creates no account, so the hour stays at one and the second registration
    // below still fits.
    expect((await register(sim, 'first@test.local', from)).json).toMatchObject({
      detail: { error: 'EMAIL_TAKEN' },
    });
    expect((await register(sim, 'second@test.local', from)).status).toBe(200);
    expectLocked(await register(sim, 'third@test.local', from), REGISTRATIONS_LIMITED_DETAIL);
    // A used-up hour answers before the e-mail is looked at.
    expectLocked(await register(sim, 'first@test.local', from), REGISTRATIONS_LIMITED_DETAIL);
    // Success from another address also shows that the refused attempt above did not create the
    // account.
    expect((await register(sim, 'third@test.local', '127.0.4.2')).status).toBe(200);
  });

  it('counts registrations in flight at once from one source one after another', async () => {
    const emails = ['rush-1', 'rush-2', 'rush-3', 'rush-4', 'rush-5'].map((name) => `${name}@test.local`);
    const replies = await Promise.all(emails.map((email) => register(sim, email, '127.0.4.5')));
    const statuses = replies.map((reply) => reply.status).sort();
    // Which two of the five get through is not fixed, so the statuses are sorted first. The
    // default sort compares text, which is right for codes of three digits.
    expect(statuses).toEqual([200, 200, 429, 429, 429]);
  });
});

describe('registrations with the default limits', () => {
  it('serve a registration after ten refused ones from the same source', async () => {
    // A simulator of its own keeps registrations made by other tests out of the count.
    const sim = await simulatorWith();
    const from = '127.0.9.1';
    expect((await register(sim, 'taken@test.local', '127.0.9.2')).status).toBe(200);
    // Ten equals the default hourly limit, so if refused registrations counted, the one after the
    // loop would be answered 429.
    for (let i = 0; i < 10; i++) {
      const refused = await register(sim, 'taken@test.local', from);
      expect(refused, `refusal ${i}`).toMatchObject({
        status: 409,
        json: { detail: { error: 'EMAIL_TAKEN' } },
      });
    }
    expect((await register(sim, 'newcomer@test.local', from)).status).toBe(200);
  });
});
