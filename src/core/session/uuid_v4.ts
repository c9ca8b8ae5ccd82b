import { hexLower } from '../net/encoding.ts';
import { secureRandom, type SecureRandom } from '../../platform/secure_random.ts';

/** A lower-case random (version 4) UUID; upper-case hex does not match. */
export const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A new version-4 UUID from the secure random source (built by hand so tests can pin the source). */
export function newUuidV4(random: SecureRandom = secureRandom()): string {
  const bytes = random.bytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = hexLower(bytes);
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
