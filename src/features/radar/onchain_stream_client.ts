import { ONCHAIN_STREAM_PATH } from '../../core/stream/stream_paths.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { RadarStreamClient, type RadarStreamClientOptions } from './radar_stream_client.ts';

/** The on-chain radar stream "/ws/onchain". */
export class OnchainStreamClient extends RadarStreamClient<OnchainStreamClient> {
  constructor(session: StreamSession, options: RadarStreamClientOptions<OnchainStreamClient> = {}) {
    super(session, ONCHAIN_STREAM_PATH, options);
  }

  protected self(): OnchainStreamClient {
    return this;
  }
}
