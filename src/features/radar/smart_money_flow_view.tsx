/*
 * Draws the exchange flow page from four values of the on-chain client: config, current window,
 * closed windows and events. `SmartMoneyFlowView` reads them and hands slices to the cards, which
 * keep no state and get their numbers from the helper functions in `smart_money_flow.ts`. One
 * filter string narrows the cards, trend, entities and events alike; an empty string means no
 * narrowing. Positive net means money entering exchanges and takes the alarm colour.
 */
import { clipServerText } from '../../ui/format/server_text.ts';
import { formatClockTime, formatDateTime } from '../../ui/format/time.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { useValue } from '../../ui/use_value.ts';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { PullToRefresh } from '../../ui/views/pull_to_refresh.tsx';
import { SectionHeader } from '../../ui/views/section_header.tsx';
import { inflowShare, netflowBars } from './bar_geometry.ts';
import type { AssetFlow, NetflowWindow } from './netflow_records.ts';
import { OnchainEventRow } from './onchain_event_row.tsx';
import type { OnchainStreamClient } from './onchain_stream_client.ts';
import { BarChartView, TwoPartBar } from './radar_bars.tsx';
import { formatRadarUsd } from './radar_format.ts';
import { useAgeClock } from '../../ui/use_age_clock.ts';
import { assetVerdict, flowOf, latestFlows, shownAssets, topEntities, trendSummary, trendValues, windowMinutesOf } from './smart_money_flow.ts';

/**
 * The zero margin cancels the browser's default paragraph spacing, as this style is spread onto
 * `<p>` elements.
 */
const MUTED_TEXT = { ...monoTextStyle(10, { color: palette.muted, height: 1.4 }), margin: 0 };

/**
 * A null flow and a balanced one look different: null shows "—" with "tidak ada arus", a net of 0
 * shows "$0" with "seimbang". A net of 2500000 shows "+$2.50M".
 */
export function AssetNetflowCard({ asset, flow }: { readonly asset: string; readonly flow: AssetFlow | null }) {
  const verdict = assetVerdict(flow);
  // Without a flow both sides count as 0, so the bar and the lower line are still drawn. The net
  // above is the server's `netUsd`, not the difference of these two.
  const inUsd = flow?.inUsd ?? 0;
  const outUsd = flow?.outUsd ?? 0;
  return (
    <div data-testid={`netflow-card-${asset}`} style={{ background: palette.surface, border: `1px solid ${palette.line}`, borderRadius: 2, padding: '8px 10px 9px', marginBottom: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={monoTextStyle(12, { color: palette.primary, weight: 700, letterSpacing: 1.5 })}>{asset}</span>
        <span className="nh-ellipsis" style={{ ...monoTextStyle(9.5, { color: verdict.color }), flex: 1, minWidth: 0 }}>
          {verdict.text}
        </span>
        <span style={monoTextStyle(13, { color: verdict.color, weight: 700 })}>{flow === null ? '—' : formatRadarUsd(flow.netUsd, true)}</span>
      </div>
      <div style={{ height: 6 }} />
      <TwoPartBar share={inflowShare(inUsd, outUsd)} height={5} left={palette.accent} right={palette.body} />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 4, ...monoTextStyle(9) }}>
        <span style={{ color: palette.alarm }}>{`masuk ${formatRadarUsd(inUsd)}`}</span>
        <span style={{ color: palette.body }}>{`keluar ${formatRadarUsd(outUsd)}`}</span>
      </div>
    </div>
  );
}

