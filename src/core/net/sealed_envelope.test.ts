/*
 * Checks how NH1 envelopes are sealed, parsed and opened, using a real AES-GCM cipher while the
 * clock and the random source are pinned. Most cases seal a valid reply, damage one part of its
 * wire form, parse it and then open it, so a failure can be tied to one check. Parsing throws at
 * once and opening rejects a promise, which is why the two stages are asserted differently. The
 * clock and the random source are module-wide state, set before and restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sequentialRandom, setSecureRandom } from '../../platform/secure_random.ts';
import { SecureChannelException } from './app_exception.ts';
import { base64Encode, decodeUtf8Strict, utf8Bytes } from './encoding.ts';
import { WebEnvelopeCipher } from './envelope_cipher.ts';
import {
  decryptEnvelope,
  openEnvelope,
  parseEnvelope,
  SealedEnvelope,
  sealEnvelope,
  sealJson,
} from './sealed_envelope.ts';
import { ServerClock } from './server_clock.ts';
import { FIXED_NOW_MS, fixedSession, pinClock } from './channel_test_fixtures.ts';

const cipher = new WebEnvelopeCipher();
const key = fixedSession.envelopeKey;
let restoreRandom: () => void;

// The fixed wire text depends on both pins: the clock supplies ts and the counting random source
// supplies the IV bytes 00 to 0b, which encode as "AAECAwQFBgcICQoL".
beforeEach(() => {
  pinClock();
  restoreRandom = setSecureRandom(sequentialRandom(0));
});
// Without the reset, an offset recorded by one test would shift ts in the next one.
afterEach(() => {
  restoreRandom();
  ServerClock.reset();
});

// Computed independently with node:crypto (aes-256-gcm, key 0x11 × 32, iv 00..0b).
const VECTOR_WIRE =
  '{"v":"NH1","alg":"A256GCM","kid":"a1b2c3d4e5f6","ts":1760000000000,"iv":"AAECAwQFBgcICQoL",' +
  '"data":"aMHFahbBWpg2gvHdkOyidY31IhU=","tag":"pegZtEagyw72QmAvFfRBVg==","aad":"req:/api/v1/watchlist"}';

describe('sealing', () => {
  // The comparison is on text, so it fixes the member order of toJson as well as the values. GCM
  // keeps the length: the 20 bytes of {"symbol":"BTCUSDT"} give 20 bytes of data, and the tag
  // travels in its own member.
  it('gives the fixed wire text and AAD bytes for fixed key, nonce and clock', async () => {
    const envelope = await sealJson(cipher, 'req:/api/v1/watchlist', { symbol: 'BTCUSDT' }, key, 'a1b2c3d4e5f6');
    expect(decodeUtf8Strict(envelope.aadBytes())).toBe('NH1|a1b2c3d4e5f6|1760000000000|req:/api/v1/watchlist');
    expect(JSON.stringify(envelope.toJson())).toBe(VECTOR_WIRE);
  });

  it('draws a fresh nonce for every seal and stamps the corrected clock', async () => {
    // The pinned clock stands still, so a server sample 30 seconds ahead becomes an offset of
    // 30,000 ms that both seals must carry in ts.
    ServerClock.recordSample(FIXED_NOW_MS + 30_000);
    const a = await sealEnvelope(cipher, 'req:/x', key, 'k', utf8Bytes('{}'));
    const b = await sealEnvelope(cipher, 'req:/x', key, 'k', utf8Bytes('{}'));
    expect(a.ts).toBe(FIXED_NOW_MS + 30_000);
    expect(base64Encode(a.iv)).not.toBe(base64Encode(b.iv));
    // Padded base64 turns the 12 IV bytes into 16 characters and the 16 tag bytes into 24.
    expect(a.toJson().iv).toHaveLength(16);
    expect(a.toJson().tag).toHaveLength(24);
  });
});

describe('parseEnvelope', () => {
  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'NH1'],
    ['another version', { v: 'NH2', alg: 'A256GCM' }],
    ['NH1 with another alg', { v: 'NH1', alg: 'A128GCM', kid: 'k', ts: 1, iv: '', data: '', tag: '' }],
    ['a plain reply', { ok: true }],
  ])('%s is no envelope', (_name, value) => {
    // Null means a plain value, which a caller may use as it is, whereas a throw means a broken
    // envelope. Since v and alg are compared before anything is decoded, the A128GCM row returns
    // null although its iv and tag are empty.
    expect(parseEnvelope(value)).toBeNull();
  });

  it('reads the wire form back and truncates a fractional ts', () => {
    const wire = JSON.parse(VECTOR_WIRE) as Record<string, unknown>;
    const envelope = parseEnvelope({ ...wire, ts: 1760000000000.9 });
    // The fraction is dropped before the envelope is built, so aadBytes writes ts as a whole
    // number and 1760000000000.9 authenticates as 1760000000000.
    expect(envelope?.ts).toBe(1760000000000);
    // A missing context is read as the empty text, not as a corrupt envelope; a context of another
    // type is corrupt.
    expect(parseEnvelope({ ...wire, aad: undefined })?.aad).toBe('');
  });
});

/** A valid sealed reply, then the fault applied to its wire form or its clock. */
async function sealedReply(aad = 'res:/api/v1/x', plaintext = '{"ok":1}'): Promise<Record<string, unknown>> {
  // Defaults that open without error: the context begins with "res:" and the plaintext is an
  // object. A row therefore fails only for the fault it adds.
  return { ...(await sealEnvelope(cipher, aad, key, 'k', utf8Bytes(plaintext))).toJson() };
}

