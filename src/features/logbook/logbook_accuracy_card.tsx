/*
 * Draws the head of the logbook: the coin filter, the accuracy figures for a time window and the
 * lead-in to the signal list. The card holds no state, so a tapped chip only calls back, and the
 * parent returns with a new filter, window or stats. The counts go to small tiles and the two
 * rates to bars, each bar getting its text and its fill from separate label helpers.
 */
import type { Ref } from 'react';
import { baseAssetOf, formatPair } from '../../ui/format/pair.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { SelectChip } from '../../ui/views/select_chip.tsx';
import { formatRateOrDash, LOGBOOK_WINDOWS, rateBarFill, windowChipLabel } from './logbook_labels.ts';
import type { LogbookAccuracyStats } from './logbook_records.ts';

/**
 * Shown in place of the list heading when the current choice has no signals.
 */
export const LOGBOOK_EMPTY_NOTE =
  'Belum ada sinyal tercatat untuk pilihan ini. Sinyal mulai terekam begitu koin di slot aktif mengalir.';

/** A small grey caption over a large bold white number. */
export function AccuracyStatTile({ caption, value }: { readonly caption: string; readonly value: number }) {
  // A basis of 0 with equal growth gives the tiles in a row the same width, whatever their
  // numbers. minWidth 0 lets a long number end in an ellipsis instead of widening its tile. The
  // value is printed without grouping, so 12345 stays "12345".
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <span className="nh-ellipsis" style={labelTextStyle(8.5)}>
        {caption}
      </span>
      <span className="nh-ellipsis" style={monoTextStyle(17, { weight: 800, color: palette.primary })}>
        {String(value)}
      </span>
    </div>
  );
}

/** A rate with its caption and a two-part bar whose parts stand as filled : (1000 − filled). */
export function AccuracyRateBar({
  title,
  caption,
  rate,
}: {
  readonly title: string;
  readonly caption: string;
  /**
   * A fraction, not a percentage: 0.25 reads "25.0%". Null means there is no rate and reads as a
   * dash.
   */
  readonly rate: number | null;
}) {
  // The fill stays between 1 and 999 even for null, 0 or 1, so both parts of the bar keep some
  // width.
  const filled = rateBarFill(rate);
  // The two parts use the fill as flex growth over a basis of 0, so they split the width in that
  // ratio. A rate of 0.25 fills 250 against 750, which on a bar 200 pixels wide is 50 and 150
  // pixels.
  return (
    <div data-testid="rate-bar" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ ...labelTextStyle(9, palette.body), flex: 'none' }}>{title}</span>
        <span
          className="nh-ellipsis"
          style={{ ...monoTextStyle(9, { color: palette.muted }), flex: 1, minWidth: 0 }}
        >
          {caption}
        </span>
        <span data-testid="rate-value" style={monoTextStyle(12, { weight: 800, color: palette.primary })}>
          {formatRateOrDash(rate)}
        </span>
      </div>
      <div style={{ display: 'flex', height: 4 }}>
        <span data-testid="rate-filled" style={{ flex: `${filled} 1 0`, background: palette.body }} />
        <span style={{ flex: `${1000 - filled} 1 0`, background: palette.disabledFill }} />
      </div>
    </div>
  );
}

export interface LogbookAccuracyCardProps {
  readonly symbols: readonly string[];
  /**
   * The empty string stands for all coins. It selects the SEMUA chip and the general heading;
   * otherwise it should equal an entry of symbols, or no coin chip is marked.
   */
  readonly symbolFilter: string;
  /**
   * A chip is marked only if this equals one of LOGBOOK_WINDOWS.
   */
  readonly windowDays: number;
  readonly stats: LogbookAccuracyStats;
  /**
   * Switches only the line under the card. The chips and figures stay visible, so the user can
   * move to another coin or window.
   */
  readonly signalsEmpty: boolean;
  /**
   * Called with the full symbol although the chip shows just its base asset, and with the empty
   * string for SEMUA.
   */
  readonly onSymbol: (symbol: string) => void;
  readonly onWindow: (days: number) => void;
  /** Tour anchors of the coin chip row and the card. */
  readonly filtersRef: Ref<HTMLElement>;
  readonly statsRef: Ref<HTMLElement>;
}

/** The coin chips, the accuracy card of the window, and the line that opens the signal list. */
export function LogbookAccuracyCard({
  symbols,
  symbolFilter,
  windowDays,
  stats,
  signalsEmpty,
  onSymbol,
  onWindow,
  filtersRef,
  statsRef,
}: LogbookAccuracyCardProps) {
  // The ref casts only narrow the element type for the compiler, since both anchors land on div
  // elements. The chip row has a fixed height and scrolls sideways, so many coins do not push the
  // card down.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div
        ref={filtersRef as Ref<HTMLDivElement>}
        style={{
          display: 'flex',
          gap: 6,
          height: 30,
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        <SelectChip dense label="SEMUA" selected={symbolFilter === ''} onTap={() => onSymbol('')} />
        {symbols.map((symbol) => (
          <SelectChip
            key={symbol}
            dense
            label={baseAssetOf(symbol)}
            selected={symbol === symbolFilter}
            onTap={() => onSymbol(symbol)}
          />
        ))}
      </div>
      <PanelCard ref={statsRef as Ref<HTMLDivElement>} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            className="nh-ellipsis"
            style={{ ...labelTextStyle(9.5, palette.body), flex: 1, minWidth: 0 }}
          >
            {`AKURASI · ${symbolFilter === '' ? 'SEMUA KOIN AKTIF' : formatPair(symbolFilter)}`}
          </span>
          {LOGBOOK_WINDOWS.map((days) => (
            <SelectChip
              key={days}
              dense
              label={windowChipLabel(days)}
              selected={days === windowDays}
              onTap={() => onWindow(days)}
            />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <AccuracyStatTile caption="SINYAL" value={stats.signals} />
          <AccuracyStatTile caption="SELESAI" value={stats.resolved} />
          <AccuracyStatTile caption="TERSENTUH" value={stats.touched} />
          <AccuracyStatTile caption="BENAR" value={stats.hits} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 12 }}>
          <AccuracyRateBar
            title="TOUCH RATE"
            caption="zona benar-benar didatangi harga"
            rate={stats.touchRate}
          />
          <AccuracyRateBar
            title="HIT RATE"
            caption="prediksi MEMANTUL / DITEMBUS yang tepat"
            rate={stats.hitRate}
          />
        </div>
      </PanelCard>
      {signalsEmpty ? (
        <p
          style={{
            ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }),
            margin: '10px 8px',
            textAlign: 'center',
          }}
        >
          {LOGBOOK_EMPTY_NOTE}
        </p>
      ) : (
        <span style={{ ...labelTextStyle(9.5), padding: '6px 2px 0' }}>SINYAL TERBARU</span>
      )}
    </div>
  );
}
