// The link engine that every live stream runs: at most one socket at a time, a bounded handshake,
// a keep-alive, close codes read into states, back-off with jitter, socket callbacks run strictly
// one after another, and callbacks of an older connection ignored. It never throws to its owner.
import { Observable } from '../observable.ts';
import type { TimerHandle, TimerService } from '../../platform/timer_service.ts';
import type { StreamSocket, StreamSocketFactory } from '../../platform/web_socket.ts';
import type { JsonMap } from '../net/json_value.ts';
import type { CloseDecision, FinalClose, LinkSettings } from './link_settings.ts';
import type { SymbolLockInfo } from './symbol_lock_info.ts';

/** The services a link needs; each is injectable so the engine runs against fakes in tests. */
export interface StreamLinkDeps<Session> {
  sockets: StreamSocketFactory;
  /** The signed address of one connection attempt. */
  address(session: Session, path: string, extras: Readonly<Record<string, string>>): Promise<string>;
  /** The frame's object, opened when sealed, or null to drop it. */
  openFrame(session: Session, text: string): Promise<JsonMap | null>;
  /** Measures the server clock again; failures are the clock's own business. */
  resyncClock(): Promise<unknown>;
  /** A greeting's server time (> 0), which seeds the server clock only while it has no offset. */
  seedClock(serverNow: number): void;
  /** Timers and the monotonic clock that measures silence and latency. */
  timers: TimerService;
  /** Uniform in [0, 1); only the jitter uses it. */
  random(): number;
}

export interface StreamLinkOptions<S extends string, Session> {
  settings: LinkSettings<S>;
  initialState: S;
  deps: StreamLinkDeps<Session>;
  /** Read afresh at every attempt and for every frame: the owner may replace the session. */
  session(): Session;
  path(): string;
  extras?(): Readonly<Record<string, string>>;
  /** The client's frame handler; frames wait for it, including its own waits. */
  handler(frame: JsonMap): void | Promise<void>;
  /** A socket was attached (a new connection is up). */
  onAttach?(): void;
  /** The socket was detached (closed by either side). */
  onDetach?(): void;
  /** Every state change, with the detail text that goes with it. */
  onStateSet?(state: S, detail: string): void;
}

const MAX_BACKOFF_STEP = 6;

export class StreamLink<S extends string, Session> {
  readonly state: Observable<S>;
  /** Radar links: the text that goes with the last failure. */
  readonly errorText = new Observable<string>('');
  /** Terminal: round trip of the last ping, none while no socket is up. */
  readonly latency = new Observable<number | null>(null);
  readonly revocationReason = new Observable<string | null>(null);
  readonly lockInfo = new Observable<SymbolLockInfo | null>(null);

  #options: StreamLinkOptions<S, Session>;
  #settings: LinkSettings<S>;
  #deps: StreamLinkDeps<Session>;
  /** The owner wants the link up (alerts: running; radar: active; terminal: not paused). */
  #running = false;
  #backoffStep = 0;
  #rejectionRetries = 0;
  #detail = '';
  #generation = 0;
  #epoch = 0;
  #disposed = false;
  #socket: StreamSocket | null = null;
  #unsubscribe: (() => void) | null = null;
  #chain: Promise<void> = Promise.resolve();
  #keptReason: string | null = null;
  #keptLock: SymbolLockInfo | null = null;
  #lastFrameAt = 0;
  #pingSentAt = 0;
  #keepAliveTimer: TimerHandle | null = null;
  #reconnectTimer: TimerHandle | null = null;

  constructor(options: StreamLinkOptions<S, Session>) {
    this.#options = options;
    this.#settings = options.settings;
    this.#deps = options.deps;
    this.state = new Observable<S>(options.initialState);
  }

  get detail(): string {
    return this.#detail;
  }

  get generation(): number {
    return this.#generation;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get hasSocket(): boolean {
    return this.#socket !== null;
  }

  /** The owner wants the link up; the engine clears it when a close ends the link for good. */
  get running(): boolean {
    return this.#running;
  }

