// The row of coin chips under the terminal header: the active watchlist coins, the current coin
// (first and locked when it is not active) and "+ KOIN".
import { memo } from 'react';
import { baseAssetOf, formatPair } from '../../ui/format/pair.ts';
import { SelectChip } from '../../ui/views/select_chip.tsx';

export interface CoinChip {
  readonly symbol: string;
  readonly label: string;
  readonly selected: boolean;
  readonly locked: boolean;
}

/** The chip's text: the base asset alone for a USDT pair, else the pair with its quote. */
export function coinChipLabel(symbol: string): string {
  return symbol.endsWith('USDT') ? baseAssetOf(symbol) : formatPair(symbol);
}

/** The coin chips in order; before the watchlist has loaded only the current coin, not locked. */
export function coinChips(loaded: boolean, active: readonly string[], current: string): CoinChip[] {
  const symbols = !loaded ? [current] : active.includes(current) ? [...active] : [current, ...active];
  return symbols.map((symbol) => ({
    symbol,
    label: coinChipLabel(symbol),
    selected: symbol === current,
    locked: loaded && !active.includes(symbol),
  }));
}

export interface CoinChipStripProps {
  readonly loaded: boolean;
  readonly active: readonly string[];
  readonly current: string;
  readonly onSelect: (symbol: string) => void;
  readonly onAddCoin: () => void;
}

export const CoinChipStrip = memo(function CoinChipStrip({ loaded, active, current, onSelect, onAddCoin }: CoinChipStripProps) {
  return (
    <div
      data-testid="coin-chips"
      style={{
        height: 36,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '6px 8px 4px 8px',
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {coinChips(loaded, active, current).map((chip) => (
        <SelectChip
          key={chip.symbol}
          label={chip.label}
          selected={chip.selected}
          locked={chip.locked}
          dense
          onTap={() => onSelect(chip.symbol)}
        />
      ))}
      <SelectChip label="+ KOIN" selected={false} alarm dense onTap={onAddCoin} />
    </div>
  );
});
