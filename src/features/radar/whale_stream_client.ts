import { WHALE_STREAM_PATH } from '../../core/stream/stream_paths.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { RadarStreamClient, type RadarStreamClientOptions } from './radar_stream_client.ts';

/** The Whale Trade Flow stream "/ws/whales". */
export class WhaleStreamClient extends RadarStreamClient<WhaleStreamClient> {
  constructor(session: StreamSession, options: RadarStreamClientOptions<WhaleStreamClient> = {}) {
    super(session, WHALE_STREAM_PATH, options);
  }

  protected self(): WhaleStreamClient {
    return this;
  }
}