export function NetflowTrendCard({ history, filter }: { readonly history: readonly NetflowWindow[]; readonly filter: string }) {
  // Each value is a window's net, so the summary adds up nets, not gross flows. A window with BTC
  // +3M and ETH -1M gives 2M unfiltered, -1M for ETH and 0 for USDT.
  const values = trendValues(history, filter);
  // Only an empty history lands here; a filter without flows still yields one zero per window. The
  // check also backs the non-null assertions below.
  if (history.length === 0) {
    return (
      <PanelCard padding={14}>
        <p style={MUTED_TEXT}>Tren muncul setelah jendela net-flow pertama ditutup server.</p>
      </PanelCard>
    );
  }
  // These two supply the left and right time labels, so the history must run oldest first.
  const first = history[0]!;
  const last = history[history.length - 1]!;
  // `values` is a new array at each render; comparing entries with `Object.is` lets the chart keep
  // its drawing while the numbers stay equal, NaN included.
  return (
    <PanelCard padding="10px 10px 8px">
      <BarChartView height={120} data={values} chart={netflowBars} same={Object.is} testId="netflow-bars" />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6, ...monoTextStyle(8.5, { color: palette.muted }) }}>
        <span>{first.start >= 1 ? formatDateTime(first.start) : ''}</span>
        <span>{last.end >= 1 ? formatDateTime(last.end) : ''}</span>
      </div>
      <div data-testid="netflow-summary" style={{ marginTop: 4, ...monoTextStyle(9.5, { color: palette.body }) }}>
        {trendSummary(values)}
      </div>
    </PanelCard>
  );
}

/**
 * Ranking goes by absolute net, so -5M stands above +3M. Unfiltered, one entity may appear once
 * per asset, so its name alone would not be a unique row key. A zero net takes the outflow colour.
 */
export function EntityFlowTable({ window, filter }: { readonly window: NetflowWindow; readonly filter: string }) {
  const rows = topEntities(window, filter);
  if (rows.length === 0) return <p style={MUTED_TEXT}>Belum ada arus entitas di jendela ini.</p>;
  return (
    <PanelCard padding="6px 10px">
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', padding: '3px 0' }}>
          <span style={{ ...monoTextStyle(9.5, { color: palette.secondary }), width: 42, flex: 'none' }}>{row.asset}</span>
          <span className="nh-ellipsis" style={{ ...monoTextStyle(10.5, { color: palette.primary }), flex: 1, minWidth: 0 }}>
            {clipServerText(row.flow.entity)}
          </span>
          <span style={monoTextStyle(10.5, { weight: 700, color: row.flow.netUsd > 0 ? palette.alarm : palette.body })}>
            {formatRadarUsd(row.flow.netUsd, true)}
          </span>
        </div>
      ))}
    </PanelCard>
  );
}

/** The exchange net flow of the rolling window: verdict per asset, trend, top entities, latest flows. */
export function SmartMoneyFlowView({ client, filter }: { readonly client: OnchainStreamClient; readonly filter: string }) {
  // These hooks run before any branch, so their order stays the same at each render, as React
  // requires.
  const config = useValue(client.config);
  const current = useValue(client.currentWindow);
  const history = useValue(client.history);
  const events = useValue(client.events);
  // The limit counts matching events only; other kinds or assets do not use up places.
  const flows = latestFlows(events, filter);
  // One clock value serves the whole list, so the ages in a render are measured from the same
  // instant.
  const now = useAgeClock();
  return (
    <PullToRefresh onRefresh={() => client.requestSnapshot()} label="SMART MONEY FLOW">
      <div style={{ padding: '8px 10px 24px' }} data-testid="smart-money-flow">
        <SectionHeader
          label={`JENDELA BERJALAN · ${windowMinutesOf(config)}M`}
          trailing={<span style={monoTextStyle(9, { color: palette.muted })}>{current.start >= 1 ? `sejak ${formatClockTime(current.start)}` : ''}</span>}
        />
        {shownAssets(filter).map((asset) => (
          <AssetNetflowCard key={asset} asset={asset} flow={flowOf(current, asset)} />
        ))}
        <SectionHeader label={`TREN NET-FLOW (${history.length} JENDELA)`} />
        <NetflowTrendCard history={history} filter={filter} />
        <SectionHeader label="ENTITAS TERATAS (JENDELA INI)" />
        <EntityFlowTable window={current} filter={filter} />
        <SectionHeader label="ARUS TERBARU" />
        {flows.length === 0 ? (
          <p style={{ ...MUTED_TEXT, padding: '10px 0' }}>Belum ada arus bursa di atas ambang.</p>
        ) : (
          flows.map((event) => <OnchainEventRow key={event.key} event={event} nowMs={now} />)
        )}
      </div>
    </PullToRefresh>
  );
}
