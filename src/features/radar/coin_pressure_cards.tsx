/*
 * Draws the radar's buying and selling cards, one for all coins together and one for a single
 * coin. Both take ready-made figures from the whale-flow records and share the ratio bar and the
 * line of amounts beneath it. The coin card adds a verdict, a pressure chart, the largest trade,
 * venue tags and a coverage note, each optional part appearing only when its data is there.
 */
import { palette } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import { pressureBars, type PressurePair } from './bar_geometry.ts';
import { BarChartView, TwoPartBar } from './radar_bars.tsx';
import { formatRadarUsd } from './radar_format.ts';
import { coinBase, coinVerdict, largestLine, netColor, venueTagColor, venueTagText, VENUE_TAGS_SHOWN } from './whale_feed_model.ts';
import type { CoinFlow, WhaleFlowStats } from './whale_stats_records.ts';

/**
 * Spread first in both cards, which then add their own background and border.
 */
const CARD = { borderRadius: 2, padding: '8px 10px 9px', marginBottom: 6 };

/** Buying is light on the left, selling red on the right. */
export function BuySellRatioBar({ ratio, height }: { readonly ratio: number; readonly height: number }) {
  // One number is enough: ratio is the buying share, and selling takes the rest of the bar.
  return <TwoPartBar share={ratio} height={height} left={palette.body} right={palette.accent} />;
}

/**
 * The number in brackets is the count of trades behind each amount. The selling text uses
 * palette.alarm while the bar uses palette.accent, so changing one colour leaves the other as it
 * was.
 */
function BuySellLine({ buyUsd, buys, sellUsd, sells }: { buyUsd: number; buys: number; sellUsd: number; sells: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 4, ...monoTextStyle(9) }}>
      <span style={{ color: palette.body }}>{`beli ${formatRadarUsd(buyUsd)} (${buys})`}</span>
      <span style={{ color: palette.alarm }}>{`jual ${formatRadarUsd(sellUsd)} (${sells})`}</span>
    </div>
  );
}

export function AllCoinsNetCard({ stats }: { readonly stats: WhaleFlowStats }) {
  const color = netColor(stats.netUsd);
  return (
    <div data-testid="all-coins-card" style={{ ...CARD, background: palette.raised, border: `1px solid ${palette.border}` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={labelTextStyle(9, palette.primary)}>SEMUA KOIN</span>
        <span style={monoTextStyle(12, { color, weight: 700 })}>{`net ${formatRadarUsd(stats.netUsd, true)}`}</span>
      </div>
      <div style={{ height: 6 }} />
      <BuySellRatioBar ratio={stats.buyRatio} height={5} />
      <BuySellLine buyUsd={stats.buyUsd} buys={stats.buys} sellUsd={stats.sellUsd} sells={stats.sells} />
    </div>
  );
}

/**
 * Compares pairs by their amounts and not by identity, so newly built objects with the same
 * numbers count as equal.
 */
const samePair = (a: PressurePair, b: PressurePair) => a.buy === b.buy && a.sell === b.sell;

/**
 * Venue tags are cut to the first VENUE_TAGS_SHOWN in the order the record lists them, with no
 * sorting here. The venue name is the React key, so it must be unique within a coin.
 */
export function CoinPressureCard({ coin, nowMs }: { readonly coin: CoinFlow; readonly nowMs: number }) {
  // Total trades, for example 3 buys and 2 sells make 5. At 0 the net amount becomes a dash and
  // the chart is left out even if the series has buckets, while the ratio bar and amounts are
  // still drawn.
  const n = coin.buys + coin.sells;
  // Chosen once from the net amount, so the verdict and the figure beside it share a colour.
  const color = netColor(coin.netUsd);
  return (
    <div data-testid={`coin-card-${coin.symbol}`} style={{ ...CARD, background: palette.surface, border: `1px solid ${palette.line}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={monoTextStyle(12, { color: palette.primary, weight: 700, letterSpacing: 1.5 })}>{coinBase(coin.symbol, coin.base)}</span>
        <span className="nh-ellipsis" style={{ ...monoTextStyle(9.5, { color }), flex: 1, minWidth: 0 }}>
          {coinVerdict(coin)}
        </span>
        <span style={monoTextStyle(13, { color, weight: 700 })}>{n > 0 ? formatRadarUsd(coin.netUsd, true) : '—'}</span>
      </div>
      <div style={{ height: 6 }} />
      <BuySellRatioBar ratio={coin.buyRatio} height={6} />
      <BuySellLine buyUsd={coin.buyUsd} buys={coin.buys} sellUsd={coin.sellUsd} sells={coin.sells} />
      {coin.series.length > 0 && n > 0 && (
        <div style={{ marginTop: 8 }}>
          <BarChartView height={46} data={coin.series} chart={pressureBars} same={samePair} testId="pressure-bars" />
        </div>
      )}
      {coin.largest !== null && (
        <div className="nh-ellipsis" style={{ marginTop: 6, ...monoTextStyle(9, { color: palette.body }) }}>
          {largestLine(coin.largest, nowMs)}
        </div>
      )}
      {coin.venues.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 5px', marginTop: 4 }}>
          {coin.venues.slice(0, VENUE_TAGS_SHOWN).map((venue) => (
            <TagLabel key={venue.venue} text={venueTagText(venue)} color={venueTagColor(venue)} />
          ))}
        </div>
      )}
      {coin.coverage === 'partial' && (
        <div style={{ marginTop: 4, ...monoTextStyle(8.5, { color: palette.muted }) }}>Cakupan parsial: koin ini dipantau hanya selama order book-nya dibuka.</div>
      )}
    </div>
  );
}
