/*
 * Shows the watchlist's catalogue as tappable chips, with a small form below for a pair that is
 * not among them. Both ways end in route.close: a chip passes its coin's symbol, the form passes
 * the typed text. Nothing here changes the watchlist itself; the result of the close carries the
 * choice out. The typed text is the sheet's only state, and the rest is derived from the watchlist
 * on each render.
 */
import { useState } from 'react';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import type { RouteHandle } from '../../ui/navigator/route_context.ts';
import { OutlinedButton } from '../../ui/views/buttons.tsx';
import { SelectChip } from '../../ui/views/select_chip.tsx';
import { TextField } from '../../ui/views/text_field.tsx';
import type { Watchlist } from './watchlist.ts';

/** The sheet's title, which also names it. */
export const ADD_COIN_TITLE = 'KATALOG KOIN';

export interface AddCoinSheetProps {
  /**
   * Only read here, for the items, the quota numbers and the catalogue. The sheet does not
   * subscribe to it, so a change shows at the next render.
   */
  readonly watchlist: Watchlist;
  /** The sheet's navigator entry: it closes with the chosen symbol or the typed pair. */
  readonly route: RouteHandle;
}

/** The catalogue to add from, and a field for any other pair. The typed text lives and goes with the sheet. */
export function AddCoinSheet({ watchlist, route }: AddCoinSheetProps) {
  const [text, setText] = useState('');
  // Rebuilt on every render, keystrokes included, so that each chip needs one lookup instead of a
  // scan of the items. Symbols must match exactly.
  const inList = new Set(watchlist.items.map((item) => item.symbol));
  return (
    <div data-testid="add-coin-sheet" style={{ maxHeight: '80dvh', overflowY: 'auto', padding: '16px 16px 20px' }}>
      <div style={labelTextStyle(10, palette.primary)}>{ADD_COIN_TITLE}</div>
      <p style={{ ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }), margin: '6px 0 12px' }}>
        {watchlist.used}/{watchlist.limit} terpakai. Ketuk koin untuk menambahkannya.
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {watchlist.catalog.map((coin) => {
          // Either source is enough: a coin already among the items counts as taken even when its
          // catalogue entry does not say so.
          const taken = coin.inWatchlist || inList.has(coin.symbol);
          // A taken coin stays visible with a tick, but its tap does nothing, so a chip cannot
          // close the sheet with a symbol that is already listed.
          return (
            <SelectChip
              key={coin.symbol}
              label={taken ? `✓ ${coin.label}` : coin.label}
              selected={taken}
              onTap={taken ? () => {} : () => route.close(coin.symbol)}
            />
          );
        })}
      </div>
      <div style={{ ...labelTextStyle(10), marginTop: 18 }}>PAIR LAIN</div>
      <form
        noValidate
        style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 8 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          // Passes the text exactly as typed, with no trimming or checking; autoCapitalize is only
          // a keyboard hint, so lower case can arrive too.
          route.close(text);
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextField
            aria-label="Pair lain"
            placeholder="mis. PEPE/USDT"
            value={text}
            onChange={(event) => setText(event.target.value)}
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="done"
          />
        </div>
        <OutlinedButton submit>TAMBAH</OutlinedButton>
      </form>
      <p style={{ ...monoTextStyle(9.5, { color: palette.muted, height: 1.5 }), margin: '10px 0 0' }}>
        Kuota fiat (USD, IDR, EUR…) ditolak — produk ini 100% kripto. Tanpa kuota = USDT.
      </p>
    </div>
  );
}
