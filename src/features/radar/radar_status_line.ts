// The status strip of a radar panel: what its stream's link state (and, while live, the greeting)
// means for the user, the same rule for both radars with their own words.
import type { OnchainLinkState } from '../../core/stream/link_states.ts';
import { palette } from '../../ui/palette.ts';

export interface RadarStatusTexts {
  readonly switchedOff: string;
  readonly notRunning: string;
  readonly reconnecting: string;
  readonly stopped: string;
}

export const onchainStatusTexts: RadarStatusTexts = {
  switchedOff: 'Radar on-chain dimatikan operator server — riwayat terakhir tetap ditampilkan.',
  notRunning: 'Pengamat on-chain server belum berjalan.',
  reconnecting: 'Menyambung ulang ke radar…',
  stopped: 'Aliran on-chain berhenti.',
};

export const whaleStatusTexts: RadarStatusTexts = {
  switchedOff: 'Whale Trade Radar dimatikan operator server — riwayat terakhir tetap ditampilkan.',
  notRunning: 'Radar bursa server belum berjalan.',
  reconnecting: 'Menyambung ulang ke radar bursa…',
  stopped: 'Aliran Whale Trade Flow berhenti.',
};

export interface RadarStatus {
  readonly text: string;
  readonly color: string;
  /** The strip offers "COBA LAGI". */
  readonly retry: boolean;
}

/** The strip for a state; null when there is nothing to say. */
export function radarStatus(
  state: OnchainLinkState,
  config: { readonly enabled: boolean; readonly running: boolean } | null,
  errorText: string,
  texts: RadarStatusTexts,
): RadarStatus | null {
  switch (state) {
    case 'live':
      if (config === null) return null;
      if (!config.enabled) return { text: texts.switchedOff, color: palette.amber, retry: false };
      if (!config.running) return { text: texts.notRunning, color: palette.amber, retry: false };
      return null;
    case 'reconnecting':
      return { text: texts.reconnecting, color: palette.secondary, retry: false };
    case 'unauthorized':
    case 'replaced':
      return { text: errorText !== '' ? errorText : texts.stopped, color: palette.alarm, retry: true };
    default:
      return null;
  }
}
