import { Icon } from '../../ui/icons/icon.tsx';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';

export interface AccountInfoRowProps {
  readonly label: string;
  readonly value: string;
  /**
   * Skipped only when undefined: an empty string still renders a span, and with it the column's
   * 2px gap.
   */
  readonly note?: string;
  readonly valueColor?: string;
  /** Makes the whole row tappable, with a copy icon; the button is named by what the row shows. */
  readonly onTap?: () => void;
}

/** A label column 112 px wide, the value in bold with an optional grey note under it. */
export function AccountInfoRow({
  label,
  value,
  note,
  valueColor = palette.primary,
  onTap,
}: AccountInfoRowProps) {
  const content = (
    <>
      <span style={{ ...labelTextStyle(9), width: 112, flex: 'none', paddingTop: 2 }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="nh-ellipsis" style={monoTextStyle(11.5, { weight: 800, color: valueColor })}>
          {value}
        </span>
        {note !== undefined && <span style={monoTextStyle(9.5, { color: palette.muted })}>{note}</span>}
      </span>
      {onTap !== undefined && <Icon name="content_copy" size={14} color={palette.secondary} label="Salin" />}
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: 8,
    padding: '7px 0',
    width: '100%',
  } as const;
  if (onTap === undefined) return <div style={style}>{content}</div>;
  return (
    <button
      type="button"
      className="nh-tap"
      onClick={onTap}
      style={{ ...style, background: 'none', border: 0, cursor: 'pointer', textAlign: 'left' }}
    >
      {content}
    </button>
  );
}
