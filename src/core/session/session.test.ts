/*
 * Builds sessions from a secret and a device id and checks the derived keys, the immutability and
 * the copying. It also makes sure that the keys stay out of JSON and of inspected output.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ENVELOPE_KEY_LABEL, SIGNING_KEY_LABEL } from '../../shared/protocol_constants.ts';
import { hexLower } from '../net/encoding.ts';
import { defaultAccountRecord } from './account_record.ts';
import { deriveKey } from './key_derivation.ts';
import { NhRole } from './nh_role.ts';
import { buildSession } from './session.ts';

const DEVICE = 'b413a303a453a4fb46cf482f15d9dad48c557a344ada9dbadaa4cbda83306199';

describe('buildSession', () => {
  it('derives both keys and the key id from the secret and the device id', async () => {
    // The secret goes in with blanks around it, while the expected keys below use the trimmed
    // form.
    const session = await buildSession(' s3cret-token ', DEVICE, 'ani@example.com', 123, defaultAccountRecord, 'u-42');
    expect(session.keyId).toBe('a81e611a041b');
    expect(session.deviceId).toBe(DEVICE);
    expect(session.envelopeKey).toEqual(await deriveKey('s3cret-token', DEVICE, ENVELOPE_KEY_LABEL));
    expect(session.signingKey).toEqual(await deriveKey('s3cret-token', DEVICE, SIGNING_KEY_LABEL));
    expect([session.email, session.userId, session.expiry, session.account]).toEqual(['ani@example.com', 'u-42', 123, defaultAccountRecord]);
  });

  it('never shows its keys when serialised or inspected', async () => {
    const session = await buildSession('s3cret-token', DEVICE, 'ani@example.com', 0, defaultAccountRecord, 'u-42');
    // Both ways an object usually reaches a log are joined, so each check below covers the two at
    // once.
    const shown = JSON.stringify(session) + inspect(session, { depth: 5 });
    for (const key of [session.envelopeKey, session.signingKey]) {
      expect(shown).not.toContain(hexLower(key));
      // inspect prints bytes as decimals with commas, not as hex, so the first two bytes are
      // looked for in that form too.
      expect(shown).not.toContain(String(key[0]) + ', ' + String(key[1]));
    }
    expect(shown).not.toContain('s3cret-token');
    // Shows that the output is not simply empty: the key id is an ordinary field and does appear.
    expect(shown).toContain('a81e611a041b');
  });

  it('is immutable and copies with a new account record', async () => {
    const session = await buildSession('s3cret-token', DEVICE, 'ani@example.com', 9, defaultAccountRecord, 'u-42');
    expect(() => {
      // The cast gets past readonly, which exists only at compile time. The TypeError comes from
      // Object.freeze, as modules run in strict mode.
      (session as unknown as { email: string }).email = 'x';
    }).toThrow(TypeError);
    const staff = { role: NhRole.overseer, rank: 'OVERSEER', serverTime: 5 };
    const copy = session.withAccount(staff);
    expect(copy).not.toBe(session);
    expect(copy.account).toEqual(staff);
    // The source session must still hold its old record.
    expect(session.account).toBe(defaultAccountRecord);
    expect([copy.keyId, copy.deviceId, copy.email, copy.userId, copy.expiry]).toEqual([session.keyId, session.deviceId, session.email, session.userId, session.expiry]);
    // Compared by content, because the constructor copies the key bytes into new arrays.
    expect(copy.envelopeKey).toEqual(session.envelopeKey);
    expect(copy.signingKey).toEqual(session.signingKey);
  });
});
