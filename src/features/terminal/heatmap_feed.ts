// What the order-book stream delivers to the terminal: book frames and status frames as events,
// read from the opened frame objects; and the viewport operation going back.
import { BroadcastStream } from '../../core/stream/broadcast_stream.ts';
import type { JsonMap } from '../../core/net/json_value.ts';
import { parseBookFrame, parseHeatmapStatus, type BookFrame, type HeatmapStatus } from './book_frame.ts';
import type { TimerService } from '../../platform/timer_service.ts';
import { ViewportSender, type ViewportSocket } from './viewport_sender.ts';

export interface HeatmapFrameEvent {
  readonly kind: 'frame';
  readonly frame: BookFrame;
}

export interface HeatmapStatusEvent {
  readonly kind: 'status';
  readonly status: HeatmapStatus;
}

export type HeatmapEvent = HeatmapFrameEvent | HeatmapStatusEvent;

export class HeatmapFeed {
  readonly events = new BroadcastStream<HeatmapEvent>();
  readonly viewport: ViewportSender;
  #disposed = false;

  constructor(options: { timers?: TimerService } = {}) {
    this.viewport = new ViewportSender(options);
  }

  attach(socket: ViewportSocket): void {
    this.viewport.attach(socket);
  }

  /** The feature part of one opened frame; a frame that does not read is dropped alone. */
  handleFrame(frame: JsonMap): void {
    if (this.#disposed) return;
    try {
      if (frame.type === 'heatmap') this.events.emit({ kind: 'frame', frame: parseBookFrame(frame) });
      else if (frame.type === 'status') this.events.emit({ kind: 'status', status: parseHeatmapStatus(frame) });
    } catch {
      // A frame of the wrong shape is dropped; the previous one stays on screen.
    }
  }

  connectionOpened(): void {
    this.viewport.connectionOpened();
  }

  connectionClosed(): void {
    this.viewport.connectionClosed();
  }

  /** The ladder's window callback: throttled, filtered; (0, 0) returns to the server's window. */
  readonly requestViewport = (low: number, high: number): void => {
    if (!this.#disposed) this.viewport.requestViewport(low, high);
  };

  dispose(): void {
    this.#disposed = true;
    this.viewport.dispose();
    this.events.close();
  }
}
