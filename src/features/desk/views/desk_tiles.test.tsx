// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ServerClock } from '../../../core/net/server_clock.ts';
import { parseDeskAnomaly, parseDeskAuditEntry, parseDeskUserRow } from '../desk_records.ts';
import { DeskAnomalyCard, DeskAuditTile, DeskUserTile } from './desk_tiles.tsx';

const HOUR = 3_600_000;

// The phone's clock runs three hours behind the server's.
beforeEach(() => {
  // The clock is shared state, so samples left from elsewhere are dropped before the three-hour
  // lead is recorded.
  ServerClock.reset();
  ServerClock.recordSample(Date.now() + 3 * HOUR);
});
afterEach(() => {
  cleanup();
  ServerClock.reset();
});

it('measures the ages of server times against the server clock, not the phone clock', () => {
  // On the phone's clock this moment lies 2 h 55 min in the future, so "5m lalu" can only come out
  // if the tiles take the current time from the server clock.
  const fiveMinutesAgo = ServerClock.nowMs() - 5 * 60_000;
  render(
    <>
      <DeskAuditTile
        entry={parseDeskAuditEntry({ id: 'e1', action: 'BAN_DEVICE', created_at: fiveMinutesAgo })}
      />
      <DeskAnomalyCard
        anomaly={parseDeskAnomaly({ id: 'a1', kind: 'BURST', last_at: fiveMinutesAgo })}
        showEmail={false}
      />
      <DeskUserTile
        row={parseDeskUserRow({
          user_id: 'u1',
          email: 'a@b.c',
          presence: { state: 'OFFLINE', last_seen: fiveMinutesAgo },
        })}
        onOpen={() => {}}
      />
    </>,
  );
  expect(screen.getByTestId('desk-audit-e1').textContent).toContain('5m lalu');
  expect(screen.getByTestId('desk-anomaly-a1').textContent).toContain('BURST · 5m lalu');
  // `getByText` compares the whole text of an element, so the state and the age must stand in one
  // line with nothing else.
  expect(screen.getByText('OFFLINE · 5m lalu')).toBeTruthy();
});
