// The Whale Trade Flow stream "/ws/whales": very large executions on the exchanges and the window
// statistics per coin and exchange, held in observable values for the radar page and whale panel.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { isJsonMap, type JsonMap } from '../../core/net/json_readers.ts';
import { WHALE_STREAM_PATH } from '../../core/stream/stream_paths.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { KeyedFeed } from './keyed_feed.ts';
import { RadarStreamClient, type RadarStreamClientOptions } from './radar_stream_client.ts';
import { parseWhaleFlowConfig, whaleTradeRule, type WhaleFlowConfig, type WhaleTrade } from './whale_records.ts';
import { EMPTY_WHALE_STATS, parseWhaleFlowStats, type WhaleFlowStats } from './whale_stats_records.ts';

export class WhaleStreamClient extends RadarStreamClient {
  readonly config = new Observable<WhaleFlowConfig | null>(null);
  readonly stats = new Observable<WhaleFlowStats>(EMPTY_WHALE_STATS);
  readonly #trades = new KeyedFeed(whaleTradeRule);

  constructor(session: StreamSession, options: RadarStreamClientOptions = {}) {
    super(session, WHALE_STREAM_PATH, options);
  }

  /** Newest first: the snapshot's trades in the server's order, each later one put in front. */
  get trades(): ReadonlyObservable<readonly WhaleTrade[]> {
    return this.#trades.items;
  }

  protected takeContent(frame: JsonMap): void {
    switch (frame['type']) {
      case 'hello':
        this.config.set(parseWhaleFlowConfig(frame));
        break;
      case 'snapshot':
        this.#trades.replace(frame['trades']);
        this.#applyStats(frame['stats']);
        break;
      case 'trade':
        this.#trades.add(frame['trade']);
        break;
      case 'stats':
        this.#applyStats(frame['stats']);
        break;
    }
  }

  #applyStats(value: unknown): void {
    if (isJsonMap(value)) this.stats.set(parseWhaleFlowStats(value));
  }

  protected disposeContent(): void {
    this.config.dispose();
    this.stats.dispose();
    this.#trades.dispose();
  }
}
