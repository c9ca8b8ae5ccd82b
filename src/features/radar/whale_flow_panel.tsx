/*
 * Draws the whale trade panel from the observables of a WhaleStreamClient. WhaleFlowPanel owns the
 * filter: the chips replace it through onChange, and the feed reads it to choose which coin cards
 * and executions to draw. Stream data takes a separate path, since the chips and the feed each
 * read the client through useValue while the panel only passes the client down. Nothing here
 * changes a trade or a statistic; filtering only narrows what is drawn.
 */
import { memo, useState } from 'react';
import { baseAssetOf, formatPair } from '../../ui/format/pair.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { useValue } from '../../ui/use_value.ts';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { PullToRefresh } from '../../ui/views/pull_to_refresh.tsx';
import { SectionHeader } from '../../ui/views/section_header.tsx';
import { SelectChip } from '../../ui/views/select_chip.tsx';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import { AllCoinsNetCard, CoinPressureCard } from './coin_pressure_cards.tsx';
import { ChipRow } from './radar_panel_parts.tsx';
import { formatRadarUsd } from './radar_format.ts';
import { RadarStatusBanner } from './radar_status_banner.tsx';
import { whaleStatusTexts } from './radar_status_line.ts';
import {
  chipCoins,
  classColor,
  executionAmountLine,
  executionMetaLine,
  feedHeaderTrailing,
  feedThreshold,
  feedVenues,
  noCoinsText,
  noExecutionsText,
  shownCoins,
  shownExecutions,
  sideLabel,
  type WhaleFilter,
} from './whale_feed_model.ts';
import type { WhaleSide, WhaleTrade } from './whale_records.ts';
import type { WhaleStreamClient } from './whale_stream_client.ts';
import { useAgeClock } from '../../ui/use_age_clock.ts';

/**
 * The zero margin cancels the browser's default spacing around a paragraph, as this style is used
 * on p elements.
 */
const MUTED_TEXT = { ...monoTextStyle(10, { color: palette.muted, height: 1.4 }), margin: 0 };
/** Pair symbols and size classes come from the server: shown cut to a sane length. */
const SYMBOL_MAX = 24;

/**
 * With memo, a row renders again only when its trade object or nowMs changes, so callers should
 * pass one shared clock value rather than a fresh time per row. The SELL tag is also filled, so
 * the side can be told without relying on colour.
 */
