/*
 * Follows a Discord link through its life over signed HTTP: a code is issued to the signed-in
 * account, redeemed through a test control that plays the bot's part, then seen in the link state
 * and removed by the unlink. Links belong to accounts, so the tests use separate ones and can
 * share a simulator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_CODE_TTL_MS } from '../community/discord_links.ts';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { callerFor, freshTestAccount } from '../testing/fresh_account.ts';
import { isEnvelope, type TestSession } from '../testing/nh_test_client.ts';

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator({ testMode: true });
});
afterAll(async () => {
  await sim.close();
});

async function account(name: string): Promise<{ who: TestSession; call: ReturnType<typeof callerFor> }> {
  const who = await freshTestAccount(sim.url, name);
  return { who, call: callerFor(sim.url, who) };
}

/**
 * Checks the reply on the way, so each test that needs a code also confirms that it came sealed
 * and that the command repeats it.
 */
async function newCode(call: ReturnType<typeof callerFor>): Promise<string> {
  const res = await call('POST', '/api/v1/discord/link-code', {});
  expect(res.status).toBe(200);
  expect(isEnvelope(res.raw)).toBe(true);
  expect(res.json.command).toBe(`/link ${res.json.code as string}`);
  return res.json.code as string;
}

describe('Discord link over signed HTTP', () => {
  it('links through a one-time code that the bot redeems, shows the VIP channels, and unlinks', async () => {
    const { call } = await account('discord-link');
    const before = (await call('GET', '/api/v1/discord')).json;
    expect(before).toMatchObject({ enabled: true, linked: false, vip_channels: [] });

    const code = await newCode(call);
    await sim.controls!.redeemDiscordCode(code, 'hawk#0001');
    const linked = (await call('GET', '/api/v1/discord')).json;
    expect(linked).toMatchObject({ linked: true, username: 'hawk#0001', role_label: 'USER' });
    expect((linked.vip_channels as unknown[]).length).toBeGreaterThan(0);
    // One use only.
    await expect(sim.controls!.redeemDiscordCode(code, 'someone-else')).rejects.toThrow(/expired code/);

    const unlinked = await call('POST', '/api/v1/discord/unlink', {});
    // The unlink reply already carries the new state, so no further status call is needed.
    expect(unlinked.status).toBe(200);
    expect(unlinked.json).toMatchObject({ linked: false, username: null, vip_channels: [] });
  });

  it('links only the account that asked, and a newer code replaces the older one', async () => {
    const first = await account('discord-a');
    const second = await account('discord-b');
    const stale = await newCode(first.call);
    const fresh = await newCode(first.call);
    // The older code is tried first, while the account is still unlinked, so the refusal can't be
    // due to an existing link.
    await expect(sim.controls!.redeemDiscordCode(stale, 'a')).rejects.toThrow();
    await sim.controls!.redeemDiscordCode(fresh, 'a');
    expect((await first.call('GET', '/api/v1/discord')).json.linked).toBe(true);
    expect((await second.call('GET', '/api/v1/discord')).json.linked).toBe(false);
    // The other account's unlink leaves this link alone.
    await second.call('POST', '/api/v1/discord/unlink', {});
    expect((await first.call('GET', '/api/v1/discord')).json.linked).toBe(true);
  });

  it('refuses a code once it has expired', async () => {
    const { call } = await account('discord-expire');
    const code = await newCode(call);
    // One second past the code's lifetime. Redemption goes by the simulator's clock, so the shift
    // replaces a real wait.
    await sim.controls!.setClockOffset(LINK_CODE_TTL_MS + 1000);
    try {
      await expect(sim.controls!.redeemDiscordCode(code, 'late')).rejects.toThrow(/expired code/);
    } finally {
      // The offset applies to the whole simulator and must be cleared even if the check fails.
      await sim.controls!.setClockOffset(0);
    }
  });
});
