// What each stream adds to the shared gateway: which paths are its own, what it sends once a
// connection is verified, and how it answers the operations the client sends.
import type { StreamConn, StreamKindName } from './stream_conn.ts';

export interface StreamKind {
  readonly name: StreamKindName;
  matches(path: string): boolean;
  /** Runs once the signed address is verified; may refuse by closing with a code. */
  open(conn: StreamConn): void;
  /** A JSON object the client sent (malformed input never reaches here). */
  message?(conn: StreamConn, op: Record<string, unknown>): void;
  /** Stops the stream's timers (shutdown). */
  stop?(): void;
}
