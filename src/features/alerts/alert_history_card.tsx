/*
 * Draws one alert of the history as a button, with its kind, pair, time, title and optional body.
 * The severity picks a single colour through severityColor, and the click is passed to the owner,
 * which decides what opening means. Title and body are server text and go through clipServerText
 * before display.
 */
import { formatPair } from '../../ui/format/pair.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { formatDateTime } from '../../ui/format/time.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import type { AlertItem } from './alert_item.ts';

/** Red for "critical", light grey for "warning", grey for anything else. */
export function severityColor(severity: string): string {
  // The comparison is exact and case-sensitive. "info", which the alert reader also uses when no
  // severity was sent, falls through to the last return, as does an unknown word.
  if (severity === 'critical') return palette.alarm;
  if (severity === 'warning') return palette.body;
  return palette.secondary;
}

/** One alert of the history; a tap opens its coin. */
export function AlertHistoryCard({ alert, onTap }: { readonly alert: AlertItem; readonly onTap: () => void }) {
  // Computed once so that the tag, the left border and the data attribute agree. An alert without
  // a time has ts 0, which is below 1 and leaves the time blank instead of printing the epoch.
  const color = severityColor(alert.severity);
  return (
    <button
      type="button"
      className="nh-tap"
      data-testid="alert-history-card"
      data-severity-color={color}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        marginTop: 8,
        padding: '10px 12px',
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        borderLeft: `2px solid ${color}`,
        borderRadius: 2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <TagLabel text={alert.kindInfo.shortLabel} color={color} />
        <span className="nh-ellipsis" style={{ ...monoTextStyle(11.5, { color: palette.primary, weight: 800 }), flex: 1, minWidth: 0 }}>
          {formatPair(alert.symbol)}
        </span>
        <span style={monoTextStyle(9.5, { color: palette.muted })}>{alert.ts < 1 ? '' : formatDateTime(alert.ts)}</span>
      </div>
      <div style={{ ...monoTextStyle(11.5, { color: palette.primary, weight: 700, height: 1.4 }), marginTop: 6 }}>
        {clipServerText(alert.title)}
      </div>
      {alert.body !== '' && (
        <div
          style={{
            ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }),
            marginTop: 4,
            display: '-webkit-box',
            WebkitLineClamp: 8,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {clipServerText(alert.body, 1200)}
        </div>
      )}
    </button>
  );
}
