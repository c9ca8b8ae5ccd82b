// The link's services in the running app: the platform's WebSocket, the signed address, the frame
// opening and the server clock of this worker.
import { ServerClock } from '../net/server_clock.ts';
import { webTimerService } from '../../platform/timer_service.ts';
import { browserWebSocketFactory } from '../../platform/web_socket.ts';
import { signedStreamUrl } from './signed_stream_url.ts';
import { openStreamFrame, seedClockFromGreeting } from './stream_frame.ts';
import type { StreamLinkDeps } from './stream_link.ts';
import type { StreamSession } from './stream_session.ts';

export function defaultStreamLinkDeps(): StreamLinkDeps<StreamSession> {
  return {
    // Looked up per attempt: a platform without WebSocket fails the attempt, not the construction.
    sockets: (url) => browserWebSocketFactory()(url),
    address: (session, path, extras) => signedStreamUrl(session, path, extras),
    openFrame: (session, text) => openStreamFrame(session, text),
    resyncClock: () => ServerClock.resync(),
    seedClock: seedClockFromGreeting,
    timers: webTimerService,
    random: Math.random,
  };
}
