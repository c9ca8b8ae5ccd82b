// An in-memory socket for tests: the test plays the server (accept, frames, close codes) and reads
// what the client sent. It behaves like the real adapter: the end comes once, after a close.
import { SocketDelivery } from './socket_delivery.ts';
import type { StreamSocket, StreamSocketEvents, StreamSocketFactory } from './web_socket.ts';

export class FakeStreamSocket implements StreamSocket {
  readonly url: string;
  readonly ready: Promise<void>;
  /** Text frames the client sent, in order. */
  readonly sent: string[] = [];
  /** Set when the client closed the socket, with the code it gave. */
  clientClose: { code: number | undefined } | null = null;
  #code: number | null = null;
  #reason = '';
  #ended = false;
  #open = false;
  #delivery = new SocketDelivery();
  #resolveReady!: () => void;
  #rejectReady!: (error: Error) => void;
  #endWaiters: Array<() => void> = [];

  constructor(url: string) {
    this.url = url;
    this.ready = new Promise<void>((resolve, reject) => {
      this.#resolveReady = resolve;
      this.#rejectReady = reject;
    });
    this.ready.catch(() => {});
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

  get isOpen(): boolean {
    return this.#open && !this.#ended;
  }

  get subscribed(): boolean {
    return this.#delivery.subscribed;
  }

  /** The server completes the handshake. */
  accept(): void {
    if (this.#ended || this.#open) return;
    this.#open = true;
    this.#resolveReady();
  }

  /** The server answers one text frame. */
  receive(text: string): void {
    if (!this.isOpen) return;
    this.#delivery.text(text);
  }

  /** The server sends one JSON object as a text frame. */
  receiveJson(value: unknown): void {
    this.receive(JSON.stringify(value));
  }

  /** The server (or the network) ends the socket; no code means 1005/1006. */
  end(code: number | null = null, reason = ''): void {
    if (this.#ended) return;
    this.#code = code;
    this.#reason = reason;
    this.#ended = true;
    if (!this.#open) this.#rejectReady(new Error('WebSocket handshake failed'));
    this.#delivery.end();
    for (const wake of this.#endWaiters.splice(0)) wake();
  }

  /** A second end callback of the same socket, queued before the subscriber cancelled. */
  repeatEnd(): void {
    if (this.#ended) this.#delivery.end();
  }

  subscribe(events: StreamSocketEvents): () => void {
    return this.#delivery.subscribe(events);
  }

  send(text: string): boolean {
    if (!this.isOpen) return false;
    this.sent.push(text);
    return true;
  }

  close(code?: number): Promise<void> {
    if (this.#ended) return Promise.resolve();
    this.clientClose = { code };
    const done = new Promise<void>((resolve) => this.#endWaiters.push(resolve));
    // The close event of a real socket comes later, never inside close().
    queueMicrotask(() => this.end(null, ''));
    return done;
  }
}

/** Hands out fake sockets and remembers every one, newest last. */
export class FakeSocketFactory {
  readonly sockets: FakeStreamSocket[] = [];
  readonly open: StreamSocketFactory = (url) => {
    const socket = new FakeStreamSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeStreamSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  get count(): number {
    return this.sockets.length;
  }
}
