import { memo, type CSSProperties } from 'react';
import { formatPair } from '../../ui/format/pair.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { formatDateTime } from '../../ui/format/time.ts';
import { palette } from '../../ui/palette.ts';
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

export interface AlertHistoryCardProps {
  readonly alert: AlertItem;
  /** Opens the alert's coin; one function for every card, so that a card is drawn only when its alert changes. */
  readonly onOpen: (symbol: string) => void;
}

/**
 * One alert of the history; a tap opens its coin. Drawn again only when its own alert changes, and
 * styled by the shared list-card rules (its severity colour is the one value of its own).
 */
export const AlertHistoryCard = memo(function AlertHistoryCard({ alert, onOpen }: AlertHistoryCardProps) {
  const color = severityColor(alert.severity);
  return (
    <button
      type="button"
      className="nh-tap nh-list-card"
      data-testid="alert-history-card"
      data-severity-color={color}
      onClick={() => onOpen(alert.symbol)}
      style={{ '--nh-card-accent': color } as CSSProperties}
    >
      <div className="nh-list-card-head">
        <TagLabel text={alert.kindInfo.shortLabel} color={color} />
        <span className="nh-list-card-name">{formatPair(alert.symbol)}</span>
        <span className="nh-list-card-time">{alert.ts < 1 ? '' : formatDateTime(alert.ts)}</span>
      </div>
      <div className="nh-list-card-title">{clipServerText(alert.title)}</div>
      {alert.body !== '' && <div className="nh-list-card-body">{clipServerText(alert.body, 1200)}</div>}
    </button>
  );
});
