/*
 * Tests the depth limit directly on parsed values, then through a running simulator over a signed
 * and a plain route. deepBodyText builds the nested shape for both, so the boundary means the same
 * number of levels everywhere. Over HTTP a refused body must come back as an ordinary 422 with a
 * field list, not as a server error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { freshTestAccount } from '../testing/fresh_account.ts';
import { sealForTest, signedCall, testDeviceId, type TestSession } from '../testing/nh_test_client.ts';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './json_depth.ts';

/** The JSON text of a device description body nesting `levels` levels in all (the body itself is one). */
function deepBodyText(levels: number): string {
  // The body and device_meta use up two levels, so 32 levels means 30 bracket pairs. `levels` must
  // be at least 2, since repeat throws on a negative count.
  const arrays = levels - 2;
  return `{"device_meta":{"deep":${'['.repeat(arrays)}${']'.repeat(arrays)}},"device_label":"Pixel 7"}`;
}

describe('nestsDeeperThan', () => {
  // The wide list has 50,000 items but three levels (object, array, item), so it passes a limit of
  // 3: width does not count as depth.
  it.each([
    ['a scalar', 7, 1, false],
    ['an empty object', {}, 1, false],
    ['an object of scalars', { a: 1, b: 'x', c: null }, 1, false],
    ['an object holding an array', { a: [1] }, 1, true],
    ['a body exactly at the limit', JSON.parse(deepBodyText(MAX_BODY_DEPTH)), MAX_BODY_DEPTH, false],
    ['a body one level past the limit', JSON.parse(deepBodyText(MAX_BODY_DEPTH + 1)), MAX_BODY_DEPTH, true],
    ['a wide, flat list', { items: Array.from({ length: 50_000 }, (_, i) => ({ i })) }, 3, false],
    [
      '100,000 levels, without overflowing the stack',
      JSON.parse(deepBodyText(100_000)),
      MAX_BODY_DEPTH,
      true,
    ],
  ])('%s', (_name, value, limit, expected) => {
    expect(nestsDeeperThan(value, limit)).toBe(expected);
  });
});

describe('a deeply nested request body', () => {
  const target = '/api/v1/auth/device-meta';
  let sim: SimulatorHandle;
  let who: TestSession;
  beforeAll(async () => {
    sim = await startSimulator({ testMode: true });
    who = await freshTestAccount(sim.url, 'deep-body');
  });
  afterAll(async () => {
    await sim.close();
  });

  it.each([
    ['at the depth limit', 200, MAX_BODY_DEPTH],
    ['one level past the limit', 422, MAX_BODY_DEPTH + 1],
    ['20,000 levels deep', 422, 20_000],
    ['40,000 levels deep', 422, 40_000],
  ])('over signed HTTP, %s, gets %i', async (_name, status, levels) => {
    // The nested body is handed over as text, so the test itself never has to stringify a deep
    // value, which could overflow its own stack.
    const sealed = sealForTest(who.envelopeKey, who.kid, Date.now(), `req:${target}`, deepBodyText(levels));
    const result = await signedCall(sim.url, who, {
      method: 'POST',
      target,
      rawBody: JSON.stringify(sealed),
    });
    expect(result.status).toBe(status);
    // 'body' appears twice because fieldErrors puts 'body' before the field name, and
    // malformedBodyReply names the field 'body' as well.
    if (status === 422)
      expect(result.json).toEqual({ detail: [expect.objectContaining({ loc: ['body', 'body'] })] });
  });

  it('in a plain sign-in, 40,000 levels deep, gets 422', async () => {
    // Ends in a comma because the deep text is joined on after it, with its opening brace cut off
    // by slice(1). The parse is refused before the handler sees the credentials, so the unknown
    // email does not matter.
    const credentials = `"email":"nobody@test.local","password":"whatever-password","device_fp":"${testDeviceId('deep-plain')}",`;
    const res = await fetch(`${sim.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{${credentials}${deepBodyText(40_000).slice(1)}`,
    });
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ detail: [expect.objectContaining({ loc: ['body', 'body'] })] });
  });
});
