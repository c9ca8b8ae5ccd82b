// One WebSocket connection as the stream links see it. The browser's WebSocket and the `ws` package
// (Node tests, the simulator) both sit behind it through their common addEventListener surface.
import { SocketDelivery } from './socket_delivery.ts';

/** What a subscriber hears from one socket. */
export interface StreamSocketEvents {
  /** One incoming text frame. Binary frames never reach this. */
  onText(text: string): void;
  /** The socket ended (after its close event); the code and reason are readable from then on. */
  onEnd(): void;
  /** Informational only: an error is always followed by the end. */
  onError?(): void;
}

export interface StreamSocket {
  /** Resolves when the handshake completes; rejects when the socket ends before that. */
  readonly ready: Promise<void>;
  /** The peer's close code once ended; null when none was received (1005, 1006) or not yet ended. */
  readonly closeCode: number | null;
  /** The peer's close reason once ended; empty when none. */
  readonly closeReason: string;
  readonly ended: boolean;
  /**
   * Starts delivery; events that arrived before the first subscription are delivered at once.
   * Returns the cancellation, which is synchronous: nothing is delivered after it.
   */
  subscribe(events: StreamSocketEvents): () => void;
  /** Sends one text frame; false when the socket is not open or the send failed. */
  send(text: string): boolean;
  /** Closes from this side and resolves once the socket has ended (or after a short grace). */
  close(code?: number, reason?: string): Promise<void>;
}

/** Opens one socket at the address; may throw for an address the platform refuses. */
export type StreamSocketFactory = (url: string) => StreamSocket;

/** The part of the WebSocket API that browsers and `ws` share. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: never) => void): void;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructorLike = new (url: string) => WebSocketLike;

const OPEN = 1;
/** Codes a client may put in its own close frame. */
const isClientCloseCode = (code: number): boolean => code === 1000 || (code >= 3000 && code <= 4999);
/** A close that never completes its handshake must not hold the caller for long. */
const CLOSE_GRACE_MS = 2000;
const MAX_REASON_BYTES = 123;

/** 1005 (no status) and 1006 (abnormal, also every refused upgrade) carry no code of the peer. */
export function normalizeCloseCode(code: unknown): number | null {
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  if (code === 1005 || code === 1006 || code <= 0) return null;
  return code;
}

function clipReason(reason: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(reason).length <= MAX_REASON_BYTES) return reason;
  let out = '';
  for (const ch of reason) {
    if (encoder.encode(out + ch).length > MAX_REASON_BYTES) break;
    out += ch;
  }
  return out;
}

class AdaptedSocket implements StreamSocket {
  readonly ready: Promise<void>;
  #ws: WebSocketLike;
  #code: number | null = null;
  #reason = '';
  #ended = false;
  #delivery = new SocketDelivery();
  #endWaiters: Array<() => void> = [];

  constructor(ws: WebSocketLike) {
    this.#ws = ws;
    ws.binaryType = 'arraybuffer';
    let opened = false;
    let resolveReady!: () => void;
    let rejectReady!: (error: Error) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      resolveReady = resolve;
      rejectReady = reject;
    });
    // Awaited by the link; this only keeps an unawaited rejection from being reported.
    this.ready.catch(() => {});
    ws.addEventListener('open', () => {
      opened = true;
      resolveReady();
    });
    ws.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') this.#delivery.text(event.data);
    });
    // Always listened to: `ws` crashes the process on an error nobody hears.
    ws.addEventListener('error', () => this.#delivery.error());
    ws.addEventListener('close', (event: CloseEvent) => {
      if (this.#ended) return;
      this.#code = normalizeCloseCode(event.code);
      this.#reason = typeof event.reason === 'string' ? event.reason : '';
      this.#ended = true;
      if (!opened) rejectReady(new Error('WebSocket handshake failed'));
      this.#delivery.end();
      for (const wake of this.#endWaiters.splice(0)) wake();
    });
  }

  get closeCode(): number | null {
    return this.#code;
  }

  get closeReason(): string {
    return this.#reason;
  }

  get ended(): boolean {
    return this.#ended;
  }

  subscribe(events: StreamSocketEvents): () => void {
    return this.#delivery.subscribe(events);
  }

  send(text: string): boolean {
    // send() while CONNECTING throws in browsers and in `ws`.
    if (this.#ended || this.#ws.readyState !== OPEN) return false;
    try {
      this.#ws.send(text);
      return true;
    } catch {
      return false;
    }
  }

  close(code?: number, reason?: string): Promise<void> {
    if (this.#ended) return Promise.resolve();
    const done = new Promise<void>((resolve) => {
      const timer = globalThis.setTimeout(resolve, CLOSE_GRACE_MS);
      this.#endWaiters.push(() => {
        globalThis.clearTimeout(timer);
        resolve();
      });
    });
    try {
      if (code !== undefined && isClientCloseCode(code)) this.#ws.close(code, clipReason(reason ?? ''));
      else this.#ws.close();
    } catch {
      // An already closing socket, or a platform refusing the arguments: it ends by itself.
    }
    return done;
  }
}

/** Wraps a WebSocket constructor (the browser's, or `ws`'s in Node) as a socket factory. */
export function webSocketFactory(ctor: WebSocketConstructorLike): StreamSocketFactory {
  return (url) => new AdaptedSocket(new ctor(url));
}

/** The page's own WebSocket; throws when the platform has none (Node 20). */
export function browserWebSocketFactory(): StreamSocketFactory {
  const ctor = (globalThis as { WebSocket?: WebSocketConstructorLike }).WebSocket;
  if (!ctor) throw new Error('This platform has no WebSocket');
  return webSocketFactory(ctor);
}
