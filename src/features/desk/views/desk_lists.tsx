// The desk's three lists: accounts with search and filters, anomalies by status and severity, and
// the staff audit trail. They read everything from the controller and hold no state of their own.
import { useNotifier } from '../../../ui/use_value.ts';
import { Icon } from '../../../ui/icons/icon.tsx';
import { palette } from '../../../ui/palette.ts';
import { monoTextStyle } from '../../../ui/text_styles.ts';
import { SelectChip } from '../../../ui/views/select_chip.tsx';
import type { DeskController } from '../desk_controller.ts';
import type { DeskAnomaly, DeskUserRow } from '../desk_records.ts';
import { ChipGap, ChipStrip, CountLine, DeskListArea } from './desk_list_parts.tsx';
import { DeskAnomalyCard, DeskAuditTile, DeskUserTile } from './desk_tiles.tsx';

/**
 * Draws the accounts, the anomalies and the audit trail from one shared DeskController. Each view
 * subscribes to the controller, reads rows, totals and filters from it while rendering, and
 * answers taps by calling its setters and loaders; the new state comes back through the
 * subscription. Opening an account or resolving an anomaly is left to callbacks from the parent.
 * The zero minHeight in this shared style lets the column shrink to its parent, so that the list
 * inside scrolls instead of stretching the page.
 */
const column = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;
/**
 * Lets a second tap on a chip clear its filter: with OVERSEER selected, tapping OVERSEER gives the
 * empty value, while tapping VANGUARD switches straight to VANGUARD.
 */
const toggled = (current: string, value: string) => (current === value ? '' : value);

export interface DeskUsersViewProps {
  readonly desk: DeskController;
  /**
   * The text in the field belongs to the parent, not to the controller, which is only told of
   * changes through setQuery.
   */
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /**
   * Receives the whole row, unlike the other two views, which can only hand over a user id.
   */
  readonly onOpenAccount: (row: DeskUserRow) => void;
}

/**
 * Rank, presence and Discord each hold one value, so chips within such a group replace one
 * another, while the groups are set independently. "BERANOMALI" is a plain on/off switch. Of the
 * three views, this is the one that passes onRefresh, so only here can the list be pulled down to
 * reload.
 */
export function DeskUsersView({ desk, search, onSearch, onOpenAccount }: DeskUsersViewProps) {
  // The desk prop stays the same object while its contents change, so this subscription is what
  // makes the view draw again.
  useNotifier(desk);
  const overview = desk.overview;
  // Until the overview has arrived, two fixed ranks keep the strip usable. The fallback applies
  // only to a missing list: an overview with an empty one leaves just "SEMUA".
  const ranks = overview?.ranks ?? ['OVERSEER', 'VANGUARD'];
  // The leading space belongs to the count, so the label reads "DISCORD" before the overview is
  // there and "DISCORD 12" with 12 linked accounts. Any value other than 'linked' gets the booster
  // count, so a third chip would need a case of its own.
  const discordCount = (value: string) =>
    overview === null ? '' : ` ${value === 'linked' ? overview.linkedDiscord : overview.discordBoosters}`;
  return (
    <div style={column}>
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px 4px', flex: 'none' }}>
        <Icon name="search" size={16} color={palette.secondary} />
        <input
          className="nh-input nh-selectable"
          data-testid="desk-search"
          placeholder="CARI EMAIL / DISCORD / ID / IP"
          value={search}
          onChange={(event) => {
            // Both calls are needed. The first updates the parent's text, without which the
            // controlled field would fall back to its old value; the second passes the same text
            // to the controller as the query.
            onSearch(event.target.value);
            desk.setQuery(event.target.value);
          }}
          style={{ flex: '1 1 auto', minWidth: 0, ...monoTextStyle(12, { color: palette.primary }) }}
        />
      </label>
      <ChipStrip height={30} padding="0 10px">
        <SelectChip
          dense
          label="SEMUA"
          selected={desk.rankFilter === ''}
          onTap={() => desk.setRankFilter('')}
        />
        {ranks.map((rank) => (
          <SelectChip
            key={rank}
            dense
            label={rank}
            selected={desk.rankFilter === rank}
            onTap={() => desk.setRankFilter(toggled(desk.rankFilter, rank))}
          />
        ))}
        <ChipGap />
        {(
          [
            ['ONLINE', 'ONLINE'],
            ['LATAR', 'BACKGROUND'],
            ['OFFLINE', 'OFFLINE'],
          ] as const
        ).map(([label, value]) => (
          <SelectChip
            key={value}
            dense
            label={label}
            selected={desk.presenceFilter === value}
            onTap={() => desk.setPresenceFilter(toggled(desk.presenceFilter, value))}
          />
        ))}
        <ChipGap />
        <SelectChip
          dense
          alarm
          label="BERANOMALI"
          selected={desk.flaggedOnly}
          onTap={() => desk.toggleFlagged()}
        />
        <ChipGap />
        {(
          [
            ['DISCORD', 'linked'],
            ['BOOSTER', 'booster'],
          ] as const
        ).map(([label, value]) => (
          <span key={value} data-testid={`desk-discord-${value}`} style={{ display: 'inline-flex' }}>
            <SelectChip
              dense
              label={`${label}${discordCount(value)}`}
              selected={desk.discordFilter === value}
              onTap={() => desk.setDiscordFilter(toggled(desk.discordFilter, value))}
            />
          </span>
        ))}
      </ChipStrip>
      <CountLine text={`${desk.usersTotal} akun`} loading={desk.usersLoading} />
      <DeskListArea
        testId="desk-users-list"
        padding="4px 10px 16px"
        onRefresh={() => desk.refresh()}
        loading={desk.usersLoading}
        hasMore={desk.hasMoreUsers}
        onMore={() => void desk.loadUsers(false)}
        emptyIcon="info_outlined"
        emptyMessage="Tidak ada akun yang cocok dengan filter."
        rows={desk.users.map((row) => (
          <DeskUserTile key={row.user_id} row={row} onOpen={onOpenAccount} />
        ))}
      />
    </div>
  );
}

