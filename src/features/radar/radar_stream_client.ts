// What the on-chain and the whale stream clients share: one link on the radar settings, switched
// on and off by the radar page, the link-level frames ("hello", announced close reasons, role
// changes) and the snapshot request. Each subclass names its path and reads its content frames.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { JsonReadError, type JsonMap } from '../../core/net/json_readers.ts';
import { radarLinkSettings } from '../../core/stream/link_settings.ts';
import { OnchainLinkState } from '../../core/stream/link_states.ts';
import { defaultStreamLinkDeps } from '../../core/stream/default_link_deps.ts';
import { parseRoleChange, type RoleChange } from '../../core/stream/role_change.ts';
import { StreamLink, type StreamLinkDeps } from '../../core/stream/stream_link.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';

export interface RadarStreamClientOptions {
  deps?: StreamLinkDeps<StreamSession>;
}

export abstract class RadarStreamClient {
  /** Replaced by the owner when the session changes; the next connection signs with it. */
  session: StreamSession;
  /** The last "role_changed" message; the shell listens to it. */
  readonly roleChange = new Observable<RoleChange | null>(null);
  #link: StreamLink<OnchainLinkState, StreamSession>;

  protected constructor(session: StreamSession, path: string, options: RadarStreamClientOptions) {
    this.session = session;
    this.#link = new StreamLink<OnchainLinkState, StreamSession>({
      settings: radarLinkSettings,
      initialState: OnchainLinkState.idle,
      deps: options.deps ?? defaultStreamLinkDeps(),
      session: () => this.session,
      path: () => path,
      handler: (frame) => this.handleMessage(frame),
    });
  }

  /** The stream's own frames, after the link-level part; a JsonReadError ends the frame there. */
  protected abstract takeContent(frame: JsonMap): void;

  /** Releases the subclass's values. */
  protected abstract disposeContent(): void;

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

  /** On: fresh counters and a connection; off: closed and `idle`. A repeated value changes nothing. */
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

  /** Asks the server for a fresh "snapshot"; nothing without a socket, send failures ignored. */
  requestSnapshot(): void {
    this.#link.sendJson({ op: 'snapshot' });
  }

  dispose(): void {
    if (this.#link.disposed) return;
    this.#link.dispose();
    this.roleChange.dispose();
    this.disposeContent();
  }

  /**
   * One opened frame of the current connection, in arrival order. A value of the wrong kind ends
   * the frame at that step: what earlier steps applied stays, and the link is not affected.
   */
  handleMessage(frame: JsonMap): void {
    if (this.#link.disposed) return;
    try {
      this.#link.takeHelloStreamFrame(frame);
      if (frame['type'] === 'role_changed') {
        const change = parseRoleChange(frame);
        if (change) this.roleChange.set(change);
      }
      this.takeContent(frame);
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
    }
  }
}
