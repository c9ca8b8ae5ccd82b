// One open stream connection: its account and session, and the sending of frames, plain or sealed
// with the "ws:" context of the stream path.
import type { WebSocket } from 'ws';
import type { Account, SessionRecord } from '../accounts.ts';
import { sealJson } from '../crypto/envelope.ts';
import type { SimContext } from '../sim_context.ts';

export type StreamKindName = 'alerts' | 'heatmap' | 'onchain' | 'whales';

/** Close reasons are short ASCII: a longer one makes `ws` throw (the limit is 123 bytes). */
export function closeReason(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '').slice(0, 120);
}

let nextConnId = 1;

export class StreamConn {
  readonly id = nextConnId++;
  readonly openedAt: number;
  private closing = false;
  private closed = false;
  private readonly closeListeners: Array<() => void> = [];

  constructor(
    private readonly ctx: SimContext,
    readonly ws: WebSocket,
    readonly kind: StreamKindName,
    /** The raw stream path, as signed. */
    readonly path: string,
    readonly session: SessionRecord,
    readonly account: Account,
    readonly mode: string | null,
    private readonly isSilenced: (conn: StreamConn) => boolean,
  ) {
    this.openedAt = ctx.now();
    ws.on('close', () => {
      this.closing = true;
      this.closed = true;
      for (const listener of this.closeListeners.splice(0)) listener();
    });
  }

  get isOpen(): boolean {
    return !this.closing && this.ws.readyState === this.ws.OPEN;
  }

  onClosed(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /** Sends one message object; nothing while silenced or closing. */
  send(message: Record<string, unknown>): void {
    if (!this.isOpen || this.isSilenced(this)) return;
    this.sendNow(message);
  }

  /** Sends a text exactly as given (test hooks for damaged frames). */
  sendText(text: string): void {
    if (this.isOpen) this.ws.send(text);
  }

  /** Optionally announces the reason in a message first, then closes with the code. */
  close(code: number, reason: string, first?: Record<string, unknown>): void {
    if (!this.isOpen) return;
    if (first) this.sendNow(first);
    this.closing = true;
    this.ws.close(code, closeReason(reason));
  }

  private sendNow(message: Record<string, unknown>): void {
    const payload = this.ctx.settings.sealFrames
      ? sealJson(this.session.envelopeKey, this.session.kid, this.ctx.now(), `ws:${this.path}`, message)
      : message;
    this.ws.send(JSON.stringify(payload));
  }
}
