// The one-shot timers of the terminal's grace period, viewport throttle and long press: the link
// engine's timer service narrowed to timeouts, so tests hand in a fake and the app the global one.
import type { LinkTimers } from '../../core/stream/stream_link.ts';

export { globalLinkTimers as globalTimeoutTimers } from '../../core/stream/stream_link.ts';

export type TimeoutTimers = Pick<LinkTimers, 'setTimeout' | 'clearTimeout'>;
