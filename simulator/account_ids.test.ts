/*
 * Checks the id generator directly for shape, prefix uniqueness and seeding, then through a
 * running simulator, where two fresh accounts read their own ids back over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { AccountIds } from './account_ids.ts';
import { startSimulator } from './server.ts';
import { callerFor, freshTestAccount } from './testing/fresh_account.ts';

const take = (ids: AccountIds, count: number) => Array.from({ length: count }, () => ids.next());

describe('account ids', () => {
  it('are version-4 UUIDs whose first 8 characters never repeat', () => {
    const ids = take(new AccountIds(20260501), 5000);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A set drops duplicates, so its size equals the id count only when no two prefixes match.
    expect(new Set(ids.map((id) => id.slice(0, 8))).size).toBe(ids.length);
  });

  it('are the same for the same seed and others for another seed', () => {
    const first = take(new AccountIds(7), 20);
    // Needs a new instance, since each one counts its own serial: reusing the first would continue
    // at id 21.
    expect(take(new AccountIds(7), 20)).toEqual(first);
    expect(take(new AccountIds(8), 20).some((id) => first.includes(id))).toBe(false);
  });
});

describe('account ids over signed HTTP', () => {
  it('gives two new accounts ids that differ in their first 8 characters', async () => {
    const sim = await startSimulator({ testMode: true });
    try {
      const ids = [];
      for (const name of ['id-first', 'id-second']) {
        const me = await callerFor(sim.url, await freshTestAccount(sim.url, name))('GET', '/api/v1/auth/me');
        ids.push(String(me.json.user_id));
      }
      expect(ids[0]!.slice(0, 8)).not.toBe(ids[1]!.slice(0, 8));
    } finally {
      // Runs even when an expectation throws, so the server does not outlive the test.
      await sim.close();
    }
  });
});