  /** Consecutive connections that ended without a decisive close code (0 to 6). */
  get backoffStep(): number {
    return this.#backoffStep;
  }

  /** Session rejections (4401) answered by a retry since the last reset. */
  get rejectionRetries(): number {
    return this.#rejectionRetries;
  }

  /** Owner: turns the link on with fresh counters and connects. */
  start(): Promise<void> {
    this.#running = true;
    this.#resetCounters();
    return this.#connect();
  }

  /** Owner: drops the current connection and starts anew, also after a close that ended the link. */
  restart(): Promise<void> {
    void this.#closeSocket(false);
    return this.start();
  }

  /**
   * Owner: a new request to (re)open the stream: fresh back-off, the old socket closed and waited
   * for, then one connection, unless a later reopen or pause came meanwhile.
   */
  async reopen(): Promise<void> {
    if (this.#disposed) return;
    const epoch = ++this.#epoch;
    this.#backoffStep = 0;
    this.#setState(this.#settings.states.connecting);
    await this.#closeSocket(true);
    if (epoch !== this.#epoch || this.#disposed) return;
    this.#running = true;
    await this.#connect();
  }

  /** Owner: closes the stream and shows the paused state at once; a later reopen wins. */
  async pause(pausedState: S): Promise<void> {
    if (this.#disposed) return;
    this.#epoch++;
    this.#running = false;
    this.#setState(pausedState);
    await this.#closeSocket(true);
  }

  /** Owner: closes the stream and waits; the stopped state follows unless a start came meanwhile. */
  async stop(stoppedState: S): Promise<void> {
    this.#running = false;
    await this.#closeSocket(true);
    if (!this.#running) this.#setState(stoppedState);
  }

  /** Owner: switches the link off at once (the socket closes behind it). */
  turnOff(offState: S): void {
    this.#running = false;
    void this.#closeSocket(false);
    this.#setState(offState);
  }

  /** The handler's "the link is live": counters back to 0, state live, text emptied. */
  declareLive(): void {
    this.#resetCounters();
    this.#setState(this.#settings.states.live, '');
  }

  /** The reason announced before a close; used by the close that follows. */
  keepCloseReason(reason: string): void {
    this.#keptReason = reason;
  }

  /**
   * The link-level frames of a stream that greets with "hello" (alerts, radar): the greeting makes
   * the link live and may seed the clock; "session_revoked" and "replaced" announce the close reason.
   */
  takeHelloStreamFrame(frame: JsonMap): void {
    switch (frame['type']) {
      case 'hello':
        this.declareLive();
        this.offerGreetingTime(frame['server_now']);
        break;
      case 'session_revoked':
      case 'replaced':
        this.keepAnnouncedReason(frame['reason'], '');
        break;
    }
  }

  /** Keeps a message's "reason": its text, the fallback when absent or null; another type keeps nothing. */
  keepAnnouncedReason(reason: unknown, fallback: string): void {
    if (reason === undefined || reason === null) this.keepCloseReason(fallback);
    else if (typeof reason === 'string') this.keepCloseReason(reason);
  }

  keepLockInfo(lock: SymbolLockInfo): void {
    this.#keptLock = lock;
  }

  /** Terminal: a "pong" arrived; the latency is the time since the last "ping", in whole milliseconds. */
  takePong(): void {
    if (this.#pingSentAt > 0) this.latency.set(Math.round(this.#deps.timers.now() - this.#pingSentAt));
  }

  /** The greeting clock rule: a positive server time, truncated, offered to seed the clock. */
  offerGreetingTime(value: unknown): void {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    const serverNow = Math.trunc(value);
    if (serverNow > 0) this.#deps.seedClock(serverNow);
  }

  /** Sends one text frame on the current socket; skipped without one, failures ignored. */
  send(text: string): boolean {
    return this.#socket?.send(text) ?? false;
  }

  sendJson(value: unknown): boolean {
    return this.send(JSON.stringify(value));
  }

  /** Ends the link for good; the published values are released. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#running = false;
    void this.#closeSocket(false);
    this.state.dispose();
    this.errorText.dispose();
    this.latency.dispose();
    this.revocationReason.dispose();
    this.lockInfo.dispose();
  }

  #resetCounters(): void {
    this.#backoffStep = 0;
    this.#rejectionRetries = 0;
  }

  /** Sets the state; in 'detail' mode the text (empty unless given) goes with it. */
  #setState(state: S, text?: string): void {
    if (this.#settings.text === 'detail') {
      this.#detail = text ?? '';
    } else if (text !== undefined) {
      this.errorText.set(text);
    }
    if (this.#disposed) return;
    this.state.set(state);
    this.#options.onStateSet?.(state, this.#detail);
  }

  /** Opens one connection attempt for the current settings and session. */
  async #connect(): Promise<void> {
    if (this.#disposed || !this.#running) return;
    const g = ++this.#generation;
    this.#keptReason = null;
    this.#keptLock = null;
    const { connecting, reconnecting } = this.#settings.states;
    this.#setState(this.#backoffStep === 0 ? connecting : reconnecting);
    let socket: StreamSocket | null = null;
    try {
      const url = await this.#deps.address(this.#options.session(), this.#options.path(), this.#options.extras?.() ?? {});
      if (!this.#isCurrent(g)) return;
      socket = this.#deps.sockets(url);
      await this.#handshake(socket);
    } catch {
      if (socket) void socket.close().catch(() => {});
      await this.#handleClose(g, false);
      return;
    }
    if (!this.#isCurrent(g) || !this.#running) {
      void socket.close().catch(() => {});
      return;
    }
    this.#attach(g, socket);
  }

  /** Closes the current connection (if any) so that nothing of it acts any more. */
  async #closeSocket(wait: boolean): Promise<void> {
    this.#generation++;
    this.#stopKeepAlive();
    this.#cancelReconnect();
    const socket = this.#detach();
    if (!socket) return;
    const closing = socket.close().catch(() => {});
    if (wait) await closing;
  }

  #isCurrent(g: number): boolean {
    return g === this.#generation && !this.#disposed;
  }

  #handshake(socket: StreamSocket): Promise<void> {
    const timers = this.#deps.timers;
    return new Promise<void>((resolve, reject) => {
      const timer = timers.setTimeout(() => {
        void socket.close().catch(() => {});
        reject(new Error('WebSocket handshake timed out'));
      }, this.#settings.handshakeLimitMs);
      socket.ready.then(
        () => {
          timers.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error('WebSocket handshake failed'));
        },
      );
    });
  }

  #attach(g: number, socket: StreamSocket): void {
    this.#socket = socket;
    this.#lastFrameAt = this.#deps.timers.now();
    this.#chain = Promise.resolve();
    this.#unsubscribe = socket.subscribe({
      onText: (text) => this.#enqueue(() => this.#intake(g, text)),
      // An error is always followed by the end: the end alone drives the close handler.
      onEnd: () => this.#enqueue(() => this.#handleClose(g, true)),
    });
    this.#options.onAttach?.();
    this.#startKeepAlive(g);
  }

