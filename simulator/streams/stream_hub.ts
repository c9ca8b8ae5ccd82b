// The registry of open stream connections, with the test-mode switches that act on them (silence,
// refusing upgrades) and the closes that follow a session's end.
import type { SessionRecord } from '../accounts.ts';
import type { SimContext } from '../sim_context.ts';
import type { StreamConn } from './stream_conn.ts';

export interface StreamFilter {
  pathPrefix?: string | undefined;
  accountId?: string | undefined;
}

interface Refusal {
  remaining: number;
  code: number;
  pathPrefix: string | undefined;
  /** Only upgrades of this account (known once the session is verified); any upgrade when absent. */
  accountId: string | undefined;
}

export class StreamHub {
  private readonly conns = new Set<StreamConn>();
  private silence: { on: boolean; pathPrefix: string | undefined } = { on: false, pathPrefix: undefined };
  private refusals: Refusal[] = [];

  constructor(ctx: SimContext) {
    ctx.onSessionsEnded((sessions, reason) => this.closeSessions(sessions, reason));
  }

  add(conn: StreamConn): void {
    this.conns.add(conn);
    conn.onClosed(() => this.conns.delete(conn));
  }

  find(filter: StreamFilter = {}): StreamConn[] {
    return [...this.conns].filter(
      (conn) =>
        conn.isOpen &&
        (filter.pathPrefix === undefined || conn.path.startsWith(filter.pathPrefix)) &&
        (filter.accountId === undefined || conn.account.id === filter.accountId),
    );
  }

  /** Ended sessions: "session_revoked" with the reason, then 4402. */
  closeSessions(sessions: readonly SessionRecord[], reason: string): void {
    const kids = new Set(sessions.map((s) => s.kid));
    for (const conn of this.find()) {
      if (kids.has(conn.session.kid)) conn.close(4402, reason, { type: 'session_revoked', reason });
    }
  }

  setSilence(on: boolean, pathPrefix: string | undefined): void {
    this.silence = { on, pathPrefix };
  }

  isSilenced(conn: StreamConn): boolean {
    return (
      this.silence.on &&
      (this.silence.pathPrefix === undefined || conn.path.startsWith(this.silence.pathPrefix))
    );
  }

  refuseNext(count: number, code: number, pathPrefix: string | undefined, accountId?: string): number {
    this.refusals.push({ remaining: count, code, pathPrefix, accountId });
    return this.refusals.reduce((sum, r) => sum + r.remaining, 0);
  }

  /**
   * The close code for this upgrade when a refusal is pending for its path: without an account,
   * one for any upgrade; with the verified account, one for that account's upgrades only.
   */
  takeRefusal(path: string, accountId?: string): number | undefined {
    const refusal = this.refusals.find(
      (r) => r.accountId === accountId && (r.pathPrefix === undefined || path.startsWith(r.pathPrefix)),
    );
    if (!refusal) return undefined;
    refusal.remaining -= 1;
    this.refusals = this.refusals.filter((r) => r.remaining > 0);
    return refusal.code;
  }

  /** Drops every connection at once (shutdown). */
  terminateAll(): void {
    for (const conn of this.conns) conn.ws.terminate();
    this.conns.clear();
  }
}

/** One connection per account on a stream: a new one closes the older with "replaced" and 4409. */
export function closeOlderConnections(hub: StreamHub, conn: StreamConn): void {
  for (const other of hub.find({ accountId: conn.account.id })) {
    if (other !== conn && other.kind === conn.kind) {
      const reason = 'Aliran dibuka di tempat lain.';
      other.close(4409, reason, { type: 'replaced', reason });
    }
  }
}
