// Builds the terminal controller with its order-book stream client: the client's frame hook feeds
// the book and status events, and its connection hooks drive the viewport operation's state.
import type { StreamLinkDeps } from '../../core/stream/stream_link.ts';
import type { TimerService } from '../../platform/timer_service.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { HeatmapFeed } from './heatmap_feed.ts';
import { HeatmapStreamClient } from './heatmap_stream_client.ts';
import { TerminalController } from './terminal_controller.ts';

export interface TerminalStreamOptions {
  /** The grace timer and the viewport throttle; the link engine's timers by default. */
  readonly timers?: TimerService;
}

export function createTerminalController(
  session: StreamSession,
  deps: StreamLinkDeps<StreamSession>,
  options: TerminalStreamOptions = {},
): TerminalController<HeatmapStreamClient> {
  const timers = options.timers ?? deps.timers;
  const feed = new HeatmapFeed({ timers });
  const stream = new HeatmapStreamClient(session, {
    deps,
    frameHandler: (frame) => feed.handleFrame(frame),
    onConnectionOpened: () => feed.connectionOpened(),
    onConnectionClosed: () => feed.connectionClosed(),
  });
  feed.attach(stream);
  return new TerminalController({ stream, feed, timers });
}
