// The on-chain radar stream "/ws/onchain": large wallet transfers of the radar assets and the
// rolling exchange net flow, held in observable values for the radar page and panels.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { isJsonMap, type JsonMap } from '../../core/net/json_readers.ts';
import { ONCHAIN_STREAM_PATH } from '../../core/stream/stream_paths.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { KeyedFeed } from './keyed_feed.ts';
import { EMPTY_NETFLOW_WINDOW, parseNetflowHistory, parseNetflowWindow, type NetflowWindow } from './netflow_records.ts';
import { onchainEventRule, parseOnchainRadarConfig, type OnchainEvent, type OnchainRadarConfig } from './onchain_records.ts';
import { RadarStreamClient, type RadarStreamClientOptions } from './radar_stream_client.ts';

export class OnchainStreamClient extends RadarStreamClient {
  readonly config = new Observable<OnchainRadarConfig | null>(null);
  readonly currentWindow = new Observable<NetflowWindow>(EMPTY_NETFLOW_WINDOW);
  /** The closed windows, oldest first. */
  readonly history = new Observable<readonly NetflowWindow[]>(Object.freeze([]));
  readonly #events = new KeyedFeed(onchainEventRule);

  constructor(session: StreamSession, options: RadarStreamClientOptions = {}) {
    super(session, ONCHAIN_STREAM_PATH, options);
  }

  /** Newest first: the snapshot's events in the server's order, each later one put in front. */
  get events(): ReadonlyObservable<readonly OnchainEvent[]> {
    return this.#events.items;
  }

  protected takeContent(frame: JsonMap): void {
    switch (frame['type']) {
      case 'hello':
        this.config.set(parseOnchainRadarConfig(frame));
        break;
      case 'snapshot':
        this.#events.replace(frame['events']);
        this.#applyNetflow(frame['netflow']);
        break;
      case 'event':
        this.#events.add(frame['event']);
        break;
      case 'netflow':
        this.#applyNetflow(frame);
        break;
    }
  }

  /** A net-flow object: a mistyped or missing "current" or "history" keeps that value. */
  #applyNetflow(value: unknown): void {
    if (!isJsonMap(value)) return;
    const current = value['current'];
    if (isJsonMap(current)) this.currentWindow.set(parseNetflowWindow(current));
    const history = value['history'];
    if (Array.isArray(history)) this.history.set(parseNetflowHistory(history));
  }

  protected disposeContent(): void {
    this.config.dispose();
    this.currentWindow.dispose();
    this.history.dispose();
    this.#events.dispose();
  }
}
