/*
 * Turns a stream's link state into a small coloured label by a plain table lookup.
 */
import type { OnchainLinkState } from '../../core/stream/link_states.ts';
import { palette } from '../../ui/palette.ts';
import { TagLabel } from '../../ui/views/tag_label.tsx';

/**
 * Eight states share four looks. The Record type demands an entry for each OnchainLinkState, so a
 * state added there fails type checking until it gets a chip, and the lookup needs no fallback.
 */
const CHIPS: Readonly<Record<OnchainLinkState, { text: string; color: string }>> = {
  live: { text: 'LIVE', color: palette.green },
  connecting: { text: 'MENYAMBUNG', color: palette.amber },
  reconnecting: { text: 'MENYAMBUNG', color: palette.amber },
  idle: { text: 'JEDA', color: palette.muted },
  stopped: { text: 'JEDA', color: palette.muted },
  unauthorized: { text: 'PUTUS', color: palette.alarm },
  revoked: { text: 'PUTUS', color: palette.alarm },
  replaced: { text: 'PUTUS', color: palette.alarm },
};

/** The title-bar chip of a radar stream's link state. */
export function RadarLinkChip({ state }: { readonly state: OnchainLinkState }) {
  const chip = CHIPS[state];
  return (
    <span data-testid="radar-link-chip">
      <TagLabel text={chip.text} color={chip.color} />
    </span>
  );
}
