// Test doubles for the link engine: fake sockets, a plain frame opener, a counting clock resync and
// a pinned jitter. Used by the engine's tests and by the stream clients' tests.
import { FakeSocketFactory } from '../../platform/fake_web_socket.ts';
import { isJsonMap, type JsonMap } from '../net/json_value.ts';
import { webTimerService } from '../../platform/timer_service.ts';
import type { StreamLinkDeps } from './stream_link.ts';
import type { StreamSession } from './stream_session.ts';

export interface FakeLinkDeps {
  deps: StreamLinkDeps<StreamSession>;
  sockets: FakeSocketFactory;
  /** Number of clock resyncs asked for. */
  resyncs: () => number;
  /** Sets the jitter source; 0 gives the lowest delay, 0.999999 the highest. */
  setRandom(value: number): void;
  /** Opening of a frame waits this long (per frame text), to model a slow envelope. */
  setOpenDelay(text: string, ms: number): void;
  /** The resync takes this long before it settles. */
  setResyncDelay(ms: number): void;
  /** Server times offered to seed the clock. */
  seeds: number[];
  /** The addresses of every attempt, in order. */
  addresses: Array<{ path: string; extras: Readonly<Record<string, string>>; session: StreamSession }>;
}

export function fakeStreamSession(tag = 'a'): StreamSession {
  return {
    keyId: `${tag}`.padEnd(12, '0'),
    deviceId: `device-${tag}`,
    envelopeKey: new Uint8Array(32).fill(1),
    signingKey: new Uint8Array(32).fill(2),
  };
}

export function fakeLinkDeps(): FakeLinkDeps {
  const sockets = new FakeSocketFactory();
  const openDelays = new Map<string, number>();
  const addresses: FakeLinkDeps['addresses'] = [];
  const seeds: number[] = [];
  let random = 0;
  let resyncs = 0;
  let resyncDelay = 0;
  const wait = (ms: number) => new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms));
  const deps: StreamLinkDeps<StreamSession> = {
    sockets: sockets.open,
    async address(session, path, extras) {
      addresses.push({ path, extras, session });
      const query = new URLSearchParams({ kid: session.keyId, ...extras });
      return `wss://stream.test${path}?${query.toString()}`;
    },
    async openFrame(_session, text): Promise<JsonMap | null> {
      const delay = openDelays.get(text);
      if (delay !== undefined) await wait(delay);
      try {
        const value: unknown = JSON.parse(text);
        return isJsonMap(value) ? value : null;
      } catch {
        return null;
      }
    },
    async resyncClock() {
      resyncs++;
      if (resyncDelay > 0) await wait(resyncDelay);
    },
    seedClock: (serverNow) => {
      seeds.push(serverNow);
    },
    // The page's timers: Vitest's fake timers drive them and the monotonic clock alike.
    timers: webTimerService,
    random: () => random,
  };
  return {
    deps,
    sockets,
    addresses,
    seeds,
    resyncs: () => resyncs,
    setRandom: (value) => {
      random = value;
    },
    setOpenDelay: (text, ms) => {
      openDelays.set(text, ms);
    },
    setResyncDelay: (ms) => {
      resyncDelay = ms;
    },
  };
}