  /** Detaches socket and subscription; returns the socket that was attached. */
  #detach(): StreamSocket | null {
    const socket = this.#socket;
    const unsubscribe = this.#unsubscribe;
    this.#socket = null;
    this.#unsubscribe = null;
    if (!socket) return null;
    try {
      unsubscribe?.();
    } catch {
      // A failing cancellation changes nothing: the generation already makes its callbacks stale.
    }
    if (!this.#disposed) this.latency.set(null);
    this.#options.onDetach?.();
    return socket;
  }

  #enqueue(operation: () => Promise<void> | void): void {
    this.#chain = this.#chain.then(operation).catch(() => {});
  }

  async #intake(g: number, text: string): Promise<void> {
    if (!this.#isCurrent(g) || text === '') return;
    // Any non-empty text frame is a sign of life, readable or not.
    this.#lastFrameAt = this.#deps.timers.now();
    const frame = await this.#deps.openFrame(this.#options.session(), text);
    if (frame === null || !this.#isCurrent(g)) return;
    await this.#options.handler(frame);
  }

  #startKeepAlive(g: number): void {
    this.#stopKeepAlive();
    const keepAlive = this.#settings.keepAlive;
    this.#keepAliveTimer = this.#deps.timers.setInterval(() => {
      const socket = this.#socket;
      if (!this.#isCurrent(g) || !socket) return;
      if (keepAlive.kind === 'ping') {
        this.#pingSentAt = this.#deps.timers.now();
        socket.send('ping');
        return;
      }
      const silence = this.#deps.timers.now() - this.#lastFrameAt;
      if (silence <= keepAlive.silenceMs) {
        socket.send('ping');
        return;
      }
      this.#stopKeepAlive();
      this.#enqueue(async () => {
        if (!this.#isCurrent(g)) return;
        await socket.close().catch(() => {});
        await this.#handleClose(g, true);
      });
    }, keepAlive.everyMs);
  }

  #stopKeepAlive(): void {
    if (this.#keepAliveTimer !== null) this.#deps.timers.clearInterval(this.#keepAliveTimer);
    this.#keepAliveTimer = null;
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) this.#deps.timers.clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  #startReconnect(delayMs: number): void {
    this.#cancelReconnect();
    this.#reconnectTimer = this.#deps.timers.setTimeout(() => {
      this.#reconnectTimer = null;
      if (this.#running && !this.#disposed) void this.#connect();
    }, delayMs);
  }

  /**
   * One close per connection: the generation moves on at once, so that a second end callback of
   * the same socket (or a handshake failure racing a silence close) is stale and ignored.
   */
  async #handleClose(g: number, fromSocket: boolean): Promise<void> {
    if (!this.#isCurrent(g)) return;
    const after = ++this.#generation;
    const socket = fromSocket ? this.#socket : null;
    const code = socket?.closeCode ?? null;
    const socketReason = socket?.closeReason ?? '';
    const keptReason = this.#keptReason;
    const keptLock = this.#keptLock;
    this.#stopKeepAlive();
    this.#detach();
    if (!this.#running) return;
    const decision: CloseDecision<S> = this.#settings.closeRule({
      code,
      socketReason,
      reasonText: keptReason ?? socketReason,
      keptReason,
      keptLock,
    });
    switch (decision.kind) {
      case 'transient':
        this.#scheduleReconnect();
        return;
      case 'final':
        this.#finish(decision);
        return;
      case 'wait':
        this.#setState(decision.state, decision.text);
        this.#startReconnect(decision.delayMs);
        return;
      case 'rejected':
        if (this.#rejectionRetries >= this.#settings.rejectionRetries) {
          this.#finish(decision.final);
          return;
        }
        this.#rejectionRetries++;
        this.#setState(this.#settings.states.reconnecting);
        await this.#deps.resyncClock().catch(() => {});
        // Stopped, restarted or disposed while the clock was measured: that owner call wins.
        if (after !== this.#generation || this.#disposed || !this.#running) return;
        this.#startReconnect(this.#settings.rejectionRetryDelayMs);
        return;
    }
  }

  #finish(final: FinalClose<S>): void {
    this.#running = false;
    this.#cancelReconnect();
    this.#setState(final.state, final.text);
    if (final.revocationReason !== undefined) this.revocationReason.set(final.revocationReason);
    if (final.lockInfo !== undefined) this.lockInfo.set(final.lockInfo);
  }

  #scheduleReconnect(): void {
    const { capMs, jitterBound } = this.#settings.backoff;
    const delay = Math.min(2 ** this.#backoffStep * 1000, capMs) + Math.floor(this.#deps.random() * jitterBound);
    this.#backoffStep = Math.min(this.#backoffStep + 1, MAX_BACKOFF_STEP);
    this.#setState(this.#settings.states.reconnecting);
    this.#startReconnect(delay);
  }
}
