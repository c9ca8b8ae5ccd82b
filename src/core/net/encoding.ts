// Byte encodings and digests shared by signing, envelopes and the device identity.

const utf8Encoder = new TextEncoder();
const strictUtf8Decoder = new TextDecoder('utf-8', { fatal: true });
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Character code to its 6-bit value; -1 outside the alphabet ("=" included). Every sealed stream
// frame is decoded, so no search per character, and no pattern over the whole text (which overflows
// the stack on texts of some megabytes): one pass checks and decodes.
const BASE64_VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i;
const PAD = 0x3d; // "="

/** The 6-bit value of the character at i, or -1 outside the alphabet. */
function sextetAt(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code < 128 ? (BASE64_VALUES[code] as number) : -1;
}

export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  return utf8Encoder.encode(text) as Uint8Array<ArrayBuffer>;
}

/** Strict UTF-8: malformed input throws a TypeError. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8Decoder.decode(bytes);
}

export function hexLower(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** Standard base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63];
    out += BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** Strict standard base64: alphabet, padding and length are all checked; returns null when malformed. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> | null {
  const n = text.length;
  if (n % 4 !== 0) return null;
  const padding = n > 0 && text.charCodeAt(n - 1) === PAD ? (text.charCodeAt(n - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - padding);
  const whole = padding > 0 ? n - 4 : n; // the groups without "="
  // Any character outside the alphabet gives -1, which leaves `bad` negative.
  let bad = 0;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = sextetAt(text, i);
    const b = sextetAt(text, i + 1);
    const c = sextetAt(text, i + 2);
    const d = sextetAt(text, i + 3);
    bad |= a | b | c | d;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = (triple >> 16) & 0xff;
    out[o++] = (triple >> 8) & 0xff;
    out[o++] = triple & 0xff;
  }
  if (padding > 0) {
    const a = sextetAt(text, whole);
    const b = sextetAt(text, whole + 1);
    const c = padding === 1 ? sextetAt(text, whole + 2) : 0;
    bad |= a | b | c;
    const triple = (a << 18) | (b << 12) | (c << 6);
    out[o++] = (triple >> 16) & 0xff;
    if (padding === 1) out[o] = (triple >> 8) & 0xff;
  }
  return bad < 0 ? null : out;
}

/** URL-safe base64 with every "=" removed. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function sha256Bytes(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
}

/** SHA-256 of bytes as 64 lower-case hex characters. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return hexLower(await sha256Bytes(bytes));
}