export interface DeskAnomaliesViewProps {
  readonly desk: DeskController;
  /**
   * Gets the full record from the card's button; this view does not change the anomaly itself.
   */
  readonly onResolve: (anomaly: DeskAnomaly) => void;
  /**
   * Offered only for anomalies with a user_id; for the others the card receives undefined instead
   * of a handler that would open nothing.
   */
  readonly onOpenUser: (userId: string) => void;
}

/**
 * The two chip groups behave differently. One status is meant to be selected at all times, with
 * 'all' as a value of its own, so tapping the active chip just sets it again. Severity goes
 * through toggled, so a second tap on 'critical' removes that filter.
 */
export function DeskAnomaliesView({ desk, onResolve, onOpenUser }: DeskAnomaliesViewProps) {
  useNotifier(desk);
  return (
    <div style={column}>
      <ChipStrip height={38} padding="8px 10px 0">
        {(
          [
            ['TERBUKA', 'open'],
            ['SELESAI', 'resolved'],
            ['SEMUA', 'all'],
          ] as const
        ).map(([label, value]) => (
          <SelectChip
            key={value}
            dense
            label={label}
            selected={desk.anomalyStatus === value}
            onTap={() => desk.setAnomalyStatus(value)}
          />
        ))}
        <ChipGap />
        {(['critical', 'warning', 'info'] as const).map((value) => (
          <SelectChip
            key={value}
            dense
            alarm={value === 'critical'}
            label={value.toUpperCase()}
            selected={desk.severityFilter === value}
            onTap={() => desk.setSeverityFilter(toggled(desk.severityFilter, value))}
          />
        ))}
      </ChipStrip>
      <CountLine text={`${desk.anomaliesTotal} catatan`} loading={desk.anomaliesLoading} />
      <DeskListArea
        testId="desk-anomalies-list"
        padding="4px 10px 16px"
        loading={desk.anomaliesLoading}
        hasMore={desk.hasMoreAnomalies}
        onMore={() => void desk.loadAnomalies(false)}
        emptyIcon="verified_user"
        emptyMessage="Tidak ada anomali untuk filter ini."
        rows={desk.anomalies.map((anomaly) => (
          <DeskAnomalyCard
            key={anomaly.id}
            anomaly={anomaly}
            showEmail
            onResolve={() => onResolve(anomaly)}
            onOpenUser={anomaly.user_id === '' ? undefined : () => onOpenUser(anomaly.user_id)}
          />
        ))}
      />
    </div>
  );
}

/**
 * The plainest of the three: no chips and no count line, so loading shows only as the spinner of
 * an empty list or as a disabled "MUAT LAGI" under existing rows. That button is there only while
 * hasMoreActions is true.
 */
export function DeskAuditView({
  desk,
  onOpenUser,
}: {
  readonly desk: DeskController;
  /**
   * Receives the account an action was aimed at, not the staff member who took it. Entries with an
   * empty target_user_id get no tap handler.
   */
  readonly onOpenUser: (userId: string) => void;
}) {
  useNotifier(desk);
  return (
    <div style={column}>
      <DeskListArea
        testId="desk-audit-list"
        padding="10px 10px 16px"
        loading={desk.actionsLoading}
        hasMore={desk.hasMoreActions}
        onMore={() => void desk.loadActions(false)}
        emptyIcon="history"
        emptyMessage="Belum ada aksi staf yang tercatat."
        rows={desk.actions.map((entry) => (
          <DeskAuditTile
            key={entry.id}
            entry={entry}
            onTap={entry.target_user_id === '' ? undefined : () => onOpenUser(entry.target_user_id)}
          />
        ))}
      />
    </div>
  );
}
