// The "viewport" operation of the order-book stream: the price window the user looks at,
// at most one operation every 200 ms (the newest window of a burst wins), and only when it moved
// by half a percent of its width; an invalid window asks for the server's own window again.
import type { JsonMap } from '../../core/net/json_value.ts';
import { webTimerService, type TimerHandle, type TimerService } from '../../platform/timer_service.ts';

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
  readonly #timers: TimerService;
  #lastLow = 0;
  #lastHigh = 0;
  /** Monotonic time of the last send; never reset: the throttle spans reconnections. */
  #lastSendTime = -Infinity;
  #pending = false;
  #pendingLow = 0;
  #pendingHigh = 0;
  #timer: TimerHandle | null = null;

  constructor(options: { timers?: TimerService } = {}) {
    this.#timers = options.timers ?? webTimerService;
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

  /** Asks for a window: at once when 200 ms have passed since the last send, else when they have. */
  requestViewport(low: number, high: number): void {
    if (!this.#open()) return;
    const elapsed = Math.trunc(this.#timers.now() - this.#lastSendTime);
    if (elapsed >= VIEWPORT_THROTTLE_MS) {
      this.#cancelTimer();
      this.#pending = false;
      this.sendViewport(low, high);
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

  /** Sends one "viewport" operation when it is worth sending. */
  sendViewport(low: number, high: number): void {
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
    this.#lastSendTime = this.#timers.now();
    this.#lastLow = low;
    this.#lastHigh = high;
  }

  #onTimer(): void {
    this.#timer = null;
    if (!this.#pending) return;
    this.#pending = false;
    if (this.#socket === null || this.#socket.disposed) return;
    this.sendViewport(this.#pendingLow, this.#pendingHigh);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
