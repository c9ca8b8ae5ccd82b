// AES-256-GCM with a 12-byte nonce and a 16-byte tag: one cipher for the whole process (the page
// and the background worker each fix their own). WebCrypto by default; injectable for tests.
import { serviceSlot } from '../../platform/service_slot.ts';

/** The cipher refused the tag: the data was changed or the key is not the sender's. */
export class GcmAuthenticationError extends Error {
  constructor() {
    super('GCM authentication failed');
    this.name = 'GcmAuthenticationError';
  }
}

export interface GcmSealed {
  readonly data: Uint8Array<ArrayBuffer>;
  readonly tag: Uint8Array<ArrayBuffer>;
}

export interface EnvelopeCipher {
  encrypt(
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
    plaintext: Uint8Array<ArrayBuffer>,
    aad: Uint8Array<ArrayBuffer>,
  ): Promise<GcmSealed>;
  /** Raises GcmAuthenticationError when the tag does not verify; other failures pass as they are. */
  decrypt(
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
    data: Uint8Array<ArrayBuffer>,
    tag: Uint8Array<ArrayBuffer>,
    aad: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>>;
}

export const GCM_IV_BYTES = 12;
export const GCM_TAG_BYTES = 16;

/** WebCrypto's AES-GCM. Imported keys are cached per key buffer: an import costs a round trip. */
export class WebEnvelopeCipher implements EnvelopeCipher {
  readonly #keys = new WeakMap<Uint8Array, Promise<CryptoKey>>();

  #key(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    let key = this.#keys.get(bytes);
    if (key === undefined) {
      key = globalThis.crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
      this.#keys.set(bytes, key);
      // A failed import is not remembered, so a later call can try again.
      key.catch(() => this.#keys.delete(bytes));
    }
    return key;
  }

  async encrypt(
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
    plaintext: Uint8Array<ArrayBuffer>,
    aad: Uint8Array<ArrayBuffer>,
  ): Promise<GcmSealed> {
    const sealed = new Uint8Array(
      await globalThis.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad, tagLength: GCM_TAG_BYTES * 8 },
        await this.#key(key),
        plaintext,
      ),
    );
    // WebCrypto returns ciphertext and tag in one buffer, the tag last.
    const split = sealed.length - GCM_TAG_BYTES;
    return { data: sealed.slice(0, split), tag: sealed.slice(split) };
  }

  async decrypt(
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
    data: Uint8Array<ArrayBuffer>,
    tag: Uint8Array<ArrayBuffer>,
    aad: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const joined = new Uint8Array(data.length + tag.length);
    joined.set(data, 0);
    joined.set(tag, data.length);
    const cryptoKey = await this.#key(key);
    try {
      return new Uint8Array(
        await globalThis.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv, additionalData: aad, tagLength: GCM_TAG_BYTES * 8 },
          cryptoKey,
          joined,
        ),
      );
    } catch (error) {
      if (error instanceof Error && error.name === 'OperationError') throw new GcmAuthenticationError();
      throw error;
    }
  }
}

const slot = serviceSlot<EnvelopeCipher>(new WebEnvelopeCipher());

/** The process-wide cipher. */
export function envelopeCipher(): EnvelopeCipher {
  return slot.get();
}

/** Fixes the process-wide cipher (the entry point, before anything seals; tests). Returns the restore. */
export function setEnvelopeCipher(cipher: EnvelopeCipher): () => void {
  return slot.set(cipher);
}
