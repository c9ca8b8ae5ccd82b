// What the on-chain and the whale stream clients share: one link on the radar settings, switched
// on and off by the radar page, and the link-level frames ("hello", announced close reasons, role
// changes). Each subclass names its path and adds its content values.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import type { JsonMap } from '../../core/net/json_value.ts';
import { radarLinkSettings } from '../../core/stream/link_settings.ts';
import { OnchainLinkState } from '../../core/stream/link_states.ts';
import { defaultStreamLinkDeps } from '../../core/stream/default_link_deps.ts';
import { parseRoleChange, type RoleChange } from '../../core/stream/role_change.ts';
import { StreamLink, type StreamLinkDeps } from '../../core/stream/stream_link.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';

export interface RadarStreamClientOptions<C> {
  deps?: StreamLinkDeps<StreamSession>;
  /** The feature's handling of one frame, after the link-level part; frames wait for it. */
  frameHandler?: (frame: JsonMap, client: C) => void | Promise<void>;
}

export abstract class RadarStreamClient<C extends RadarStreamClient<C>> {
  /** Replaced by the owner when the session changes; the next connection signs with it. */
  session: StreamSession;
  /** The last "role_changed" message; the shell listens to it. */
  readonly roleChange = new Observable<RoleChange | null>(null);
  #link: StreamLink<OnchainLinkState, StreamSession>;
  #frameHandler: ((frame: JsonMap, client: C) => void | Promise<void>) | undefined;

  protected constructor(session: StreamSession, path: string, options: RadarStreamClientOptions<C>) {
    this.session = session;
    this.#frameHandler = options.frameHandler;
    this.#link = new StreamLink<OnchainLinkState, StreamSession>({
      settings: radarLinkSettings,
      initialState: OnchainLinkState.idle,
      deps: options.deps ?? defaultStreamLinkDeps(),
      session: () => this.session,
      path: () => path,
      handler: (frame) => this.handleMessage(frame),
    });
  }

  protected abstract self(): C;

  get linkState(): ReadonlyObservable<OnchainLinkState> {
    return this.#link.state;
  }

  get errorText(): ReadonlyObservable<string> {
    return this.#link.errorText;
  }

  get revocationReason(): ReadonlyObservable<string | null> {
    return this.#link.revocationReason;
  }

  get active(): boolean {
    return this.#link.running;
  }

  get hasSocket(): boolean {
    return this.#link.hasSocket;
  }

  get disposed(): boolean {
    return this.#link.disposed;
  }

  /** On: fresh counters and a connection; off: closed and `idle`. */
  setActive(on: boolean): void {
    const link = this.#link;
    if (link.disposed || on === link.running) return;
    if (on) void link.start();
    else link.turnOff(OnchainLinkState.idle);
  }

  /** Starts the link anew, also after a close that ended it. */
  retry(): void {
    if (this.#link.disposed) return;
    void this.#link.restart();
  }

  /** Asks the server for a fresh "snapshot"; nothing without a socket. */
  requestSnapshot(): void {
    this.#link.sendJson({ op: 'snapshot' });
  }

  dispose(): void {
    this.#link.dispose();
    this.roleChange.dispose();
  }

  /** One opened frame of the current connection, in arrival order. */
  async handleMessage(frame: JsonMap): Promise<void> {
    this.#link.takeHelloStreamFrame(frame);
    if (frame.type === 'role_changed') {
      const change = parseRoleChange(frame);
      if (change) this.roleChange.set(change);
    }
    await this.#frameHandler?.(frame, this.self());
  }
}
