// The stream paths. The terminal's path carries the coin, so it is built through the path helper.
export const ALERT_STREAM_PATH = '/ws/alerts';
export const ONCHAIN_STREAM_PATH = '/ws/onchain';
export const WHALE_STREAM_PATH = '/ws/whales';

/** "/ws/heatmap/" and the symbol as one encoded segment. */
export function heatmapStreamPath(symbol: string): string {
  return `/ws/heatmap/${encodeURIComponent(symbol)}`;
}
