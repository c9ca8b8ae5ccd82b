// Password storage: only a salted scrypt digest is kept, never the password.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * The salt is stored beside the hash because passwordMatches needs it to derive the same bytes
 * again.
 */
export interface PasswordDigest {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

const KEY_LENGTH = 32;

/**
 * The cost settings and key length are not stored with a digest, so changing them makes existing
 * digests stop matching.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordDigest> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function passwordMatches(password: string, digest: PasswordDigest): Promise<boolean> {
  const candidate = await scryptAsync(password, digest.salt);
  // timingSafeEqual throws on unequal lengths, so length is compared first.
  return candidate.length === digest.hash.length && timingSafeEqual(candidate, digest.hash);
}
