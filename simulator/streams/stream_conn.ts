// One open stream connection: its account and session, the sending of frames, plain or sealed
// with the "ws:" context of the stream path, and the bounds on what a client leaves unread and on
// how much it sends.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Account, SessionRecord } from '../accounts.ts';
import { sealJson } from '../crypto/envelope.ts';
import type { SimContext } from '../sim_context.ts';
import { FoldedAnswers } from './folded_answers.ts';
import { MessageBudget } from './message_budget.ts';

export type StreamKindName = 'alerts' | 'heatmap' | 'onchain' | 'whales';

/** Close reasons are short ASCII: a longer one makes `ws` throw (the limit is 123 bytes). */
export function closeReason(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '').slice(0, 120);
}

/**
 * Data a connection may hold unsent (what the client has not read yet, beyond the kernel's
 * buffers). Past it the connection closes with 1013 "try again later", which every stream client
 * retries with back-off: a client that stops reading costs bounded memory.
 */
export const MAX_UNSENT_BYTES = 1024 * 1024;
/** "Try again later": the close of a client that stops reading or sends more than the app ever would. */
export const TRY_AGAIN_LATER_CLOSE_CODE = 1013;
/**
 * How long a client closed with "try again later" is still read, for its answer to the close; what
 * it sends later stays in its own buffers until `ws` drops the socket when its closing handshake
 * times out.
 */
export const CLOSE_GRACE_MS = 1000;

let nextConnId = 1;

export class StreamConn {
  readonly id = nextConnId++;
  readonly openedAt: number;
  private closing = false;
  private closed = false;
  private readonly closeListeners: Array<() => void> = [];
  private readonly answers = new FoldedAnswers();
  private readonly budget = new MessageBudget();
  private readingGrace: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: SimContext,
    readonly ws: WebSocket,
    /** The socket under `ws`. */
    private readonly socket: Duplex,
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
      clearTimeout(this.readingGrace);
      this.answers.dispose();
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
    if (this.isOpen) this.write(text);
  }

  /**
   * Counts one message the client sent (a control frame included); false when it is not to be
   * handled: the connection is closing, or this message took it past its budget, which closes it.
   */
  admitMessage(): boolean {
    if (!this.isOpen) return false;
    if (this.budget.take()) return true;
    this.close(TRY_AGAIN_LATER_CLOSE_CODE, 'Klien mengirim terlalu banyak pesan.');
    return false;
  }

  /** Answers an operation now, or folded with its repeats at the end of its interval. */
  answerFolded(operation: string, answer: () => void): void {
    this.answers.answer(operation, answer);
  }

  /** Optionally announces the reason in a message first, then closes with the code. */
  close(code: number, reason: string, first?: Record<string, unknown>): void {
    if (!this.isOpen) return;
    this.closing = true;
    this.answers.dispose();
    if (first) this.sendNow(first);
    this.ws.close(code, closeReason(reason));
    if (code === TRY_AGAIN_LATER_CLOSE_CODE) {
      // The connection ends from this side once the close frame, after whatever was sent before it,
      // has gone out; a client that has not closed its side within the grace is read no more.
      this.socket.end();
      this.readingGrace = setTimeout(() => this.ws.pause(), CLOSE_GRACE_MS);
      this.readingGrace.unref();
    }
  }

  private sendNow(message: Record<string, unknown>): void {
    const payload = this.ctx.settings.sealFrames
      ? sealJson(this.session.envelopeKey, this.session.kid, this.ctx.now(), `ws:${this.path}`, message)
      : message;
    this.write(JSON.stringify(payload));
  }

  private write(text: string): void {
    this.ws.send(text);
    if (this.ws.bufferedAmount > MAX_UNSENT_BYTES) {
      this.close(TRY_AGAIN_LATER_CLOSE_CODE, 'Klien tidak membaca aliran.');
    }
  }
}
