// What the whale panel shows, worked out from the whale client's values: the exchanges and
// threshold of the header, the coin chips, the filtered executions and each coin card's texts.
import { exchangeShortCodes, venueShortCode } from '../terminal/exchange_codes.ts';
import { formatClockTime, formatAgo } from '../../ui/format/time.ts';
import { formatPercent, formatPrice } from '../../ui/format/numbers.ts';
import { baseAssetOf } from '../../ui/format/pair.ts';
import { palette } from '../../ui/palette.ts';
import { formatRadarUsd, formatTokenAmount } from './radar_format.ts';
import type { WhaleFlowConfig, WhaleSide, WhaleTrade } from './whale_records.ts';
import type { CoinFlow, VenueFlow, WhaleFlowStats } from './whale_stats_records.ts';

export const EXECUTIONS_SHOWN = 120;
export const VENUE_TAGS_SHOWN = 5;

export interface FeedVenues {
  /** Exchange keys shown; the service's ten before the greeting. */
  readonly venues: readonly string[];
  readonly total: number;
}

export function feedVenues(config: WhaleFlowConfig | null): FeedVenues {
  if (config === null) return { venues: exchangeShortCodes.map((e) => e.key), total: exchangeShortCodes.length };
  return { venues: config.venues, total: config.venueTotal };
}

/** The smallest execution reported: the greeting's, else the statistics'. */
export function feedThreshold(config: WhaleFlowConfig | null, stats: WhaleFlowStats): number {
  return config?.minUsd ?? stats.minUsd;
}

export function feedHeaderTrailing(venues: FeedVenues, threshold: number): string {
  return `${venues.venues.length}/${venues.total} bursa · ≥ ${formatRadarUsd(threshold)}`;
}

export function noCoinsText(threshold: number, windowMinutes: number): string {
  return `Belum ada eksekusi ≥ ${formatRadarUsd(threshold)} dalam ${windowMinutes} menit terakhir.`;
}

export function noExecutionsText(venues: FeedVenues): string {
  return `Market order raksasa dari ${venues.venues.length} bursa muncul di sini secara real-time.`;
}

/** The statistics' coins in the server's order, then coins seen only in trades, each once. */
export function chipCoins(stats: WhaleFlowStats, trades: readonly WhaleTrade[]): readonly string[] {
  const coins = new Set(stats.symbols.map((coin) => coin.symbol));
  for (const trade of trades) coins.add(trade.symbol);
  return [...coins];
}

export interface WhaleFilter {
  /** A pair symbol, or empty for every coin. */
  readonly coin: string;
  /** "BUY", "SELL", or empty for both sides. */
  readonly side: WhaleSide | '';
}

/** The coin cards under the filter; the side filter does not touch them. */
export function shownCoins(stats: WhaleFlowStats, coin: string): readonly CoinFlow[] {
  return coin === '' ? stats.symbols : stats.symbols.filter((flow) => flow.symbol === coin);
}

/** The first 120 held trades of the filter's coin and side. */
export function shownExecutions(trades: readonly WhaleTrade[], filter: WhaleFilter): readonly WhaleTrade[] {
  const shown: WhaleTrade[] = [];
  for (const trade of trades) {
    if (shown.length >= EXECUTIONS_SHOWN) break;
    if ((filter.coin === '' || trade.symbol === filter.coin) && (filter.side === '' || trade.side === filter.side)) shown.push(trade);
  }
  return shown;
}

/** Buying is light, selling red, nothing dim. */
export function netColor(net: number): string {
  if (net > 0) return palette.body;
  if (net < 0) return palette.alarm;
  return palette.muted;
}

export function coinVerdict(coin: CoinFlow): string {
  if (coin.buys + coin.sells === 0) return 'belum ada eksekusi';
  if (coin.netUsd > 0) return `TEKANAN BELI ${formatPercent(coin.buyRatio, 0)}`;
  if (coin.netUsd < 0) return `TEKANAN JUAL ${formatPercent(1 - coin.buyRatio, 0)}`;
  return 'seimbang';
}

export function coinBase(symbol: string, base: string): string {
  return base !== '' ? base : baseAssetOf(symbol);
}

export function sideLabel(side: WhaleSide): string {
  return side === 'BUY' ? 'MARKET BUY' : 'MARKET SELL';
}

export function largestLine(trade: WhaleTrade, nowMs: number): string {
  return `Terbesar: ${sideLabel(trade.side)} ${formatRadarUsd(trade.usd)} di ${trade.venueShort} · ${formatAgo(trade.tsRecv, nowMs)}`;
}

export function venueTagText(venue: VenueFlow): string {
  return `${venueShortCode(venue.venue)} ${formatRadarUsd(venue.buyUsd - venue.sellUsd, true)} · ${venue.n}×`;
}

export function venueTagColor(venue: VenueFlow): string {
  return venue.buyUsd - venue.sellUsd >= 0 ? palette.secondary : palette.alarm;
}

export function classColor(sizeClass: string): string {
  if (sizeClass === 'TITAN') return palette.primary;
  if (sizeClass === 'MEGA') return palette.body;
  return palette.secondary;
}

export function executionAmountLine(trade: WhaleTrade): string {
  return `${formatTokenAmount(trade.qty)} ${coinBase(trade.symbol, trade.base)} @ ${formatPrice(trade.price)} · ${trade.venueShort}`;
}

export function executionMetaLine(trade: WhaleTrade, nowMs: number): string {
  const parts = [formatAgo(trade.tsRecv, nowMs)];
  if (trade.ts > 0) parts.push(`jam bursa ${formatClockTime(trade.ts)}`);
  parts.push(`${trade.prints} fill`);
  if (trade.impactBps > 0) parts.push(`sapu ${trade.impactBps.toFixed(1)} bps`);
  return parts.join(' · ');
}
