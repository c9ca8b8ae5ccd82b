// The WebSocket entry of every stream. A refusal ACCEPTS the upgrade and then closes with the
// stream's close code: a browser sees an HTTP refusal only as 1006, which every client retries.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { standingProblem } from '../account_standing.ts';
import { splitTarget } from '../crypto/verify_request.ts';
import { verifyStreamQuery } from '../crypto/verify_stream.ts';
import type { SimContext } from '../sim_context.ts';
import type { StreamHub } from './stream_hub.ts';
import { closeReason, StreamConn } from './stream_conn.ts';
import type { StreamKind } from './stream_kind.ts';

/**
 * The limit applies to a whole message, 65,536 bytes, even when it arrives in several fragments.
 * Beyond it, ws raises an error on the connection, and the handler set in accept terminates it.
 */
const MAX_INCOMING_BYTES = 64 * 1024;

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  // The cast only satisfies the type checker: Buffer.from takes a Buffer as well as an
  // ArrayBuffer.
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** The message a refusal announces before its close, so the client keeps the reason. */
function announcement(code: number, kind: StreamKind, reason: string): Record<string, unknown> | undefined {
  if (code === 4402) return { type: 'session_revoked', reason };
  if (code === 4403 && kind.name === 'heatmap') return { type: 'symbol_locked', reason, detail: {} };
  if (code === 4409 && kind.name !== 'heatmap') return { type: 'replaced', reason };
  // Other codes close without a message, so 4409 on the heatmap stream sends the close alone.
  return undefined;
}

/** A test hook's refusal: the announcement its code goes with, then the close. */
function refuse(ws: WebSocket, kind: StreamKind, code: number): void {
  const reason = 'Koneksi ditolak server.';
  const first = announcement(code, kind, reason);
  // The message must go first, because ws sends no data once the closing handshake has begun.
  if (first) ws.send(JSON.stringify(first));
  ws.close(code, reason);
}

export class StreamGateway {
  /** Pings are answered here, once counted against the connection's budget like every message. */
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_INCOMING_BYTES,
    autoPong: false,
  });

  constructor(
    private readonly ctx: SimContext,
    private readonly hub: StreamHub,
    private readonly kinds: readonly StreamKind[],
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A socket error with no listener would be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    const { path, rawQuery } = splitTarget(req.url ?? '');
    // The first matching kind wins, so the order of the list matters if two kinds accept the same
    // path.
    const kind = this.kinds.find((k) => k.matches(path));
    if (!kind) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket, kind, path, rawQuery));
  }

  /**
   * Runs after the handshake. Each check may close the connection and return, and only one that
   * passes them all gets message handlers and a place in the hub.
   */
  private accept(ws: WebSocket, socket: Duplex, kind: StreamKind, path: string, rawQuery: string): void {
    ws.on('error', () => ws.terminate());
    // Without an account id this matches only refusals meant for any upgrade, and it uses one up
    // even if the signature would have failed.
    const refusal = this.hub.takeRefusal(path);
    if (refusal !== undefined) {
      refuse(ws, kind, refusal);
      return;
    }
    const query = new URLSearchParams(rawQuery);
    const verified = verifyStreamQuery(this.ctx, path, query);
    // A 4402 result goes on because it still carries a session, from which the connection that
    // announces the revocation is built.
    if (!verified.ok && verified.code !== 4402) {
      ws.close(verified.code, closeReason(verified.reason));
      return;
    }
    const session = verified.session;
    const account = this.ctx.accounts.findById(session.accountId);
    if (!account) {
      ws.close(4401, 'Sesi tidak dikenal.');
      return;
    }
    // Refusals tied to one account can be matched only now that the session has named it.
    const accountRefusal = this.hub.takeRefusal(path, account.id);
    if (accountRefusal !== undefined) {
      refuse(ws, kind, accountRefusal);
      return;
    }
    const mode = query.get('mode');
    const conn = new StreamConn(
      this.ctx,
      ws,
      socket,
      kind.name,
      path,
      session,
      account,
      mode?.slice(0, 16) ?? null,
      (c) => this.hub.isSilenced(c),
    );
    if (!verified.ok) {
      conn.close(4402, verified.reason, { type: 'session_revoked', reason: verified.reason });
      return;
    }
    // A validly signed session can still be turned away because of its account or device.
    const standing = standingProblem(this.ctx, account, session.deviceId);
    if (standing) {
      conn.close(4402, standing.message, { type: 'session_revoked', reason: standing.message });
      return;
    }
    ws.on('message', (data, isBinary) => {
      // The budget is charged before the type is looked at, so binary messages count although they
      // are dropped.
      if (conn.admitMessage() && !isBinary) this.onText(conn, kind, textOf(data));
    });
    ws.on('ping', (data) => {
      // With autoPong off, this is the only reply to a protocol ping, and one over the budget gets
      // none.
      if (conn.admitMessage()) ws.pong(data);
    });
    ws.on('pong', () => conn.admitMessage());
    // Registered before the kind opens it, so whatever open does can already find this connection
    // through the hub.
    this.hub.add(conn);
    kind.open(conn);
  }

  private onText(conn: StreamConn, kind: StreamKind, text: string): void {
    // The bare word is not valid JSON, so it has to be caught before parsing.
    if (text === 'ping') {
      conn.answerFolded('ping', () => conn.send({ type: 'pong' }));
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    // Arrays and null also have typeof "object", so both are excluded by name.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      kind.message?.(conn, parsed as Record<string, unknown>);
    }
  }

  /** `WebSocketServer.close()` waits for open connections, so they are terminated first. */
  close(): Promise<void> {
    for (const kind of this.kinds) kind.stop?.();
    this.hub.terminateAll();
    // Catches sockets the hub never held, such as refused ones whose closing handshake is still
    // under way.
    for (const client of this.wss.clients) client.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
