// The exchange strip: how many merged exchanges are live, and a chip per exchange.
import { memo } from 'react';
import { palette, withAlpha } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { LongPressTooltip } from '../../ui/views/tooltip.tsx';
import { VenueState, type VenueHealth } from './book_frame.ts';
import { exchangeShortCodes } from './exchange_codes.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { keyboardScrollArea } from '../../ui/views/keyboard_scroll_area.ts';

/** The longest exchange code a chip shows, and the longest exchange name in its tooltip. */
export const VENUE_CODE_MAX = 8;
const VENUE_NAME_MAX = 40;

/**
 * Keyed by every VenueState, so a state added to the type does not compile until it has a colour
 * here. VenueChip indexes this record without a fallback and passes the result on to withAlpha.
 */
export const venueStateColor: Readonly<Record<VenueState, string>> = {
  live: palette.green,
  stale: palette.amber,
  down: palette.alarm,
};

/**
 * Wording for the tooltip, after the exchange name. The chip itself tells the state by the colour
 * of its dot alone, so this is where it is put into words.
 */
export const venueStateWord: Readonly<Record<VenueState, string>> = {
  live: 'tersambung',
  stale: 'buku tidak bergerak',
  down: 'terputus',
};

/** Shown until a frame brings a health list: the service's exchanges, not yet confirmed. */
const UNCONFIRMED: readonly VenueHealth[] = exchangeShortCodes.map(({ key, short }) => ({
  exchange: key,
  short,
  state: VenueState.stale,
}));

/**
 * memo compares the health prop by reference, so a caller has to pass a new array when a state
 * changes; editing the old array in place would leave the strip as it was. The chip keys combine
 * exchange and position, which keeps them unique even when an exchange is listed twice.
 */
export const VenueStrip = memo(function VenueStrip({ health }: { readonly health: readonly VenueHealth[] | null | undefined }) {
  // An empty list is treated like no list at all, so the strip shows the unconfirmed exchanges
  // instead of a bare 0/0. Those entries are all stale, so the live count stays at 0 until real
  // health arrives.
  const venues = health === null || health === undefined || health.length === 0 ? UNCONFIRMED : health;
  let live = 0;
  // A stale venue counts in the total but not as live: one live, one stale and one down give
  // "BURSA 1/3".
  for (const venue of venues) if (venue.state === VenueState.live) live++;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '6px 8px',
        background: palette.surface,
        border: `1px solid ${palette.line}`,
      }}
    >
      <span style={{ whiteSpace: 'nowrap', ...labelTextStyle(8, palette.muted) }}>{`BURSA ${live}/${venues.length}`}</span>
      <span style={{ width: 8, flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', gap: 4, overflowX: 'auto', scrollbarWidth: 'none' }}
        {...keyboardScrollArea('BURSA')}
      >
        {venues.map((venue, i) => (
          <VenueChip key={`${venue.exchange}-${i}`} venue={venue} />
        ))}
      </div>
    </div>
  );
});

/**
 * Both texts are cut by clipServerText, the name to 40 and the code to 8, so a long value from the
 * server cannot stretch the chip or its tooltip.
 */
export function VenueChip({ venue }: { readonly venue: VenueHealth }) {
  const color = venueStateColor[venue.state];
  return (
    <LongPressTooltip text={`${clipServerText(venue.exchange, VENUE_NAME_MAX)} · ${venueStateWord[venue.state]}`}>
      <span
        data-testid="venue-chip"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          flex: 'none',
          padding: '3px 6px',
          border: `1px solid ${palette.border}`,
          borderRadius: 2,
        }}
      >
        <span
          data-testid="venue-dot"
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            background: color,
            boxShadow: `0 0 4px ${withAlpha(color, 0.6)}`,
          }}
        />
        <span style={{ width: 4 }} />
        <span style={monoTextStyle(9, { weight: 700, letterSpacing: 0.8, color: palette.body })}>{clipServerText(venue.short, VENUE_CODE_MAX)}</span>
      </span>
    </LongPressTooltip>
  );
}
