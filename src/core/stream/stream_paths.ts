// The stream paths. The terminal's path carries the coin, so it goes through the path helper.
import { apiPath } from '../net/api_path.ts';

export const ALERT_STREAM_PATH = '/ws/alerts';
export const ONCHAIN_STREAM_PATH = '/ws/onchain';
export const WHALE_STREAM_PATH = '/ws/whales';

/** "/ws/heatmap/" and the symbol as one encoded segment; throws for an empty, "." or ".." symbol. */
export function heatmapStreamPath(symbol: string): string {
  return apiPath('/ws/heatmap', symbol);
}
