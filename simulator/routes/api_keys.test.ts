/*
 * Checks the API-key routes end to end, by sending signed HTTP requests to a simulator started in
 * test mode. One simulator serves the whole suite, and tests that create keys take fresh accounts
 * so that their active-key counts start at zero. The cases follow a key from creation through
 * listing to revocation, then cover refused input, the key limit, ownership and disabled access.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ACTIVE_KEYS } from '../api_keys/api_key_store.ts';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { callerFor, freshTestAccount } from '../testing/fresh_account.ts';
import { isEnvelope } from '../testing/nh_test_client.ts';

let sim: SimulatorHandle;
/**
 * One account shared by all the refused creations. None of them leaves a key behind, so they
 * cannot disturb each other.
 */
let refusedCall: ReturnType<typeof callerFor>;

beforeAll(async () => {
  // The simulator has to be running first, because the account is made through its URL. Test mode
  // is what provides `sim.controls`, used in the last test.
  sim = await startSimulator({ testMode: true });
  refusedCall = callerFor(sim.url, await freshTestAccount(sim.url, 'keys-invalid'));
});
afterAll(async () => {
  await sim.close();
});

/**
 * Each test passes its own name, which keeps keys made in one test out of the counts of another.
 */
async function caller(name: string) {
  const who = await freshTestAccount(sim.url, name);
  return { who, call: callerFor(sim.url, who) };
}

type Key = {
  id: string;
  key_id: string;
  label: string;
  allowed_ip: string;
  revoked: boolean;
  revoked_reason: string;
};

