// Fixtures shared by the secure-channel tests: a session with fixed keys and a pinned clock.
import { ServerClock } from './server_clock.ts';
import type { ChannelSession } from './secure_channel_interceptor.ts';

export const FIXED_NOW_MS = 1_760_000_000_000;

export const fixedSession: ChannelSession = {
  keyId: 'a1b2c3d4e5f6',
  deviceId: 'dev-1',
  envelopeKey: new Uint8Array(32).fill(0x11),
  signingKey: new Uint8Array(32).fill(0x22),
};

/**
 * Pins the local clock (offset 0; wall and monotonic clock move together) and returns a handle to
 * move it and to answer health probes.
 */
export function pinClock(startMs = FIXED_NOW_MS) {
  let micros = startMs * 1000;
  let health: () => unknown = () => ({});
  const probes: number[] = [];
  ServerClock.reset({
    localEpochMicros: () => micros,
    monotonicMs: () => micros / 1000,
    probeHealth: () => {
      probes.push(micros);
      return Promise.resolve().then(health);
    },
  });
  return {
    probes,
    advanceMs(ms: number) {
      micros += ms * 1000;
    },
    localMs: () => Math.floor(micros / 1000),
    /** Health replies report the server this far ahead of the local clock. */
    serverAhead(skewMs: number) {
      health = () => ({ server_now: Math.floor(micros / 1000) + skewMs });
    },
    /** Health replies wait until release() is called. */
    holdHealth(skewMs: number) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      health = () => gate.then(() => ({ server_now: Math.floor(micros / 1000) + skewMs }));
      return () => release();
    },
  };
}
