/*
 * Draws the on-chain radar from one stream client, which the status banner and both tab pages
 * share. The panel holds the chosen tab and asset filter as local state and passes the filter down
 * to both pages. The event list subscribes to the client's events, narrows them by that filter and
 * renders rows against a ticking clock.
 */
import { useState } from 'react';
import { useValue } from '../../ui/use_value.ts';
import { CenteredMessage } from '../../ui/views/centered_message.tsx';
import { PullToRefresh } from '../../ui/views/pull_to_refresh.tsx';
import { SelectChip } from '../../ui/views/select_chip.tsx';
import { OnchainEventRow } from './onchain_event_row.tsx';
import type { OnchainStreamClient } from './onchain_stream_client.ts';
import { radarAssets } from './radar_assets.ts';
import { ChipRow, KeptPage, PanelTabBar } from './radar_panel_parts.tsx';
import { RadarStatusBanner } from './radar_status_banner.tsx';
import { onchainStatusTexts } from './radar_status_line.ts';
import { eventsOfAsset } from './smart_money_flow.ts';
import { SmartMoneyFlowView } from './smart_money_flow_view.tsx';
import { useAgeClock } from '../../ui/use_age_clock.ts';

/**
 * Order matters: the selected index is compared with 0 for the event list and 1 for the flow view.
 */
const TABS = ['PERISTIWA LIVE', 'SMART MONEY FLOW'];

/** The live feed of large transfers, filtered by asset. */
function OnchainEventList({ client, filter }: { readonly client: OnchainStreamClient; readonly filter: string }) {
  const events = eventsOfAsset(useValue(client.events), filter);
  // Read before the empty-list return, because React needs the same hooks in the same order on
  // every render.
  const now = useAgeClock();
  // Tested after filtering, so the message can also appear while the feed holds events of other
  // assets.
  if (events.length === 0) {
    return <CenteredMessage icon="radar" message="Belum ada peristiwa. Transfer besar BTC/ETH/USDT/USDC muncul di sini secara real-time." />;
  }
  // Event keys can serve as React keys because the feed holds one event per key; a newcomer in
  // front leaves existing rows matched.
  return (
    <PullToRefresh onRefresh={() => client.requestSnapshot()} label="PERISTIWA LIVE">
      <div style={{ padding: '8px 10px 20px' }} data-testid="onchain-events">
        {events.map((event) => (
          <OnchainEventRow key={event.key} event={event} nowMs={now} />
        ))}
      </div>
    </PullToRefresh>
  );
}

/** The on-chain radar: status strip, the two tabs and the asset chips both tabs obey. */
export function OnchainRadarPanel({ client }: { readonly client: OnchainStreamClient }) {
  // The empty string means all assets. Tapping the selected chip clears it: with 'BTC' chosen, BTC
  // gives '' and ETH gives 'ETH'.
  const [filter, setFilter] = useState('');
  const [tab, setTab] = useState(0);
  // Both pages stay in the element tree whichever tab is chosen; only their `shown` flag changes.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="onchain-panel">
      <RadarStatusBanner client={client} texts={onchainStatusTexts} />
      <PanelTabBar labels={TABS} selected={tab} onSelect={setTab} />
      <ChipRow testId="onchain-asset-chips">
        <SelectChip dense label="SEMUA" selected={filter === ''} onTap={() => setFilter('')} />
        {radarAssets.map((asset) => (
          <SelectChip key={asset} dense label={asset} selected={filter === asset} onTap={() => setFilter(filter === asset ? '' : asset)} />
        ))}
      </ChipRow>
      <KeptPage shown={tab === 0}>
        <OnchainEventList client={client} filter={filter} />
      </KeptPage>
      <KeptPage shown={tab === 1}>
        <SmartMoneyFlowView client={client} filter={filter} />
      </KeptPage>
    </div>
  );
}
