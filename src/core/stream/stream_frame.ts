// Opening one received stream frame: a plain JSON object is used as it is, an "NH1" envelope is
// opened with the "ws:" context. Anything unreadable is dropped without a word; the link stays up.
import { envelopeCipher, type EnvelopeCipher } from '../net/envelope_cipher.ts';
import { isJsonMap, type JsonMap } from '../net/json_value.ts';
import { openEnvelope, parseEnvelope } from '../net/sealed_envelope.ts';
import { ServerClock } from '../net/server_clock.ts';
import type { StreamSession } from './stream_session.ts';

export const STREAM_CONTEXT_PREFIX = 'ws:';

/**
 * The longest frame text that is opened at all (1 MiB of characters). A book of 1000 levels a side
 * is about 40 KB sealed, a full whale snapshot about 175 KB and a replay of a few hundred missed
 * alerts a few hundred KB; a longer text is an attack or a fault, and is dropped unread, so that one
 * frame's cost stays bounded (tens of milliseconds at the limit) without losing a real snapshot.
 */
export const MAX_STREAM_FRAME_CHARS = 1024 * 1024;

/** The frame's JSON object, opened when sealed, or null when the frame is to be dropped. */
export async function openStreamFrame(
  session: StreamSession,
  frame: unknown,
  cipher: EnvelopeCipher = envelopeCipher(),
): Promise<JsonMap | null> {
  if (typeof frame !== 'string' || frame === '' || frame.length > MAX_STREAM_FRAME_CHARS) return null;
  try {
    const value: unknown = JSON.parse(frame);
    if (!isJsonMap(value)) return null;
    const envelope = parseEnvelope(value);
    if (envelope === null) return value;
    if (!envelope.isFresh()) {
      // Frames keep arriving but read as too old or too new: this clock has drifted from the
      // server's (the phone slept while the monotonic clock stood still). Measured again, at most
      // every 20 s, as an expired reply does; without it the link would stay up and show nothing.
      void ServerClock.resyncIfDue();
      return null;
    }
    return await openEnvelope(cipher, envelope, STREAM_CONTEXT_PREFIX, session.envelopeKey);
  } catch {
    return null;
  }
}

/** A greeting's server time seeds the clock only while it has never been measured. */
export function seedClockFromGreeting(serverNow: number): void {
  if (serverNow > 0 && !ServerClock.hasOffset) ServerClock.recordSample(serverNow, 0);
}
