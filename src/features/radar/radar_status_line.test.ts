/*
 * Runs `radarStatus` through link states, greeting flags and error texts, and compares the wording
 * and the retry offer. The colour is not checked.
 */
import { describe, expect, it } from 'vitest';
import type { OnchainLinkState } from '../../core/stream/link_states.ts';
import { onchainStatusTexts, radarStatus, whaleStatusTexts } from './radar_status_line.ts';

const on = { enabled: true, running: true };

describe('radar status strip', () => {
  // The flags count only while live, and the error text only for "unauthorized" and "replaced", so
  // the "x" with "idle" or "revoked" gives no strip. "replaced" without an error text falls back
  // to the `stopped` wording.
  it.each<[OnchainLinkState, { enabled: boolean; running: boolean } | null, string, string | null, boolean]>([
    ['live', null, '', null, false],
    ['live', { enabled: false, running: true }, '', 'Radar on-chain dimatikan operator server — riwayat terakhir tetap ditampilkan.', false],
    ['live', on, '', null, false],
    ['live', { enabled: true, running: false }, '', 'Pengamat on-chain server belum berjalan.', false],
    ['reconnecting', on, '', 'Menyambung ulang ke radar…', false],
    ['unauthorized', on, 'Sesi ditolak server.', 'Sesi ditolak server.', true],
    ['replaced', on, '', 'Aliran on-chain berhenti.', true],
    ['idle', on, 'x', null, false],
    ['connecting', on, '', null, false],
    ['revoked', on, 'x', null, false],
  ])('%s with %j and error %j', (state, config, error, text, retry) => {
    const status = radarStatus(state, config, error, onchainStatusTexts);
    expect(status === null ? null : [status.text, status.retry]).toEqual(text === null ? null : [text, retry]);
  });

  it('the whale strip has its own words', () => {
    // A null config does no harm here, since only the live state reads it.
    expect(radarStatus('replaced', null, '', whaleStatusTexts)?.text).toBe('Aliran Whale Trade Flow berhenti.');
    expect(radarStatus('live', { enabled: true, running: false }, '', whaleStatusTexts)?.text).toBe('Radar bursa server belum berjalan.');
  });
});
