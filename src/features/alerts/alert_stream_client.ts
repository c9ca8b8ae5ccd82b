// The alert stream "/ws/alerts" (mode "app" in the interface, "bg" in the background worker). The
// link mechanics are the shared engine's; this class adds the mode, the time cursor, the event
// stream, the frames it reads and the resume operation after the greeting.
import { BroadcastStream } from '../../core/stream/broadcast_stream.ts';
import type { JsonMap } from '../../core/net/json_value.ts';
import { alertLinkSettings } from '../../core/stream/link_settings.ts';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import { defaultStreamLinkDeps } from '../../core/stream/default_link_deps.ts';
import { StreamLink, type StreamLinkDeps } from '../../core/stream/stream_link.ts';
import { ALERT_STREAM_PATH } from '../../core/stream/stream_paths.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { readAlertFrame } from './alert_frame_reader.ts';
import { AlertLinkStateEvent, AlertRoleChangedEvent, type AlertLinkEvent } from './alert_link_event.ts';

/** The owner's own handling of one frame, after the typed events; frames wait for it. */
export type AlertFrameHandler = (frame: JsonMap, client: AlertStreamClient) => void | Promise<void>;

export interface AlertStreamClientOptions {
  mode?: string;
  since?: number;
  deps?: StreamLinkDeps<StreamSession>;
  frameHandler?: AlertFrameHandler;
}

export class AlertStreamClient {
  /** Replaced by the owner when its session is replaced; the next attempt signs with it. */
  session: StreamSession;
  readonly mode: string;
  readonly events = new BroadcastStream<AlertLinkEvent>();
  #since: number;
  #lastHelloGeneration = -1;
  #state: AlertLinkState = AlertLinkState.idle;
  #detail = '';
  #link: StreamLink<AlertLinkState, StreamSession>;
  #frameHandler: AlertFrameHandler | undefined;

  constructor(session: StreamSession, options: AlertStreamClientOptions = {}) {
    this.session = session;
    this.mode = options.mode ?? 'app';
    this.#since = options.since ?? 0;
    this.#frameHandler = options.frameHandler;
    this.#link = new StreamLink<AlertLinkState, StreamSession>({
      settings: alertLinkSettings,
      initialState: AlertLinkState.idle,
      deps: options.deps ?? defaultStreamLinkDeps(),
      session: () => this.session,
      path: () => ALERT_STREAM_PATH,
      extras: () => ({ mode: this.mode }),
      handler: (frame) => this.onMessage(frame),
      onStateSet: (state, detail) => this.#onStateSet(state, detail),
    });
  }

  /** The time cursor: the highest alert time received or told about. */
  get since(): number {
    return this.#since;
  }

  /** Raises the cursor; it never falls. */
  raiseSince(ts: number): void {
    if (Number.isFinite(ts) && ts > this.#since) this.#since = Math.trunc(ts);
  }

  get state(): AlertLinkState {
    return this.#state;
  }

  get detail(): string {
    return this.#detail;
  }

  get running(): boolean {
    return this.#link.running;
  }

  get hasSocket(): boolean {
    return this.#link.hasSocket;
  }

  start(): void {
    const link = this.#link;
    if (link.disposed || link.running) return;
    void link.start();
  }

  /** Closes the channel; `stopped` follows unless a start came while it closed. */
  stop(): Promise<void> {
    return this.#link.stop(AlertLinkState.stopped);
  }

  async dispose(): Promise<void> {
    if (this.#link.disposed) return;
    await this.stop();
    this.#link.dispose();
    this.events.close();
  }

  /** Adds an event unless the stream is closed. */
  emit(event: AlertLinkEvent): void {
    this.events.emit(event);
  }

  /** Sends one JSON operation on the open socket; skipped without one. */
  sendOperation(operation: JsonMap): boolean {
    return this.#link.sendJson(operation);
  }

  /** One opened frame of the current connection, in arrival order. */
  async onMessage(frame: JsonMap): Promise<void> {
    // The connection this frame came on, read before any wait: a newer connection that came up
    // meanwhile sends its own resume after its own "hello".
    const generation = this.#link.generation;
    this.#link.takeHelloStreamFrame(frame);
    if (frame.type === 'role_changed') this.emit(new AlertRoleChangedEvent(frame));
    try {
      readAlertFrame(frame, this);
      await this.#frameHandler?.(frame, this);
    } catch {
      // A value of the wrong kind ends this frame; the link is not affected.
    } finally {
      // A greeting that does not read must not cost the replay.
      if (frame.type === 'hello') this.#sendResume(generation);
    }
  }

  /** Once per connection, after its first "hello": ask for what was missed since the cursor. */
  #sendResume(generation: number): void {
    if (generation !== this.#link.generation || this.#lastHelloGeneration === generation) return;
    this.#lastHelloGeneration = generation;
    if (this.#since > 0) this.#link.sendJson({ op: 'hello', since: this.#since });
  }

  #onStateSet(state: AlertLinkState, detail: string): void {
    if (state === this.#state && detail === this.#detail) return;
    this.#state = state;
    this.#detail = detail;
    this.emit(new AlertLinkStateEvent(state, detail));
  }
}
