/*
 * Covers the path of one received frame through openStreamFrame, which yields a JSON object,
 * opened if it was sealed, or null for a frame to drop. Sealed frames are made with the real
 * cipher and sealJson, so key, context, size and age are tested on true envelopes. ServerClock is
 * shared state that both stamps and judges them; time moves through the variables its clock
 * functions read. The last groups check when a stale frame starts a new clock measurement and when
 * a greeting may set the offset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelopeCipher } from '../net/envelope_cipher.ts';
import { sealJson } from '../net/sealed_envelope.ts';
import { ServerClock } from '../net/server_clock.ts';
import { MAX_STREAM_FRAME_CHARS, openStreamFrame, seedClockFromGreeting } from './stream_frame.ts';
import type { StreamSession } from './stream_session.ts';

const NOW_MS = 1_760_000_000_000;
/**
 * Read by the clock functions whenever they are called, so an assignment moves time at once for
 * sealing and opening.
 */
let localMs = NOW_MS;
const session: StreamSession = {
  keyId: 'a1b2c3d4e5f6',
  deviceId: 'dev-1',
  envelopeKey: new Uint8Array(32).fill(0x11),
  signingKey: new Uint8Array(32).fill(0x22),
};

beforeEach(() => {
  localMs = NOW_MS;
  ServerClock.reset({ localEpochMicros: () => localMs * 1000, monotonicMs: () => localMs });
});

afterEach(() => {
  ServerClock.reset();
});

/**
 * The key id stays the session's even when another key is passed, so the wrong-key case differs in
 * the key alone.
 */
async function sealed(context: string, body: Record<string, unknown>, key = session.envelopeKey): Promise<string> {
  const envelope = await sealJson(envelopeCipher(), context, body, key, session.keyId);
  return JSON.stringify(envelope.toJson());
}

describe('openStreamFrame', () => {
  it('a plain object is used as it is', async () => {
    expect(await openStreamFrame(session, '{"type":"hello","n":1}')).toEqual({ type: 'hello', n: 1 });
  });

  it('an envelope with the "ws:" context is opened', async () => {
    const text = await sealed('ws:/ws/alerts', { type: 'alert', id: 7 });
    expect(await openStreamFrame(session, text)).toEqual({ type: 'alert', id: 7 });
  });

  it.each([
    ['not a text', 42],
    ['empty text', ''],
    ['bad JSON', '{"type":'],
    ['a list', '[{"type":"hello"}]'],
    ['null', 'null'],
    ['a damaged envelope', '{"v":"NH1","alg":"A256GCM","kid":"k","ts":1,"iv":"AAAA","data":"","tag":"AAAA"}'],
  ])('%s is dropped', async (_what, frame) => {
    expect(await openStreamFrame(session, frame)).toBeNull();
  });

  it('a frame above the size limit is dropped unread; one just below it is opened', async () => {
    const padded = (length: number): string => {
      const head = '{"type":"heatmap","pad":"';
      // Two characters are left for the closing quote and brace, so the text has exactly the asked
      // length and the limit is met to the character.
      return head + 'x'.repeat(length - head.length - 2) + '"}';
    };
    expect(await openStreamFrame(session, padded(MAX_STREAM_FRAME_CHARS + 1))).toBeNull();
    expect((await openStreamFrame(session, padded(MAX_STREAM_FRAME_CHARS)))?.type).toBe('heatmap');
  });

  it('a sealed frame just within the limit is opened, one beyond it is dropped', async () => {
    // Base64 adds a third: 700,000 characters grow to about 933,000, below the limit of 1,048,576,
    // while 800,000 grow to about 1,067,000.
    const within = await sealed('ws:/ws/heatmap/BTCUSDT', { type: 'heatmap', pad: 'y'.repeat(700_000) });
    const beyond = await sealed('ws:/ws/heatmap/BTCUSDT', { type: 'heatmap', pad: 'y'.repeat(800_000) });
    expect([within.length <= MAX_STREAM_FRAME_CHARS, beyond.length > MAX_STREAM_FRAME_CHARS]).toEqual([true, true]);
    expect((await openStreamFrame(session, within))?.type).toBe('heatmap');
    expect(await openStreamFrame(session, beyond)).toBeNull();
  });

  it('a reply envelope ("res:") is dropped', async () => {
    expect(await openStreamFrame(session, await sealed('res:/api/v1/alerts', { type: 'hello' }))).toBeNull();
  });

  it('an envelope under another key is dropped', async () => {
    expect(await openStreamFrame(session, await sealed('ws:/ws/alerts', { type: 'hello' }, new Uint8Array(32).fill(9)))).toBeNull();
  });

  it('a tampered envelope is dropped', async () => {
    const envelope = JSON.parse(await sealed('ws:/ws/alerts', { type: 'hello' })) as Record<string, unknown>;
    // This context still begins with "ws:", so the prefix alone would not turn the frame away.
    envelope.aad = 'ws:/ws/whales';
    expect(await openStreamFrame(session, JSON.stringify(envelope))).toBeNull();
  });

  it('an envelope older than 120 s is dropped; 120 s exactly still opens', async () => {
    const text = await sealed('ws:/ws/alerts', { type: 'hello' });
    localMs = NOW_MS + 120_000;
    expect(await openStreamFrame(session, text)).toEqual({ type: 'hello' });
    localMs = NOW_MS + 120_001;
    expect(await openStreamFrame(session, text)).toBeNull();
  });
});