export const WhaleExecutionRow = memo(function WhaleExecutionRow({ trade, nowMs }: { readonly trade: WhaleTrade; readonly nowMs: number }) {
  // Two colours are enough because parseWhaleTrade turns every side other than SELL into BUY; an
  // execution sent without a side is therefore drawn as a buy.
  const sideColor = trade.side === 'BUY' ? palette.body : palette.alarm;
  return (
    <div
      data-testid="whale-execution"
      data-side={trade.side}
      data-symbol={trade.symbol}
      style={{ background: palette.surface, border: `1px solid ${palette.line}`, borderLeft: `2px solid ${sideColor}`, padding: '8px 10px', marginBottom: 6 }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <TagLabel text={sideLabel(trade.side)} color={sideColor} filled={trade.side === 'SELL'} />
        <span style={{ width: 5 }} />
        <TagLabel text={clipServerText(trade.class, SYMBOL_MAX)} color={classColor(trade.class)} />
        <span style={{ width: 6 }} />
        <span className="nh-ellipsis" style={{ ...monoTextStyle(11.5, { color: palette.primary, weight: 700 }), flex: 1, minWidth: 0 }}>
          {clipServerText(formatPair(trade.symbol), SYMBOL_MAX)}
        </span>
        <span style={monoTextStyle(13, { color: sideColor, weight: 700 })}>{formatRadarUsd(trade.usd)}</span>
      </div>
      <div className="nh-ellipsis" style={{ marginTop: 4, ...monoTextStyle(10, { color: palette.body }) }}>
        {clipServerText(executionAmountLine(trade))}
      </div>
      <div className="nh-ellipsis" style={{ marginTop: 2, ...monoTextStyle(9, { color: palette.muted }) }}>
        {executionMetaLine(trade, nowMs)}
      </div>
    </div>
  );
});

/**
 * Each tap sends a whole new filter, spreading the old one so the other half survives. With coin
 * BTCUSDT and side BUY, tapping SEMUA gives an empty coin and still side BUY.
 */
function WhaleFilterChips({ client, filter, onChange }: { readonly client: WhaleStreamClient; readonly filter: WhaleFilter; readonly onChange: (next: WhaleFilter) => void }) {
  // Each entry serves as the React key and as the value compared with filter.coin, so the list
  // must hold no duplicates; only the label is shortened to the base asset.
  const coins = chipCoins(useValue(client.stats), useValue(client.trades));
  // Tapping the selected side clears it, which is the only way back to both sides in this row.
  // From SELL, JUAL gives an empty side and BELI gives BUY.
  const side = (value: WhaleSide) => onChange({ ...filter, side: filter.side === value ? '' : value });
  return (
    <ChipRow testId="whale-filter-chips">
      <SelectChip dense label="SEMUA" selected={filter.coin === ''} onTap={() => onChange({ ...filter, coin: '' })} />
      {coins.map((coin) => (
        <SelectChip
          key={coin}
          dense
          label={clipServerText(baseAssetOf(coin), SYMBOL_MAX)}
          selected={filter.coin === coin}
          onTap={() => onChange({ ...filter, coin: filter.coin === coin ? '' : coin })}
        />
      ))}
      <span style={{ width: 2, flex: 'none' }} />
      <SelectChip dense label="BELI" selected={filter.side === 'BUY'} onTap={() => side('BUY')} />
      <SelectChip dense alarm label="JUAL" selected={filter.side === 'SELL'} onTap={() => side('SELL')} />
    </ChipRow>
  );
}

/**
 * The coin narrows both the cards and the executions, while the side narrows the executions alone.
 * Card keys include the index because the statistics parser does not drop repeated symbols; trades
 * can use their id, as the keyed rule identifies them by it.
 */
function WhaleFeedView({ client, filter }: { readonly client: WhaleStreamClient; readonly filter: WhaleFilter }) {
  // Null until the hello frame arrives, so the helpers below must accept null.
  const config = useValue(client.config);
  const stats = useValue(client.stats);
  const trades = useValue(client.trades);
  const venues = feedVenues(config);
  const threshold = feedThreshold(config, stats);
  const coins = shownCoins(stats, filter.coin);
  const executions = shownExecutions(trades, filter);
  // One reading serves all cards and rows, so their ages agree within a render.
  const now = useAgeClock();
  // Pulling down only requests a snapshot; the new trades and statistics reach this view through
  // the client's observables.
  return (
    <PullToRefresh onRefresh={() => client.requestSnapshot()} label="WHALE TRADE FLOW">
      <div style={{ padding: '8px 10px 24px' }} data-testid="whale-feed">
        <SectionHeader
          label={`JENDELA BERJALAN · ${stats.windowMinutes}M`}
          trailing={<span style={monoTextStyle(9, { color: palette.muted })}>{feedHeaderTrailing(venues, threshold)}</span>}
        />
        {filter.coin === '' && stats.symbols.length > 1 && <AllCoinsNetCard stats={stats} />}
        {coins.length === 0 ? (
          <PanelCard padding={14}>
            <p style={MUTED_TEXT}>{noCoinsText(threshold, stats.windowMinutes)}</p>
          </PanelCard>
        ) : (
          coins.map((coin, i) => <CoinPressureCard key={`${coin.symbol}-${i}`} coin={coin} nowMs={now} />)
        )}
        <SectionHeader label={`EKSEKUSI TERBARU (${executions.length})`} />
        {executions.length === 0 ? (
          <p style={{ ...MUTED_TEXT, padding: '10px 0' }}>{noExecutionsText(venues)}</p>
        ) : (
          executions.map((trade) => <WhaleExecutionRow key={trade.id} trade={trade} nowMs={now} />)
        )}
      </div>
    </PullToRefresh>
  );
}

/** The Whale Trade Flow: status strip, coin and side chips, and the pressure and executions feed. */
export function WhaleFlowPanel({ client }: { readonly client: WhaleStreamClient }) {
  // An empty string means no restriction, so the panel opens with all coins and both sides. The
  // choice is lost when the panel unmounts.
  const [filter, setFilter] = useState<WhaleFilter>({ coin: '', side: '' });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="whale-panel">
      <RadarStatusBanner client={client} texts={whaleStatusTexts} />
      <WhaleFilterChips client={client} filter={filter} onChange={setFilter} />
      <WhaleFeedView client={client} filter={filter} />
    </div>
  );
}
