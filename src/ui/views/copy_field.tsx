import { Icon } from '../icons/icon.tsx';
import { monoTextStyle } from '../text_styles.ts';
import { palette } from '../palette.ts';

export interface CopyFieldProps {
  readonly value: string;
  /** What the copy is called ("Key ID", "Secret"); the accessible name is the value, then "Salin" and this. */
  readonly copyLabel: string;
  readonly onCopy: () => void;
  readonly borderColor?: string;
  readonly fontSize?: number;
  readonly testId?: string;
}

/** A black box with the value in bold (selectable) and a copy icon; a tap anywhere on it copies. */
export function CopyField({
  value,
  copyLabel,
  onCopy,
  borderColor = palette.border,
  fontSize = 12,
  testId,
}: CopyFieldProps) {
  return (
    <button
      type="button"
      className="nh-tap"
      data-testid={testId}
      onClick={onCopy}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 10px',
        background: palette.black,
        border: `1px solid ${borderColor}`,
        borderRadius: 2,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        className="nh-selectable"
        style={{
          ...monoTextStyle(fontSize, { weight: 800, color: palette.primary }),
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
      <Icon name="content_copy" size={15} color={palette.body} label={`Salin ${copyLabel}`} />
    </button>
  );
}