describe('a drifted clock', () => {
  it('a sealed frame that reads as stale has the clock measured again, so the next frames open', async () => {
    let mono = 600_000;
    let probes = 0;
    const deps = {
      localEpochMicros: () => (NOW_MS + mono) * 1000,
      monotonicMs: () => mono,
      probeHealth: async () => {
        probes++;
        return { server_now: NOW_MS + 600_000 };
      },
    };
    // Sealed by a server whose time is NOW_MS + 10 min.
    ServerClock.reset(deps);
    ServerClock.recordSample(NOW_MS + 600_000);
    const frames = [await sealed('ws:/ws/whales', { type: 'trade', n: 1 }), await sealed('ws:/ws/whales', { type: 'trade', n: 2 })];
    // This worker's clock was anchored 10 min earlier and its monotonic clock stood still since.
    mono = 0;
    // From here the clock reads about NOW_MS while the frames carry NOW_MS + 600,000, too far
    // ahead for the 120 s window.
    ServerClock.reset(deps);
    ServerClock.recordSample(NOW_MS);
    mono = 1;
    expect(await openStreamFrame(session, frames[0])).toBeNull();
    // Opening a stale frame only starts the measurement and does not wait for it; the new offset
    // must be in place before the second frame is tried.
    await ServerClock.running;
    expect(probes).toBe(1);
    expect(await openStreamFrame(session, frames[1])).toEqual({ type: 'trade', n: 2 });
  });

  it('stale frames in a row probe at most once per spacing', async () => {
    let probes = 0;
    ServerClock.reset({
      localEpochMicros: () => localMs * 1000,
      monotonicMs: () => localMs,
      probeHealth: async () => {
        probes++;
        return { server_now: localMs };
      },
    });
    const text = await sealed('ws:/ws/alerts', { type: 'hello' });
    // The frame is now 200 s old and localMs does not move during the loop, so the second and
    // third attempts fall inside the spacing.
    localMs = NOW_MS + 200_000;
    for (let i = 0; i < 3; i++) expect(await openStreamFrame(session, text)).toBeNull();
    await ServerClock.running;
    expect(probes).toBe(1);
  });
});

describe('seedClockFromGreeting', () => {
  it('seeds a clock that has no offset yet and never moves one that has', () => {
    // Zero is not taken as a time, so the clock stays unmeasured; then 5,000 ms ahead is recorded,
    // and the later 60,000 is ignored because an offset exists.
    seedClockFromGreeting(0);
    expect(ServerClock.hasOffset).toBe(false);
    seedClockFromGreeting(NOW_MS + 5000);
    expect(ServerClock.offsetMs).toBe(5000);
    seedClockFromGreeting(NOW_MS + 60_000);
    expect(ServerClock.offsetMs).toBe(5000);
  });
});
