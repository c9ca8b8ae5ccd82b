/*
 * Draws the card that tells the user which coins the server watches: a row of price coins that is
 * there at every draw, and a row of deep coins with a note that depends on the greeting. Both
 * values come in as props, and the card keeps no state of its own. Both rows turn their list into
 * text through one function, so an empty list looks the same in either.
 */
import { memo } from 'react';
import { baseAssetOf } from '../../ui/format/pair.ts';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import type { AlertCoverage } from './alert_coverage.ts';
import type { AlertHelloSnapshot } from './alert_hello.ts';
import { deepAlertKinds } from './alert_kind_info.ts';

/** The base assets of a coverage list, joined by " · "; "—" for none. */
export function coverageAssets(symbols: readonly string[]): string {
  // Joining an empty list would give an empty text and leave the row blank, hence the separate
  // case.
  return symbols.length === 0 ? '—' : symbols.map(baseAssetOf).join(' · ');
}

function CoverageRow({ label, symbols }: { readonly label: string; readonly symbols: readonly string[] }) {
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
      <span style={{ ...monoTextStyle(10.5, { color: palette.secondary }), width: 92, flex: 'none' }}>{label}</span>
      <span style={{ ...monoTextStyle(10.5, { color: palette.primary, weight: 700, height: 1.5 }), minWidth: 0 }}>
        {coverageAssets(symbols)}
      </span>
    </div>
  );
}

const note = { ...monoTextStyle(10, { color: palette.muted, height: 1.5 }), margin: '8px 0 0' };

/** What the server watches: price alerts for these coins, and, when a deep kind is on, the deep ones. */
export const AlertCoverageCard = memo(function AlertCoverageCard({
  coverage,
  hello,
}: {
  readonly coverage: AlertCoverage;
  readonly hello: AlertHelloSnapshot | null;
}) {
  // Without a greeting the deep part stays hidden, even when the coverage lists deep coins. One
  // match is enough: PRICE_MOVE and WHALE give false, and adding WALL_BREAK gives true.
  const deepOn = hello !== null && hello.kindsOn.some((kind) => deepAlertKinds.has(kind));
  // A maxHubs of 0, as in the empty coverage, drops the number from the note instead of printing
  // "0 koin".
  return (
    <PanelCard style={{ marginTop: 10 }}>
      <div style={labelTextStyle(9.5)}>CAKUPAN PEMANTAUAN</div>
      <CoverageRow label="Harga" symbols={coverage.price} />
      {deepOn && (
        <>
          <CoverageRow label="ZEPRA & arus" symbols={coverage.deep} />
          <p style={note}>
            {'Alert ZEPRA & arus order berjalan terus untuk ' +
              (coverage.maxHubs >= 1 ? `${coverage.maxHubs} ` : '') +
              'koin dengan pemantau terbanyak di server, dan untuk koin lain selama koin itu dibuka di Terminal.'}
          </p>
        </>
      )}
      <p style={note}>Hanya koin di SLOT AKTIF watchlist yang dipantau. Bisukan koin lewat ikon lonceng di tab Watchlist.</p>
    </PanelCard>
  );
});
