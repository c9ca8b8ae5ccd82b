// Opening one received stream frame: a plain JSON object is used as it is, an "NH1" envelope is
// opened with the "ws:" context. Anything unreadable is dropped without a word; the link stays up.
import { isJsonObject, type JsonObject } from './json_object.ts';
import type { StreamSession } from './stream_session.ts';

/** The envelope operations of the transport layer, as the stream side uses them. */
export interface FrameOpening<Envelope> {
  /** The envelope in the value, null for a plain value; throws for a damaged envelope. */
  parseEnvelope(value: unknown): Envelope | null;
  /** The opened object; throws for a wrong context, an expired or a tampered envelope. */
  openEnvelope(envelope: Envelope, contextPrefix: string, envelopeKey: Uint8Array<ArrayBuffer>): Promise<JsonObject>;
}

export const STREAM_CONTEXT_PREFIX = 'ws:';

/** The frame's JSON object, opened when sealed, or null when the frame is to be dropped. */
export async function openStreamFrame<Envelope>(
  session: StreamSession,
  frame: unknown,
  opening: FrameOpening<Envelope>,
): Promise<JsonObject | null> {
  if (typeof frame !== 'string' || frame === '') return null;
  try {
    const value: unknown = JSON.parse(frame);
    if (!isJsonObject(value)) return null;
    const envelope = opening.parseEnvelope(value);
    if (envelope === null) return value;
    const opened = await opening.openEnvelope(envelope, STREAM_CONTEXT_PREFIX, session.envelopeKey);
    return isJsonObject(opened) ? opened : null;
  } catch {
    return null;
  }
}
