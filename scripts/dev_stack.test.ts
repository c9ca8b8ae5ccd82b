// The sign-in limits as callers meet them through `npm start`'s own address: the app's dev server in
// front of the simulator, every caller reaching the simulator over the dev server's connection.
// Callers are told apart by their address: every 127.x.y.z reaches the loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SIGN_IN_FAILURES, SIGN_IN_LOCKED_DETAIL } from '../simulator/routes/sign_in_throttle.ts';
import { plainPost, testDeviceId, type PlainReply } from '../simulator/testing/nh_test_client.ts';
import { startDevStack, type DevStack } from './dev_stack.ts';

const OWNER = { email: 'owner@test.local', password: 'owner-password-1' };
let stack: DevStack;

beforeAll(async () => {
  stack = await startDevStack({ port: 0, demoEmail: OWNER.email, demoPassword: OWNER.password }, { port: 0 });
});
afterAll(async () => {
  await stack.close();
});

function signIn(
  baseUrl: string,
  email: string,
  password: string,
  from: string,
  headers: Record<string, string> = {},
): Promise<PlainReply> {
  const body = { email, password, device_fp: testDeviceId(`${from}|${email}`) };
  return plainPost(baseUrl, '/api/v1/auth/login', body, from, headers);
}

describe('sign-in limits through the address of npm start', () => {
  it('leave the owner signing in from another address after wrong passwords from 31 callers', async () => {
    for (let caller = 1; caller <= 31; caller++) {
      const reply = await signIn(stack.appUrl, OWNER.email, `wrong-${caller}`, `127.0.0.${caller + 1}`);
      expect(reply.status, `caller ${caller}`).toBe(401);
    }
    expect((await signIn(stack.appUrl, OWNER.email, OWNER.password, '127.0.0.100')).status).toBe(200);
  });

  it.each([
    ['through the app', 'app', '127.0.1.1'],
    ['straight to the simulator', 'simulator', '127.0.2.1'],
  ] as const)(
    'hold a caller forging the forwarding header on every try %s to his own limit',
    async (_name, via, from) => {
      const baseUrl = via === 'app' ? stack.appUrl : stack.simulator.url;
      const email = `forged-${via}@test.local`;
      const forged = (i: number) => ({
        'X-Forwarded-For': `10.0.${i}.1, 203.0.113.${i}`,
        'X-NH-App-Proxy': `guess-${i}`,
      });
      for (let i = 0; i < MAX_SIGN_IN_FAILURES; i++) {
        expect((await signIn(baseUrl, email, `wrong-${i}`, from, forged(i))).status, `try ${i}`).toBe(401);
      }
      const locked = await signIn(baseUrl, email, 'wrong-again', from, forged(99));
      expect(locked).toMatchObject({ status: 429, json: { detail: SIGN_IN_LOCKED_DETAIL } });
      // The lock is his own: another caller at the same door still gets an answer.
      const neighbour = from.replace(/\.1$/, '.2');
      expect((await signIn(baseUrl, email, 'wrong-neighbour', neighbour)).status).toBe(401);
    },
  );
});
