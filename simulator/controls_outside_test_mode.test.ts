// `npm start` runs the simulator outside test mode with its controls on: the community bot can be
// played on the loopback control port, never through the app's API port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from './server.ts';
import { callerFor, freshTestAccount } from './testing/fresh_account.ts';

let sim: SimulatorHandle;

beforeAll(async () => {
  // `testMode` is left unset, so the first check in the test confirms that the controls do not
  // depend on it.
  sim = await startSimulator({ controls: true });
});
afterAll(async () => {
  await sim.close();
});

/**
 * Takes the base address so that the same unsigned request can go to the API port and to the
 * control port.
 */
const redeem = (base: string, body: unknown) =>
  fetch(`${base}/discord/redeem`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('controls outside test mode', () => {
  it('redeem a Discord link code on the loopback control address, and not on the API port', async () => {
    expect(sim.options.testMode).toBe(false);
    expect(sim.controlUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const call = callerFor(sim.url, await freshTestAccount(sim.url, 'start-bot'));
    const code = (await call('POST', '/api/v1/discord/link-code', {})).json.code as string;

    // Both refused attempts come before the real one. A code works once, so the success below also
    // proves that these calls did not use it up.
    expect((await redeem(sim.url, { code, username: 'hawk' })).status).toBe(404);
    expect((await redeem(`${sim.url}/api/v1`, { code, username: 'hawk' })).status).toBe(404);
    const redeemed = await redeem(sim.controlUrl!, { code, username: 'hawk' });
    expect(redeemed.status).toBe(200);
    expect(await redeemed.json()).toEqual({ linked: true });
    // Reads the link back through the account's own signed call, which shows that the code was
    // tied to this account.
    expect((await call('GET', '/api/v1/discord')).json).toMatchObject({ linked: true, username: 'hawk' });
  });
});
