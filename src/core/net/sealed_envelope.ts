// The "NH1" envelope: AES-256-GCM over a JSON body, with the key id, the server-corrected time and
// a context text bound into the tag. Request bodies, replies and stream frames all travel in it.
import { SCHEME_TAG } from '../../shared/protocol_constants.ts';
import { secureRandom } from '../../platform/secure_random.ts';
import { SecureChannelException } from './app_exception.ts';
import { base64Decode, base64Encode, decodeUtf8Strict, utf8Bytes } from './encoding.ts';
import { GCM_IV_BYTES, GCM_TAG_BYTES, GcmAuthenticationError, type EnvelopeCipher } from './envelope_cipher.ts';
import { isJsonMap, type JsonMap } from './json_value.ts';
import { ServerClock } from './server_clock.ts';

export const ENVELOPE_ALG = 'A256GCM';
/** Both directions: an envelope older or newer than this is refused as a possible replay. */
export const ENVELOPE_MAX_AGE_MS = 120_000;
export const REQUEST_CONTEXT_PREFIX = 'req:';
export const REPLY_CONTEXT_PREFIX = 'res:';

export const BAD_LENGTH_MESSAGE = 'Panjang IV/tag NH1 tidak sah.';
export const CORRUPT_MESSAGE = 'Envelope NH1 korup / tidak dapat diparse.';
export const EXPIRED_MESSAGE = 'Envelope NH1 kedaluwarsa (lebih dari 120 detik) — indikasi replay.';
export const GCM_FAILED_MESSAGE = 'Autentikasi GCM gagal — data dimanipulasi atau kunci perangkat tidak cocok.';
export const NOT_OBJECT_MESSAGE = 'Isi envelope NH1 bukan objek JSON.';

export function contextMismatchMessage(aad: string): string {
  return `Konteks AAD tidak sesuai: "${aad}".`;
}

/** The wire form, members in this order. */
export interface SealedEnvelopeJson {
  v: string;
  alg: string;
  kid: string;
  ts: number;
  iv: string;
  data: string;
  tag: string;
  aad: string;
}

export class SealedEnvelope {
  readonly keyId: string;
  readonly ts: number;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
  readonly tag: Uint8Array<ArrayBuffer>;
  readonly aad: string;

  constructor(
    keyId: string,
    ts: number,
    iv: Uint8Array<ArrayBuffer>,
    data: Uint8Array<ArrayBuffer>,
    tag: Uint8Array<ArrayBuffer>,
    aad: string,
  ) {
    this.keyId = keyId;
    this.ts = ts;
    this.iv = iv;
    this.data = data;
    this.tag = tag;
    this.aad = aad;
    Object.freeze(this);
  }

  /** "NH1|<key id>|<ts>|<context>" in UTF-8: what the tag authenticates besides the data. */
  aadBytes(): Uint8Array<ArrayBuffer> {
    return utf8Bytes(`${SCHEME_TAG}|${this.keyId}|${this.ts}|${this.aad}`);
  }

  toJson(): SealedEnvelopeJson {
    return {
      v: SCHEME_TAG,
      alg: ENVELOPE_ALG,
      kid: this.keyId,
      ts: this.ts,
      iv: base64Encode(this.iv),
      data: base64Encode(this.data),
      tag: base64Encode(this.tag),
      aad: this.aad,
    };
  }

  /** Whether the envelope's age against the corrected clock is within the window. */
  isFresh(nowMs: number = ServerClock.nowMs()): boolean {
    return Math.abs(nowMs - this.ts) <= ENVELOPE_MAX_AGE_MS;
  }
}

export async function sealEnvelope(
  cipher: EnvelopeCipher,
  context: string,
  envelopeKey: Uint8Array<ArrayBuffer>,
  keyId: string,
  plaintext: Uint8Array<ArrayBuffer>,
): Promise<SealedEnvelope> {
  const ts = ServerClock.nowMs();
  const iv = secureRandom().bytes(GCM_IV_BYTES);
  const aad = utf8Bytes(`${SCHEME_TAG}|${keyId}|${ts}|${context}`);
  const { data, tag } = await cipher.encrypt(envelopeKey, iv, plaintext, aad);
  return new SealedEnvelope(keyId, ts, iv, data, tag, context);
}

export function sealJson(
  cipher: EnvelopeCipher,
  context: string,
  body: JsonMap,
  envelopeKey: Uint8Array<ArrayBuffer>,
  keyId: string,
): Promise<SealedEnvelope> {
  return sealEnvelope(cipher, context, envelopeKey, keyId, utf8Bytes(JSON.stringify(body)));
}

function corrupt(): SecureChannelException {
  return new SecureChannelException(CORRUPT_MESSAGE);
}

function decodedMember(value: JsonMap, key: string): Uint8Array<ArrayBuffer> {
  const text = value[key];
  if (typeof text !== 'string') throw corrupt();
  const bytes = base64Decode(text);
  if (bytes === null) throw corrupt();
  return bytes;
}

/** The envelope in a decoded JSON value; null when the value is no envelope (a plain value). */
export function parseEnvelope(value: unknown): SealedEnvelope | null {
  if (!isJsonMap(value) || value['v'] !== SCHEME_TAG || value['alg'] !== ENVELOPE_ALG) return null;
  const iv = decodedMember(value, 'iv');
  const data = decodedMember(value, 'data');
  const tag = decodedMember(value, 'tag');
  if (iv.length !== GCM_IV_BYTES || tag.length !== GCM_TAG_BYTES) throw new SecureChannelException(BAD_LENGTH_MESSAGE);
  const kid = value['kid'];
  const ts = value['ts'];
  const aad = value['aad'] ?? '';
  if (typeof kid !== 'string' || typeof ts !== 'number' || !Number.isFinite(ts) || typeof aad !== 'string') {
    throw corrupt();
  }
  return new SealedEnvelope(kid, Math.trunc(ts), iv, data, tag, aad);
}

/** The plaintext, after the age check. */
export async function decryptEnvelope(
  cipher: EnvelopeCipher,
  envelope: SealedEnvelope,
  envelopeKey: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!envelope.isFresh()) throw new SecureChannelException(EXPIRED_MESSAGE);
  try {
    return await cipher.decrypt(envelopeKey, envelope.iv, envelope.data, envelope.tag, envelope.aadBytes());
  } catch (error) {
    if (error instanceof GcmAuthenticationError) throw new SecureChannelException(GCM_FAILED_MESSAGE);
    throw error;
  }
}

/** The opened JSON object; the context must begin with the expected prefix ("res:", "ws:"). */
export async function openEnvelope(
  cipher: EnvelopeCipher,
  envelope: SealedEnvelope,
  expectedPrefix: string,
  envelopeKey: Uint8Array<ArrayBuffer>,
): Promise<JsonMap> {
  if (!envelope.aad.startsWith(expectedPrefix)) throw new SecureChannelException(contextMismatchMessage(envelope.aad));
  const plaintext = await decryptEnvelope(cipher, envelope, envelopeKey);
  const value: unknown = JSON.parse(decodeUtf8Strict(plaintext));
  if (!isJsonMap(value)) throw new SecureChannelException(NOT_OBJECT_MESSAGE);
  return value;
}