/**
 * Inverts the lowest bit of the first byte, so 0x00 becomes 0x01. The length and the base64 form
 * stay valid, which carries the damage past parseEnvelope to the GCM check.
 */
function flipFirst(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return base64Encode(bytes);
}

describe('opening faults', () => {
  // An iv or tag that decodes but has the wrong size gets the length message; a member that is
  // missing, has the wrong type or is not strict base64 gets the corrupt message. The unpadded iv
  // has 15 characters, not a multiple of four, so it fails in decoding and never reaches the
  // length check.
  it.each<[string, (w: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['iv of 8 bytes', (w) => ({ ...w, iv: 'AAECAwQFBgc=' }), 'Panjang IV/tag NH1 tidak sah.'],
    ['tag of 12 bytes', (w) => ({ ...w, tag: 'AAECAwQFBgcICQoL' }), 'Panjang IV/tag NH1 tidak sah.'],
    ['data missing', (w) => ({ ...w, data: undefined }), 'Envelope NH1 korup / tidak dapat diparse.'],
    ['iv unpadded', (w) => ({ ...w, iv: 'AAECAwQFBgcICQo' }), 'Envelope NH1 korup / tidak dapat diparse.'],
    ['tag with white space', (w) => ({ ...w, tag: ` ${String(w['tag'])}` }), 'Envelope NH1 korup / tidak dapat diparse.'],
    ['kid a number', (w) => ({ ...w, kid: 7 }), 'Envelope NH1 korup / tidak dapat diparse.'],
    ['ts a text', (w) => ({ ...w, ts: '1760000000000' }), 'Envelope NH1 korup / tidak dapat diparse.'],
    ['aad a number', (w) => ({ ...w, aad: 3 }), 'Envelope NH1 korup / tidak dapat diparse.'],
  ])('parse: %s', async (_name, fault, message) => {
    const wire = fault(await sealedReply());
    expect(() => parseEnvelope(wire)).toThrow(new SecureChannelException(message));
  });

  // These envelopes all parse, so the fault comes from openEnvelope. Moving ts by 1 ms stays far
  // inside the age window and fails only because ts is part of the authenticated bytes; the same
  // holds for kid. The list and text plaintexts pass the tag check and are refused after JSON
  // parsing.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a ws: context in a reply', () => sealedReply('ws:x'), 'Konteks AAD tidak sesuai: "ws:x".'],
    ['a req: context in a reply', () => sealedReply('req:/api/v1/x'), 'Konteks AAD tidak sesuai: "req:/api/v1/x".'],
    ['a flipped ciphertext byte', async () => { const w = await sealedReply(); return { ...w, data: flipFirst(String(w['data'])) }; }, 'Autentikasi GCM gagal — data dimanipulasi atau kunci perangkat tidak cocok.'],
    ['a changed ts (bound in the AAD)', async () => { const w = await sealedReply(); return { ...w, ts: FIXED_NOW_MS + 1 }; }, 'Autentikasi GCM gagal — data dimanipulasi atau kunci perangkat tidak cocok.'],
    ['a foreign kid (bound in the AAD)', async () => ({ ...(await sealedReply()), kid: 'other' }), 'Autentikasi GCM gagal — data dimanipulasi atau kunci perangkat tidak cocok.'],
    ['a list plaintext', () => sealedReply('res:/x', '[1,2]'), 'Isi envelope NH1 bukan objek JSON.'],
    ['a text plaintext', () => sealedReply('res:/x', '"hi"'), 'Isi envelope NH1 bukan objek JSON.'],
  ])('open: %s', async (_name, make, message) => {
    const envelope = parseEnvelope(await make());
    expect(envelope).not.toBeNull();
    await expect(openEnvelope(cipher, envelope!, 'res:', key)).rejects.toEqual(new SecureChannelException(message));
  });

  // The tag is valid here, so the error comes from JSON.parse, which openEnvelope does not catch.
  // Callers must expect a SyntaxError next to SecureChannelException.
  it('a malformed plaintext fails with the decoder error', async () => {
    const envelope = parseEnvelope(await sealedReply('res:/x', '{"a":'));
    await expect(openEnvelope(cipher, envelope!, 'res:', key)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('another key fails the GCM check', async () => {
    const envelope = parseEnvelope(await sealedReply());
    // decryptEnvelope is called directly, so no context prefix is involved; the envelope is intact
    // and only the key differs.
    await expect(decryptEnvelope(cipher, envelope!, new Uint8Array(32).fill(0x33))).rejects.toEqual(
      new SecureChannelException('Autentikasi GCM gagal — data dimanipulasi atau kunci perangkat tidak cocok.'),
    );
  });
});

describe('age window', () => {
  it.each([
    [120_000, true],
    [-120_000, true],
    [120_001, false],
    [-120_001, false],
  ])('an envelope sealed %d ms before the reading opens: %s', async (age, opens) => {
    // Sealing happens at FIXED_NOW_MS - age and the clock then moves by age, so the reading always
    // takes place at FIXED_NOW_MS. A negative age puts ts in the future: -120,000 seals two
    // minutes ahead and steps the clock back.
    const clock = pinClock(FIXED_NOW_MS - age);
    const envelope = parseEnvelope(await sealedReply('res:'))!;
    clock.advanceMs(age);
    // The limit is inclusive on both sides: a distance of 120,000 ms is fresh, 120,001 ms is not.
    expect(envelope.isFresh()).toBe(opens);
    const opening = openEnvelope(cipher, envelope, 'res:', key);
    if (opens) await expect(opening).resolves.toEqual({ ok: 1 });
    else await expect(opening).rejects.toEqual(new SecureChannelException('Envelope NH1 kedaluwarsa (lebih dari 120 detik) — indikasi replay.'));
  });
});

describe('check order', () => {
  const GCM = 'Autentikasi GCM gagal — data dimanipulasi atau kunci perangkat tidak cocok.';
  const EXPIRED = 'Envelope NH1 kedaluwarsa (lebih dari 120 detik) — indikasi replay.';
  // Each row breaks two checks at once; the earlier check names the fault.
  it.each<[string, (w: Record<string, unknown>) => Record<string, unknown>, boolean, string]>([
    ['iv length before a bad kid and ts', (w) => ({ ...w, iv: 'AAECAwQFBgc=', kid: 7, ts: 'x' }), false, 'Panjang IV/tag NH1 tidak sah.'],
    ['context before age and tag', (w) => ({ ...w, aad: 'ws:x', tag: flipFirst(String(w['tag'])) }), true, 'Konteks AAD tidak sesuai: "ws:x".'],
    ['age before the tag', (w) => ({ ...w, data: flipFirst(String(w['data'])) }), true, EXPIRED],
    ['tag before the plaintext', (w) => ({ ...w, data: flipFirst(String(w['data'])) }), false, GCM],
  ])('%s', async (_name, fault, expired, message) => {
    // The list plaintext is a fault of its own, kept for last: the row that damages the data must
    // report the tag, not the missing object.
    const wire = fault(await sealedReply('res:/x', '[1]'));
    // Pinned again only after sealing, which leaves the envelope 1 ms past the window.
    if (expired) pinClock(FIXED_NOW_MS + 120_001);
    // The async wrapper turns a synchronous throw of parseEnvelope into a rejection, so one
    // assertion serves faults from parsing and from opening.
    const outcome = (async () => openEnvelope(cipher, parseEnvelope(wire)!, 'res:', key))();
    await expect(outcome).rejects.toEqual(new SecureChannelException(message));
  });
});

describe('SealedEnvelope', () => {
  it('is immutable', () => {
    const envelope = new SealedEnvelope('k', 1, new Uint8Array(12), new Uint8Array(0), new Uint8Array(16), 'res:');
    expect(() => {
      // The cast removes readonly for the type checker only. The TypeError comes from
      // Object.freeze, as module code runs in strict mode. The freeze covers the fields, not the
      // bytes inside the arrays.
      (envelope as { ts: number }).ts = 2;
    }).toThrow(TypeError);
  });
});