describe('API keys over signed HTTP', () => {
  it('creates a key bound to one address with its secret in that reply only, lists it, and revokes it', async () => {
    const { call } = await caller('keys-flow');
    // The spaces around both values are deliberate: the reply below must show them trimmed.
    const created = await call('POST', '/api/v1/apikeys', {
      label: '  bot-vps-sg ',
      allowed_ip: ' 203.0.113.7 ',
    });
    expect(created.status).toBe(200);
    expect(isEnvelope(created.raw)).toBe(true);
    const secret = created.json.secret as string;
    expect(secret.length).toBeGreaterThanOrEqual(32);
    expect(created.json).toMatchObject({ label: 'bot-vps-sg', allowed_ip: '203.0.113.7', revoked: false });

    const list = await call('GET', '/api/v1/apikeys');
    expect(list.json).toMatchObject({
      api_access: true,
      max_keys: MAX_ACTIVE_KEYS,
      active_keys: 1,
      base_path: '/api/public/v1',
    });
    // Searching the whole serialised reply catches the secret under any field name, not just an
    // expected one.
    expect(JSON.stringify(list.json)).not.toContain(secret);
    const [key] = list.json.keys as Key[];
    expect(key?.key_id).toBe(created.json.key_id);

    const revoked = await call('DELETE', `/api/v1/apikeys/${encodeURIComponent(key!.id)}`);
    expect(revoked.status).toBe(200);
    expect(revoked.json).toMatchObject({ revoked: true, revoked_reason: 'USER_REVOKED' });
    expect((await call('GET', '/api/v1/apikeys')).json.active_keys).toBe(0);
    // A second revocation gives 409 and not 404, because a revoked key stays on record and is
    // still found.
    expect((await call('DELETE', `/api/v1/apikeys/${key!.id}`)).status).toBe(409);
  });

  // The address rows fail because the value is not exactly one IP address: empty, a range, two
  // addresses, a host name or a number. The label rows carry a valid address, so only the label
  // can be at fault; 81 characters is one over the accepted 80.
  it.each([
    [{ allowed_ip: '' }, 'allowed_ip'],
    [{ allowed_ip: '203.0.113.0/24' }, 'allowed_ip'],
    [{ allowed_ip: '203.0.113.7,203.0.113.8' }, 'allowed_ip'],
    [{ allowed_ip: '203.0.113.7 203.0.113.8' }, 'allowed_ip'],
    [{ allowed_ip: 'bot.example.com' }, 'allowed_ip'],
    [{ allowed_ip: 42 }, 'allowed_ip'],
    [{ allowed_ip: '203.0.113.7', label: 'x'.repeat(81) }, 'label'],
    [{ allowed_ip: '203.0.113.7', label: ['bot'] }, 'label'],
  ])('refuses the creation %j as invalid data', async (body, field) => {
    const res = await refusedCall('POST', '/api/v1/apikeys', body);
    expect(res.status).toBe(422);
    expect((res.json.detail as Array<{ loc: string[] }>)[0]?.loc).toEqual(['body', field]);
  });

  // These are all well-formed addresses, so they get past the syntax check and reach the
  // public-address check. They include private, loopback, link-local, shared and multicast ranges
  // in IPv4 and IPv6.
  it.each([
    '192.168.1.5',
    '10.0.0.1',
    '127.0.0.1',
    '169.254.10.1',
    '100.64.0.1',
    '224.0.0.1',
    '::1',
    'fe80::1',
    'fd00::5',
  ])('refuses the non-public address %s with a field error on allowed_ip', async (ip) => {
    const res = await refusedCall('POST', '/api/v1/apikeys', { label: 'bot', allowed_ip: ip });
    expect(res.status).toBe(422);
    // A malformed address fails with the same status and field, so the message text is what shows
    // which check refused it.
    expect(res.json.detail).toEqual([
      { loc: ['body', 'allowed_ip'], msg: expect.stringContaining('IP PUBLIK'), type: 'value_error' },
    ]);
  });

  it('accepts a public address and lists the key under it', async () => {
    const { call } = await caller('keys-public');
    const created = await call('POST', '/api/v1/apikeys', { label: 'vps', allowed_ip: '8.8.8.8' });
    expect(created.status).toBe(200);
    const listed = (await call('GET', '/api/v1/apikeys')).json.keys as Key[];
    expect(listed.map((k) => k.allowed_ip)).toEqual(['8.8.8.8']);
  });

  it('accepts an 80-character label and an IPv6 address, and stops at the active-key limit', async () => {
    const { call } = await caller('keys-limit');
    const first = await call('POST', '/api/v1/apikeys', { label: 'y'.repeat(80), allowed_ip: '2001:db8::7' });
    expect(first.status).toBe(200);
    // Starts at 1 because the first key already counts. The loop fills the account to exactly
    // MAX_ACTIVE_KEYS and shows that several keys may share one address.
    for (let i = 1; i < MAX_ACTIVE_KEYS; i++)
      expect((await call('POST', '/api/v1/apikeys', { allowed_ip: '203.0.113.7' })).status).toBe(200);
    const over = await call('POST', '/api/v1/apikeys', { allowed_ip: '203.0.113.7' });
    expect(over.status).toBe(409);
    expect((over.json.detail as { error: string }).error).toBe('KEY_LIMIT');
  });

  it("revokes only the caller's own keys, and refuses creation without API access", async () => {
    const owner = await caller('keys-owner');
    const other = await caller('keys-other');
    const created = await owner.call('POST', '/api/v1/apikeys', { allowed_ip: '203.0.113.9' });
    const id = created.json.id as string;
    // Tries the owner's real id, a bare parent segment and an encoded slash. Only an error status
    // is required, since the refusal may come from routing or from the handler.
    for (const target of [`/api/v1/apikeys/${id}`, '/api/v1/apikeys/..', '/api/v1/apikeys/a%2F..']) {
      expect((await other.call('DELETE', target)).status).toBeGreaterThanOrEqual(400);
    }
    // The status alone would not prove that nothing happened; the owner's count shows that the key
    // is still active.
    expect((await owner.call('GET', '/api/v1/apikeys')).json.active_keys).toBe(1);

    // Switching access off blocks creation, but listing still answers and reports the flag as
    // false.
    await sim.controls!.setApiAccess(other.who.email, false);
    expect((await other.call('GET', '/api/v1/apikeys')).json.api_access).toBe(false);
    const refused = await other.call('POST', '/api/v1/apikeys', { allowed_ip: '203.0.113.9' });
    expect(refused.status).toBe(403);
    expect((refused.json.detail as { error: string }).error).toBe('API_ACCESS_DISABLED');
  });
});
