// What the Smart Money Flow view shows, worked out from the on-chain client's values: the window,
// the verdict per asset, the net-flow trend with its summary, the top entities and the latest flows.
import { palette } from '../../ui/palette.ts';
import type { AssetFlow, EntityFlow, NetflowWindow } from './netflow_records.ts';
import { isExchangeFlowKind } from './onchain_kinds.ts';
import type { OnchainEvent, OnchainRadarConfig } from './onchain_records.ts';
import { radarAssets } from './radar_assets.ts';
import { formatRadarUsd } from './radar_format.ts';

export const LATEST_FLOWS_SHOWN = 40;
export const TOP_ENTITIES_SHOWN = 10;

/** The window length: the config's, or an hour before the greeting. */
export function windowMinutesOf(config: OnchainRadarConfig | null): number {
  return config?.windowMinutes ?? 60;
}

/** The filter's asset alone, or every radar asset. */
export function shownAssets(filter: string): readonly string[] {
  return filter === '' ? radarAssets : [filter];
}

export function flowOf(window: NetflowWindow, asset: string): AssetFlow | null {
  return window.assets.find((flow) => flow.asset === asset) ?? null;
}

export interface Verdict {
  readonly text: string;
  readonly color: string;
}

/** Inflow to exchanges reads as selling pressure, outflow as accumulation; the server's net decides. */
export function assetVerdict(flow: AssetFlow | null): Verdict {
  if (flow === null) return { text: 'tidak ada arus', color: palette.muted };
  if (flow.netUsd > 0) return { text: 'MASUK BURSA (tekanan jual)', color: palette.alarm };
  if (flow.netUsd < 0) return { text: 'KELUAR BURSA (akumulasi)', color: palette.body };
  return { text: 'seimbang', color: palette.muted };
}

/** One value per closed window: the filter's asset net, or the sum of every asset's net. */
export function trendValues(history: readonly NetflowWindow[], filter: string): readonly number[] {
  return history.map((window) =>
    filter === '' ? window.assets.reduce((sum, flow) => sum + flow.netUsd, 0) : (flowOf(window, filter)?.netUsd ?? 0),
  );
}

export function trendSummary(values: readonly number[]): string {
  const inflow = values.reduce((sum, v) => (v > 0 ? sum + v : sum), 0);
  const outflow = values.reduce((sum, v) => (v < 0 ? sum + v : sum), 0);
  return `Σ masuk ${formatRadarUsd(inflow)} · Σ keluar ${formatRadarUsd(Math.abs(outflow))} · net ${formatRadarUsd(inflow + outflow, true)}`;
}

export interface EntityRow {
  readonly asset: string;
  readonly flow: EntityFlow;
}

/** The entities of the current window with the largest net, for the filter's asset or all. */
export function topEntities(window: NetflowWindow, filter: string): readonly EntityRow[] {
  const rows: EntityRow[] = [];
  for (const assetFlow of window.assets) {
    if (filter !== '' && assetFlow.asset !== filter) continue;
    for (const flow of assetFlow.entities) rows.push({ asset: assetFlow.asset, flow });
  }
  return rows.sort((a, b) => Math.abs(b.flow.netUsd) - Math.abs(a.flow.netUsd)).slice(0, TOP_ENTITIES_SHOWN);
}

/** The events of the given asset (or any), in the client's order. */
export function eventsOfAsset(events: readonly OnchainEvent[], filter: string): readonly OnchainEvent[] {
  return filter === '' ? events : events.filter((event) => event.asset === filter);
}

/** The first 40 exchange-related events of the filter's asset. */
export function latestFlows(events: readonly OnchainEvent[], filter: string): readonly OnchainEvent[] {
  const flows: OnchainEvent[] = [];
  for (const event of events) {
    if (flows.length >= LATEST_FLOWS_SHOWN) break;
    if (isExchangeFlowKind(event.kind) && (filter === '' || event.asset === filter)) flows.push(event);
  }
  return flows;
}
