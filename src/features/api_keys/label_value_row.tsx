/*
 * Draws one row with a fixed label column beside a value that fills the remaining width and keeps
 * its line breaks.
 */
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';

/** A label column 84 px wide and a selectable grey value. */
export function LabelValueRow({ label, value }: { readonly label: string; readonly value: string }) {
  // minWidth 0 lets the value shrink below its content's width, and overflowWrap then breaks a
  // long unspaced text instead of widening the row.
  return (
    <div style={{ display: 'flex', gap: 8, padding: '5px 0' }}>
      <span style={{ ...labelTextStyle(9), width: 84, flex: 'none', paddingTop: 2 }}>{label}</span>
      <span
        className="nh-selectable"
        style={{
          ...monoTextStyle(10.5, { color: palette.body, height: 1.45 }),
          flex: 1,
          minWidth: 0,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
    </div>
  );
}
