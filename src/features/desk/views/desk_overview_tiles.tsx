/*
 * Turns the controller's current overview into two rows of figures, or a thin progress line while
 * there is none. The tiles keep no state and read the controller afresh on each render, so new
 * figures appear only when something above renders them again. Control flows back in one place:
 * the ONLINE tile toggles the controller's presence filter.
 */
import { palette } from '../../../ui/palette.ts';
import { LinearProgress } from '../../../ui/views/progress.tsx';
import type { DeskController } from '../desk_controller.ts';
import type { DeskOverview } from '../desk_records.ts';
import { DeskStatTile } from './desk_tiles.tsx';

/** The "PENGGUNA" tile's line: each rank's first three letters and its count. */
export function rankCountsLine(overview: DeskOverview): string {
  // Ranks keep the overview's order, and one without a count is written as 0: OVERSEER, VA and
  // USER with counts for the first and last only give "OVE 2 · VA 0 · USE 9". Spreading the string
  // cuts by code point, so a surrogate pair is not split.
  return overview.ranks
    .map((rank) => `${[...rank].slice(0, 3).join('')} ${overview.byRank.get(rank) ?? 0}`)
    .join(' · ');
}

/**
 * BLOKIR adds suspended and banned devices, but only a ban turns it to the alarm colour: 3
 * suspended and 0 banned show 3 in the primary colour.
 */
export function DeskOverviewTiles({ desk }: { readonly desk: DeskController }) {
  const o = desk.overview;
  // Only null means not loaded; an overview made up of zeros still draws its tiles.
  if (o === null) {
    return (
      <div
        data-testid="desk-overview-loading"
        style={{ height: 3, display: 'flex', alignItems: 'center', flex: 'none', overflow: 'hidden' }}
      >
        <LinearProgress width={10_000} height={2} />
      </div>
    );
  }
  const row = { display: 'flex', gap: 6 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '10px 10px 6px', flex: 'none' }}>
      <div style={row}>
        <DeskStatTile
          label="PENGGUNA"
          value={String(o.totalUsers)}
          sub={rankCountsLine(o)}
          color={palette.primary}
        />
        <DeskStatTile
          label="ONLINE"
          value={String(o.onlineUsers)}
          sub={`latar ${o.backgroundUsers} · off ${o.offlineUsers}`}
          color={palette.green}
          onTap={() => desk.setPresenceFilter(desk.presenceFilter === 'ONLINE' ? '' : 'ONLINE')}
        />
      </div>
      <div style={row}>
        <DeskStatTile
          label="ANOMALI TERBUKA"
          value={String(o.openAnomalies)}
          sub={`kritis ${o.criticalAnomalies} · 24j ${o.anomaliesLast24h}`}
          color={o.criticalAnomalies >= 1 ? palette.alarm : palette.primary}
        />
        <DeskStatTile
          label="KUNCI API"
          value={`${o.connectedKeys}/${o.activeKeys}`}
          sub="tersambung / aktif"
          color={palette.primary}
        />
        <DeskStatTile
          label="BLOKIR"
          value={String(o.suspendedDevices + o.bannedDevices)}
          sub={`susp ${o.suspendedDevices} · ban ${o.bannedDevices}`}
          color={o.bannedDevices >= 1 ? palette.alarm : palette.primary}
        />
      </div>
    </div>
  );
}
