// Test helper: registers a new account on a running simulator and signs it in, so each test owns
// its keys, watchlist and records.
import { loginForTest, plainPost, signedCall, testDeviceId, type CallResult, type TestSession } from './nh_test_client.ts';

export async function freshTestAccount(baseUrl: string, name: string): Promise<TestSession> {
  const device = testDeviceId(name);
  const email = `${name}-${Math.random().toString(36).slice(2, 8)}@test.local`;
  const reg = await plainPost(baseUrl, '/api/v1/auth/register', {
    email,
    password: 'secret-password',
    device_fp: device,
    tos_accepted: true,
    tos_version: '1.0',
  });
  if (reg.status !== 200) throw new Error(`registration failed: ${reg.status}`);
  return loginForTest(baseUrl, email, 'secret-password', device);
}

/** A signed call of this account: `call("GET", "/api/v1/…?x=1")`. */
export function callerFor(baseUrl: string, who: TestSession) {
  return (method: string, target: string, body?: unknown): Promise<CallResult> =>
    signedCall(baseUrl, who, { method, target, ...(body !== undefined ? { body } : {}) });
}
