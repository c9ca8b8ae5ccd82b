import { serviceSlot } from './service_slot.ts';

/** The process-wide secure random source: fills a buffer with uniformly random bytes. */
export interface SecureRandom {
  bytes(length: number): Uint8Array<ArrayBuffer>;
}

/** WebCrypto's random source (page, worker and Node alike). */
export const webSecureRandom: SecureRandom = {
  bytes(length) {
    const out = new Uint8Array(length);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
};

const slot = serviceSlot<SecureRandom>(webSecureRandom);

/** The random source every seal, nonce and install id draws from. */
export function secureRandom(): SecureRandom {
  return slot.get();
}

/** Replaces the process-wide random source (tests pin it); returns the function that restores it. */
export function setSecureRandom(source: SecureRandom): () => void {
  return slot.set(source);
}

/** A deterministic source for tests: byte i of the stream is (seed + i) & 0xff. */
export function sequentialRandom(seed = 0): SecureRandom {
  let next = seed;
  return {
    bytes(length) {
      const out = new Uint8Array(length);
      for (let i = 0; i < length; i++) out[i] = next++ & 0xff;
      return out;
    },
  };
}
