// The terminal's order-book stream: one signed socket per coin on "/ws/heatmap/<SYMBOL>". The link
// mechanics are the shared engine's; this class adds the coin, the epoch of the owner's requests
// and the link-level frames (live on "heatmap", "pong", the announced close reasons, role changes).
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { isJsonMap, type JsonMap } from '../../core/net/json_value.ts';
import { heatmapLinkSettings } from '../../core/stream/link_settings.ts';
import { HeatmapLinkState } from '../../core/stream/link_states.ts';
import { heatmapStreamPath } from '../../core/stream/stream_paths.ts';
import { defaultStreamLinkDeps } from '../../core/stream/default_link_deps.ts';
import { parseRoleChange, type RoleChange } from '../../core/stream/role_change.ts';
import { StreamLink, type StreamLinkDeps } from '../../core/stream/stream_link.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { SymbolLockInfo } from '../../core/stream/symbol_lock_info.ts';

/** The feature's handling of one frame, after the link-level part; frames wait for it. */
export type HeatmapFrameHandler = (frame: JsonMap, client: HeatmapStreamClient) => void | Promise<void>;

export interface HeatmapStreamClientOptions {
  deps?: StreamLinkDeps<StreamSession>;
  frameHandler?: HeatmapFrameHandler;
  /** A new connection is up (the viewport state starts afresh). */
  onConnectionOpened?: () => void;
  /** The socket closed, from either side (pending viewport work is dropped). */
  onConnectionClosed?: () => void;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export class HeatmapStreamClient {
  /** Replaced by the owner when the session changes; the next connection signs with it. */
  session: StreamSession;
  /** The last "role_changed" message; the shell listens to it. */
  readonly roleChange = new Observable<RoleChange | null>(null);
  #symbol = 'BTCUSDT';
  #link: StreamLink<HeatmapLinkState, StreamSession>;
  #frameHandler: HeatmapFrameHandler | undefined;

  constructor(session: StreamSession, options: HeatmapStreamClientOptions = {}) {
    this.session = session;
    this.#frameHandler = options.frameHandler;
    this.#link = new StreamLink<HeatmapLinkState, StreamSession>({
      settings: heatmapLinkSettings(() => this.#symbol),
      initialState: HeatmapLinkState.idle,
      deps: options.deps ?? defaultStreamLinkDeps(),
      session: () => this.session,
      path: () => heatmapStreamPath(this.#symbol),
      handler: (frame) => this.handleMessage(frame),
      ...(options.onConnectionOpened ? { onAttach: options.onConnectionOpened } : {}),
      ...(options.onConnectionClosed ? { onDetach: options.onConnectionClosed } : {}),
    });
  }

  get symbol(): string {
    return this.#symbol;
  }

  get linkState(): ReadonlyObservable<HeatmapLinkState> {
    return this.#link.state;
  }

  /** The text that goes with the last state (the rejection or lock reason). */
  get detail(): string {
    return this.#link.detail;
  }

  get latency(): ReadonlyObservable<number | null> {
    return this.#link.latency;
  }

  get revokeReason(): ReadonlyObservable<string | null> {
    return this.#link.revocationReason;
  }

  get lockInfo(): ReadonlyObservable<SymbolLockInfo | null> {
    return this.#link.lockInfo;
  }

  get isAlive(): boolean {
    const state = this.#link.state.get();
    return state === HeatmapLinkState.live || state === HeatmapLinkState.connecting || state === HeatmapLinkState.reconnecting;
  }

  get hasSocket(): boolean {
    return this.#link.hasSocket;
  }

  get disposed(): boolean {
    return this.#link.disposed;
  }

  /** Opens (or re-opens) the stream for the coin; a later connect or pause wins over this one. */
  async connect(symbol: string): Promise<void> {
    if (this.#link.disposed) return;
    this.#symbol = symbol.toUpperCase();
    await this.#link.reopen();
  }

  /** Closes the stream; nothing reconnects until the next connect. */
  async pause(): Promise<void> {
    await this.#link.pause(HeatmapLinkState.paused);
  }

  /** The owner forgets the lock (the coin changed). */
  clearLockInfo(): void {
    this.#link.lockInfo.set(null);
  }

  /** Sends one JSON operation on the open socket; skipped without one. */
  sendOperation(operation: JsonMap): boolean {
    return this.#link.sendJson(operation);
  }

  dispose(): void {
    this.#link.dispose();
    this.roleChange.dispose();
  }

  /** One opened frame of the current connection, in arrival order. */
  async handleMessage(frame: JsonMap): Promise<void> {
    const link = this.#link;
    switch (frame.type) {
      case 'heatmap':
        if (link.state.get() !== HeatmapLinkState.live) link.declareLive();
        link.offerGreetingTime(frame.ts);
        break;
      case 'pong':
        link.takePong();
        break;
      case 'session_revoked':
        link.keepAnnouncedReason(frame.reason, 'Sesi Anda berakhir.');
        break;
      case 'symbol_locked': {
        const map = isJsonMap(frame.detail) ? frame.detail : {};
        link.keepLockInfo(new SymbolLockInfo(this.#symbol, textOrNull(frame.reason) ?? 'Koin tidak lagi aktif.', map));
        break;
      }
      case 'role_changed': {
        const change = parseRoleChange(frame);
        if (change) this.roleChange.set(change);
        break;
      }
    }
    await this.#frameHandler?.(frame, this);
  }
}
