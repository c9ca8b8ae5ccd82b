/*
 * Draws one on-chain event as a card of three lines: kind, amount and dollars, then the parties,
 * then age and notes. The wording comes from the helpers for kinds, lines and number formats, and
 * the kind label, parties and meta line pass through clipServerText before they are shown. The
 * same content and style go into either a plain div or a button, depending on whether the event
 * has a link. The row is memoized, so it redraws when its event object or nowMs changes.
 */
import { memo } from 'react';
import { openLinkOrCopy } from '../../ui/copy_and_links.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { usePageHandle } from '../../ui/page_handle.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import { metaLine, partiesLine } from './onchain_event_lines.ts';
import { onchainKindGlyph, onchainKindLabel } from './onchain_kinds.ts';
import type { OnchainEvent } from './onchain_records.ts';
import { formatRadarUsd, formatTokenAmount } from './radar_format.ts';

/**
 * Clipping shortens this notice only; the tap handler passes event.url whole.
 */
const copiedText = (link: string) => `Tautan transaksi disalin: ${clipServerText(link)}`;

/** One transfer or flow; a tap opens its transaction link outside the app (http and https only). */
export const OnchainEventRow = memo(function OnchainEventRow({ event, nowMs }: { readonly event: OnchainEvent; readonly nowMs: number }) {
  // Stays above the branch on hasLink, since hooks must run in the same order on every render.
  const page = usePageHandle();
  const accent = event.isAccent ? palette.alarm : palette.body;
  // Only emptiness is tested, so a text such as "not a url" still gives a button and the icon, and
  // its tap copies the text.
  const hasLink = event.url !== '';
  const content = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontSize: 13, lineHeight: 1 }}>{onchainKindGlyph(event.kind)}</span>
        <TagLabel text={clipServerText(onchainKindLabel(event.kind), 24)} color={accent} />
        <span className="nh-ellipsis" style={{ ...monoTextStyle(12, { color: palette.primary, weight: 700 }), flex: 1, minWidth: 0 }}>
          {`${formatTokenAmount(event.amount)} ${event.asset}`}
        </span>
        <span style={monoTextStyle(12, { color: accent, weight: 700 })}>{formatRadarUsd(event.usd)}</span>
      </div>
      <div
        style={{
          ...monoTextStyle(10, { color: palette.body }),
          marginTop: 4,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {clipServerText(partiesLine(event))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
        <span className="nh-ellipsis" style={{ ...monoTextStyle(9, { color: palette.muted }), flex: 1, minWidth: 0 }}>
          {clipServerText(metaLine(event, nowMs))}
        </span>
        {hasLink && <Icon name="open_in_new" size={12} color={palette.muted} />}
      </div>
    </>
  );
  // Block display, full width and left alignment override a button's defaults, so both wrappers
  // look alike. "as const" keeps the literal type that textAlign needs in an object declared
  // outside the JSX.
  const style = {
    display: 'block',
    width: '100%',
    textAlign: 'left' as const,
    background: palette.surface,
    border: `1px solid ${palette.line}`,
    borderLeft: `2px solid ${accent}`,
    padding: '8px 10px',
    marginBottom: 6,
  };
  if (!hasLink) {
    return (
      <div style={style} data-testid="onchain-event">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="nh-tap" style={style} data-testid="onchain-event" onClick={() => void openLinkOrCopy(page, event.url, copiedText)}>
      {content}
    </button>
  );
});
