/*
 * Opens signed streams against a running simulator to check which nonce shapes verifyStreamQuery
 * lets through. One server and one account serve all cases, so the accepted nonces must differ
 * from each other, or the second would be refused as a replay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { freshTestAccount } from '../testing/fresh_account.ts';
import { signedStreamUrl, type TestSession } from '../testing/nh_test_client.ts';
import { openTestStream } from '../testing/stream_test_client.ts';

let sim: SimulatorHandle;
let who: TestSession;

beforeAll(async () => {
  sim = await startSimulator({ testMode: true });
  who = await freshTestAccount(sim.url, 'stream-nonce');
});
afterAll(async () => {
  await sim.close();
});

describe('a stream nonce', () => {
  // Every address is signed correctly: only the nonce's shape decides.
  it.each([
    ['of 8 characters', true, 'a'.repeat(8)],
    ['of 128 characters', true, 'b'.repeat(128)],
    ['of 7 characters', false, 'c'.repeat(7)],
    ['of 129 characters', false, 'd'.repeat(129)],
    ['of 15,000 characters', false, 'e'.repeat(15_000)],
    ['with characters outside URL-safe base64', false, 'abc+/def=ghi'],
  ])('%s is accepted: %s', async (_name, accepted, nonce) => {
    const stream = openTestStream(signedStreamUrl(sim.url, who, '/ws/whales', { nonce }), who);
    // Whichever comes first is the outcome: a refused stream closes with its code and reason, an
    // accepted one delivers a first message.
    const outcome = await Promise.race([stream.closed, stream.next(10_000)]);
    if (accepted) expect(outcome).toMatchObject({ type: 'hello' });
    else expect(outcome).toEqual({ code: 4401, reason: 'Nonce stream tidak sah.' });
    stream.close();
  });
});
