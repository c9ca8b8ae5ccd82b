/*
 * Draws one coin of the watchlist as a card with drag handle, position number, pair, status line
 * and buttons, and puts the slot line above the card where the active slots end. It holds no
 * state: the page supplies the derived slot row, the callbacks and the drag props. The drag pieces
 * go to different elements, with `attach` and `rowStyle` on the outermost one, `handleProps` on
 * the handle and `pressProps` on the text area.
 */
import type { CSSProperties, Ref } from 'react';
import { formatPair } from '../../ui/format/pair.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { TextButton } from '../../ui/views/buttons.tsx';
import { IconActionButton } from '../../ui/views/icon_action_button.tsx';
import type { DragReorder } from '../../ui/views/use_drag_reorder.ts';
import type { WatchlistSlotRow } from './watchlist_page_state.ts';

export interface WatchlistRowProps {
  readonly row: WatchlistSlotRow;
  /**
   * Counted from zero; the card shows it plus one, padded to two digits, so index 0 reads "01".
   */
  readonly index: number;
  readonly limit: number;
  /** The row before this one is active (or this is the first row): the slot line may stand above it. */
  readonly followsActive: boolean;
  /** This coin is the one open in the terminal. */
  readonly opened: boolean;
  /**
   * Empty when there is nothing to show; the page passes an empty one for locked rows.
   */
  readonly badge: string;
  /** The coin's alerts are muted. */
  readonly muted: boolean;
  readonly onOpen: () => void;
  readonly onMute: () => void;
  readonly onRemove: () => void;
  readonly handleProps: ReturnType<DragReorder['handleProps']>;
  readonly pressProps: ReturnType<DragReorder['pressProps']>;
  /** Called with the row's outermost element (the one that moves while dragged). */
  readonly attach: (element: HTMLElement | null) => void;
  readonly rowStyle: CSSProperties;
  readonly dragging: boolean;
  /** The watchlist tour's row anchor, on the first row while the tour is pending. */
  readonly tourAnchor: Ref<HTMLDivElement>;
}

/** The status line: in or out of the slots, custom pair, alert badge, and where a locked coin must go. */
export function rowStatusText(row: WatchlistSlotRow, badge: string, limit: number): string {
  // With limit 5, an active catalogue coin with a price badge reads "AKTIF · ALERT HARGA", and a
  // locked custom pair reads "DI LUAR SLOT · PAIR KUSTOM · pindahkan ke 5 teratas".
  let text = row.active ? 'AKTIF' : 'DI LUAR SLOT';
  if (!row.item.inCatalog) text += ' · PAIR KUSTOM';
  if (badge !== '') text += ` · ${badge}`;
  // Tests the reason and not `active`, so the advice to move up appears only when position is what
  // locks the coin.
  if (row.lockedReason === 'SLOT') text += ` · pindahkan ke ${limit} teratas`;
  return text;
}

function SlotLine({ limit }: { readonly limit: number }) {
  // One element used on both sides of the label; the equal `flex` shares keep the label centred.
  const rule = <span style={{ flex: 1, height: 1, background: palette.darkRed }} />;
  return (
    <div data-testid="slot-line" style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 10px' }}>
      {rule}
      <span style={labelTextStyle(8.5, palette.accent)}>BATAS SLOT AKTIF · {limit}</span>
      {rule}
    </div>
  );
}

/**
 * Opening and muting are offered on active rows only, while removal and dragging stay available on
 * locked ones, since dragging up is how a locked coin gets into a slot.
 */
export function WatchlistRow({
  row,
  index,
  limit,
  followsActive,
  opened,
  badge,
  muted,
  onOpen,
  onMute,
  onRemove,
  handleProps,
  pressProps,
  attach,
  rowStyle,
  dragging,
  tourAnchor,
}: WatchlistRowProps) {
  const { active, item } = row;
  // True for the first locked row only. With limit 5 and 7 coins that is index 5, whose
  // predecessor is active; index 6 follows a locked row. With limit 0 the first row counts as
  // following an active one, so the line stands at the very top, and when every coin fits there is
  // no line.
  const slotLine = !active && row.lockedReason === 'SLOT' && followsActive;
  // The slot line sits inside the outermost element, so it moves with this row during a drag,
  // while the tour anchor marks just the card. The bottom padding is set after `rowStyle`, so the
  // drag style can't remove the gap. Text selection and the iOS touch callout are turned off
  // because a long press would otherwise trigger them. `minWidth: 0` lets the text column shrink
  // below its content, which the ellipsis needs for long pairs and status lines.
  return (
    <div
      ref={attach}
      data-testid="watchlist-row"
      data-symbol={item.symbol}
      data-pull-ignore={dragging ? 'true' : undefined}
      style={{ ...rowStyle, paddingBottom: 6 }}
    >
      {slotLine && <SlotLine limit={limit} />}
      <div
        ref={tourAnchor}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 52,
          padding: '6px 4px 6px 0',
          background: active ? palette.surface : palette.canvas,
          border: `1px solid ${active ? palette.border : palette.line}`,
          borderRadius: 2,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          boxShadow: dragging ? `0 4px 14px ${palette.black}` : undefined,
        }}
      >
        <span
          {...handleProps}
          role="button"
          aria-label={`Seret ${formatPair(item.symbol)}`}
          data-testid="drag-handle"
          style={{ ...handleProps.style, display: 'flex', alignItems: 'center', padding: '10px 6px 10px 8px', alignSelf: 'stretch' }}
        >
          <Icon name="drag_handle" size={18} color={palette.muted} />
        </span>
        <span style={{ ...monoTextStyle(10, { color: palette.muted, weight: 700 }), width: 22, flex: 'none' }}>
          {String(index + 1).padStart(2, '0')}
        </span>
        <div {...pressProps} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
            {!active && <Icon name="lock_outlined" size={11} color={palette.muted} />}
            <span
              className="nh-ellipsis"
              style={{ ...monoTextStyle(13, { color: active ? palette.primary : palette.secondary, weight: 800 }), minWidth: 0 }}
            >
              {formatPair(item.symbol)}
            </span>
            {opened && <span style={labelTextStyle(8.5, palette.alarm)}>DIBUKA</span>}
          </div>
          <span
            className="nh-ellipsis"
            data-testid="row-status"
            style={monoTextStyle(9, { color: active ? palette.body : palette.muted, letterSpacing: 0.6 })}
          >
            {rowStatusText(row, badge, limit)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>
          {active && (
            <TextButton onClick={onOpen} style={{ padding: '6px 8px' }}>
              BUKA
            </TextButton>
          )}
          {active && (
            <IconActionButton
              icon={muted ? 'notifications_off' : 'notifications_outlined'}
              color={muted ? palette.muted : palette.body}
              tooltip={muted ? 'Nyalakan alert' : 'Bisukan alert'}
              onPress={onMute}
            />
          )}
          <IconActionButton icon="delete_outlined" color={palette.secondary} tooltip="Hapus" onPress={onRemove} />
        </div>
      </div>
    </div>
  );
}
