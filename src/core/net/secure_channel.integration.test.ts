// The client's secure channel against the simulator, which verifies with node:crypto on its own.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../../../simulator/server.ts';
import { FetchHttpTransport } from '../../platform/http_transport.ts';
import { defaultAccountRecord } from '../session/account_record.ts';
import { buildSession, type Session } from '../session/session.ts';
import { ApiClient } from './api_client.ts';
import { setApiBase } from './api_base.ts';
import { apiPath } from './api_path.ts';
import { ApiException } from './app_exception.ts';
import { PlainHttpClient, setPlainHttpClient } from './plain_http_client.ts';
import { ServerClock } from './server_clock.ts';
import { onUnauthorized } from './unauthorized_hook.ts';

const DEVICE_ID = 'ab'.repeat(32);
let sim: SimulatorHandle;

/**
 * Logs in over the plain client, because the signing and envelope keys exist only once a session
 * has been built from the reply's access_secret. The same device id must go into the login and
 * into the session, since each signed request names it.
 */
async function signIn(): Promise<Session> {
  const reply = await new PlainHttpClient(sim.url, new FetchHttpTransport()).login({
    email: sim.options.demoEmail,
    password: sim.options.demoPassword,
    device_fp: DEVICE_ID,
    device_label: 'Test Phone',
    force_device: true,
  });
  return buildSession(String(reply['access_secret']), DEVICE_ID, String(reply['email']), 0, defaultAccountRecord, String(reply['user_id']));
}

// The API base can be set only after the start, when the simulator's address is known.
beforeAll(async () => {
  sim = await startSimulator({ port: 0, testMode: true, controlPort: 0 });
  setApiBase(sim.url);
});
afterAll(async () => {
  setApiBase(null);
  await sim.close();
});
// All tests share one simulator, so a clock offset left behind would reach the next test's
// requests. The client's own offset and the unauthorized hook are module-wide and are cleared for
// the same reason.
afterEach(async () => {
  setPlainHttpClient(null);
  onUnauthorized.reset();
  ServerClock.reset();
  await sim.controls?.setClockOffset(0);
});

describe('secure channel against the simulator', () => {
  it('signed GET, sealed POST and PUT, and DELETE of an encoded path are accepted and sealed replies open', async () => {
    const api = new ApiClient(await signIn());
    const me = await api.get('/api/v1/auth/me');
    expect(me['subscription']).toMatchObject({ role: expect.any(String) as unknown });
    // Reads the list from the server on each call, so every check also exercises a signed GET and
    // a sealed reply.
    const listed = async () => {
      const items = (await api.get('/api/v1/watchlist'))['items'] as Array<{ symbol: string }>;
      return items.some((item) => item.symbol === 'ETHUSDT');
    };
    // Removes a symbol that may already be present, so that the later change from false to true is
    // caused by the POST.
    if (await listed()) await api.delete(apiPath('/api/v1/watchlist', 'ETHUSDT'));
    expect(await listed()).toBe(false);
    await api.post('/api/v1/watchlist', { body: { symbol: 'ETHUSDT' } });
    expect(await listed()).toBe(true);
    const symbols = ((await api.get('/api/v1/watchlist'))['items'] as Array<{ symbol: string }>).map((i) => i.symbol);
    // The spread copies the list first, because reverse works in place and would otherwise change
    // the value used in the expectation.
    const reordered = await api.put('/api/v1/watchlist/order', { symbols: [...symbols].reverse() });
    expect((reordered['items'] as Array<{ symbol: string }>).map((i) => i.symbol)).toEqual([...symbols].reverse());
    await api.delete(apiPath('/api/v1/watchlist', 'ETHUSDT'));
    expect(await listed()).toBe(false);
  });

  it('a server clock five minutes ahead: refused, probed, retried once and accepted', async () => {
    // Signing in comes before the shift, so the first signed request is the one that meets the
    // wrong clock.
    const api = new ApiClient(await signIn());
    await sim.controls?.setClockOffset(300_000);
    const hook = vi.fn();
    onUnauthorized.set(hook);
    await expect(api.get('/api/v1/auth/me')).resolves.toHaveProperty('subscription');
    // The offset is measured over real requests and real clocks, hence a tolerance of five seconds
    // instead of equality.
    expect(Math.abs(ServerClock.offsetMs - 300_000)).toBeLessThan(5_000);
    // A refusal that the retry repairs must not be reported as the end of the session.
    expect(hook).not.toHaveBeenCalled();
  });

  it('a revoked session is refused with an object detail and ends the session without a retry', async () => {
    const api = new ApiClient(await signIn());
    // Revoked after sign-in, so the client still holds complete keys and signs correctly; the
    // refusal is about the session.
    await sim.controls?.revoke(sim.options.demoEmail);
    const hook = vi.fn();
    onUnauthorized.set(hook);
    // Turns the rejection into a value. Should the call succeed, caught would be the reply and the
    // ApiException check would fail.
    const caught = await api.get('/api/v1/auth/me').catch((e: unknown) => e);
    expect(caught).toBeInstanceOf(ApiException);
    expect((caught as ApiException).status).toBe(401);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});
