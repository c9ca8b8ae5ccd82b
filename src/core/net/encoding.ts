// Byte encodings and digests shared by signing, envelopes and the device identity.

const utf8Encoder = new TextEncoder();
const strictUtf8Decoder = new TextDecoder('utf-8', { fatal: true });
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Character code to 6-bit value plus one; 0 marks a character outside the alphabet. Every sealed
// stream frame is decoded, so no search per character (and no pattern over the whole text, which
// overflows the stack on texts of some megabytes).
const BASE64_VALUES = new Uint8Array(128);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i + 1;
const PAD = 0x3d; // "="

/** 1 + the 6-bit value of the character at i, or 0 outside the alphabet ("=" included). */
function sextetAt(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code < 128 ? (BASE64_VALUES[code] as number) : 0;
}

/** How many "=" close a well-formed text (0, 1 or 2), or -1 when alphabet, padding or length is wrong. */
function base64Padding(text: string): number {
  const n = text.length;
  if (n % 4 !== 0) return -1;
  const padding = n > 0 && text.charCodeAt(n - 1) === PAD ? (text.charCodeAt(n - 2) === PAD ? 2 : 1) : 0;
  for (let i = 0; i < n - padding; i++) if (sextetAt(text, i) === 0) return -1;
  return padding;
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
  const padding = base64Padding(text);
  if (padding < 0) return null;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    // Checked above: alphabet characters, then at most two "=" at the end (which count as 0).
    const triple =
      (Math.max(0, sextetAt(text, i) - 1) << 18) |
      (Math.max(0, sextetAt(text, i + 1) - 1) << 12) |
      (Math.max(0, sextetAt(text, i + 2) - 1) << 6) |
      Math.max(0, sextetAt(text, i + 3) - 1);
    if (o < out.length) out[o++] = (triple >> 16) & 0xff;
    if (o < out.length) out[o++] = (triple >> 8) & 0xff;
    if (o < out.length) out[o++] = triple & 0xff;
  }
  return out;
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
