// The "viewport" operation of the order-book stream: the price window the user looks at,
// at most one operation every 200 ms (the newest window of a burst wins), and only when it moved
// by half a percent of its width; an invalid window asks for the server's own window again.
import type { JsonMap } from '../../core/net/json_value.ts';
import { globalTimeoutTimers, type TimeoutTimers } from './timeout_timers.ts';

export const VIEWPORT_THROTTLE_MS = 200;
const MIN_MOVE = 0.005;

/** The socket side the sender needs: the stream client. */
export interface ViewportSocket {
  readonly hasSocket: boolean;
  readonly disposed: boolean;
  sendOperation(operation: JsonMap): boolean;
}

const isValid = (low: number, high: number) => low > 0 && high > 0 && low < high;

export class ViewportSender {
  #socket: ViewportSocket | null = null;
  readonly #now: () => number;
  readonly #timers: TimeoutTimers;
  #lastLow = 0;
  #lastHigh = 0;
  #lastSendTime = 0; // never reset: the throttle spans reconnections
  #pending = false;
  #pendingLow = 0;
  #pendingHigh = 0;
  #timer: unknown = null;

  constructor(options: { now?: () => number; timers?: TimeoutTimers } = {}) {
    this.#now = options.now ?? Date.now;
    this.#timers = options.timers ?? globalTimeoutTimers;
  }

  attach(socket: ViewportSocket): void {
    this.#socket = socket;
  }

  /** A new connection: its first window is always sent. */
  connectionOpened(): void {
    this.#lastLow = 0;
    this.#lastHigh = 0;
  }

  /** The socket closed: nothing pending survives it. */
  connectionClosed(): void {
    this.#cancelTimer();
    this.#pending = false;
  }

  request(low: number, high: number): void {
    if (!this.#open()) return;
    const elapsed = Math.trunc(this.#now() - this.#lastSendTime);
    if (elapsed >= VIEWPORT_THROTTLE_MS) {
      this.#cancelTimer();
      this.#pending = false;
      this.send(low, high);
      return;
    }
    const valid = isValid(low, high);
    this.#pending = true;
    this.#pendingLow = valid ? low : 0;
    this.#pendingHigh = valid ? high : 0;
    if (this.#timer === null) {
      this.#timer = this.#timers.setTimeout(() => this.#onTimer(), VIEWPORT_THROTTLE_MS - elapsed);
    }
  }

  send(low: number, high: number): void {
    const socket = this.#socket;
    if (socket === null || !this.#open()) return;
    const hadWindow = this.#lastHigh > this.#lastLow;
    if (!isValid(low, high)) {
      if (!hadWindow) return;
      socket.sendOperation({ op: 'viewport' });
      this.#sent(0, 0);
      return;
    }
    const moved = Math.abs(low - this.#lastLow) + Math.abs(high - this.#lastHigh);
    if (hadWindow && moved < MIN_MOVE * (high - low)) return;
    socket.sendOperation({ op: 'viewport', lo: low, hi: high });
    this.#sent(low, high);
  }

  dispose(): void {
    this.connectionClosed();
    this.#socket = null;
  }

  #open(): boolean {
    const socket = this.#socket;
    return socket !== null && !socket.disposed && socket.hasSocket;
  }

  #sent(low: number, high: number): void {
    this.#lastSendTime = this.#now();
    this.#lastLow = low;
    this.#lastHigh = high;
  }

  #onTimer(): void {
    this.#timer = null;
    if (!this.#pending) return;
    this.#pending = false;
    if (this.#socket === null || this.#socket.disposed) return;
    this.send(this.#pendingLow, this.#pendingHigh);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
