import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../crypto/passwords.ts';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { plainPost, testDeviceId, type PlainReply } from '../testing/nh_test_client.ts';
import { REGISTRATIONS_LIMITED_DETAIL } from './sign_in_throttle.ts';

// A password hash is the dear part of a registration (scrypt on the threadpool that every sign-in
// shares), so the hashes the simulator runs are counted: the real function, watched.
vi.mock('../crypto/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../crypto/passwords.ts')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

const ALLOWANCE = 3;
let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator({ testMode: true, signInLimits: { registrationsPerSourcePerHour: ALLOWANCE } });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  vi.mocked(hashPassword).mockClear();
});

function register(
  email: string,
  from: string,
  device = testDeviceId(`device|${email}`),
): Promise<PlainReply> {
  const body = {
    email,
    password: 'secret-password',
    device_fp: device,
    tos_accepted: true,
    tos_version: '1.0',
  };
  return plainPost(sim.url, '/api/v1/auth/register', body, from);
}

const statusesOf = (replies: readonly PlainReply[]) => replies.map((reply) => reply.status).sort();

describe('registrations sent at once', () => {
  it('from one source past its allowance hash no more passwords than the accounts it may make', async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => register(`crowd-${i}@test.local`, '127.0.11.1')),
    );
    expect(statusesOf(replies)).toEqual([
      ...Array<number>(ALLOWANCE).fill(200),
      ...Array<number>(40 - ALLOWANCE).fill(429),
    ]);
    for (const reply of replies.filter((r) => r.status === 429)) {
      expect(reply.json).toEqual({ detail: REGISTRATIONS_LIMITED_DETAIL });
      expect(Number(reply.retryAfter)).toBeGreaterThan(0);
    }
    expect(hashPassword).toHaveBeenCalledTimes(ALLOWANCE);
  });

  it('for one free e-mail make exactly one account', async () => {
    const email = 'wanted@test.local';
    const replies = await Promise.all(
      Array.from({ length: ALLOWANCE }, (_, i) =>
        register(email, `127.0.12.${i + 1}`, testDeviceId(`wanted-${i}`)),
      ),
    );
    expect(statusesOf(replies)).toEqual([200, ...Array<number>(ALLOWANCE - 1).fill(409)]);
    for (const reply of replies.filter((r) => r.status === 409)) {
      expect(reply.json).toMatchObject({ detail: { error: 'EMAIL_TAKEN' } });
    }
  });
});

describe('a refused registration', () => {
  it.each([
    ['an e-mail already taken', 'taken', 'EMAIL_TAKEN', '127.0.13.1'],
    ['a device bound to another account', 'claimed', 'DEVICE_CLAIMED', '127.0.13.2'],
  ] as const)(
    'for %s runs no password hash and uses up none of the allowance',
    async (_name, clash, error, from) => {
      const holder = `holder-${clash}@test.local`;
      const device = testDeviceId(`holder-${clash}`);
      expect((await register(holder, '127.0.13.100', device)).status).toBe(200);
      vi.mocked(hashPassword).mockClear();
      const email = clash === 'taken' ? holder : `newcomer-${clash}@test.local`;
      const refusalDevice = clash === 'taken' ? testDeviceId(`other-${clash}`) : device;
      for (let i = 0; i < ALLOWANCE + 2; i++) {
        const refused = await register(email, from, refusalDevice);
        expect(refused, `refusal ${i}`).toMatchObject({ status: 409, json: { detail: { error } } });
      }
      expect(hashPassword).not.toHaveBeenCalled();
      expect((await register(`after-${clash}@test.local`, from)).status).toBe(200);
    },
  );
});
