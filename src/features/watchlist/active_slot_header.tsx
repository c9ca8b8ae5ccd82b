/*
 * Shows how many active slots are in use and offers the button for adding a coin. It holds no
 * state: the numbers and the click handler come from the parent, and two refs let the parent reach
 * the elements themselves.
 */
import type { Ref } from 'react';
import { Icon } from '../../ui/icons/icon.tsx';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { OutlinedButton } from '../../ui/views/buttons.tsx';
import { PanelCard } from '../../ui/views/panel_card.tsx';

export interface ActiveSlotHeaderProps {
  /**
   * Displayed as given, without clamping or checking against the limit: 3 and 5 read "3/5".
   */
  readonly activeCount: number;
  readonly limit: number;
  readonly onAdd: () => void;
  /**
   * Attached to the whole card, while the other ref goes to the button alone, so the two can be
   * located separately.
   */
  readonly summaryAnchor: Ref<HTMLDivElement>;
  readonly addAnchor: Ref<HTMLButtonElement>;
}

/** The card above the rows: the active slots in use, what they mean, and "TAMBAH KOIN". */
export function ActiveSlotHeader({ activeCount, limit, onAdd, summaryAnchor, addAnchor }: ActiveSlotHeaderProps) {
  return (
    <PanelCard ref={summaryAnchor} style={{ marginBottom: 10 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 10 }}>
        <span style={labelTextStyle(9.5)}>SLOT AKTIF</span>
        <span data-testid="active-slot-count" style={monoTextStyle(18, { color: palette.primary, weight: 800 })}>
          {activeCount}/{limit}
        </span>
      </div>
      <p style={{ ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }), margin: '8px 0 12px' }}>
        Hanya koin di slot aktif yang mengalir di Terminal &amp; API dan dipantau ALERT server (notifikasi ke HP). Seret ≡ untuk
        mengubah urutan; koin di bawah garis slot terkunci tetapi tetap tersimpan. Ikon lonceng membisukan alert satu koin.
      </p>
      <OutlinedButton ref={addAnchor} onClick={onAdd} style={{ width: '100%' }}>
        <Icon name="add" size={15} color={palette.body} />
        TAMBAH KOIN
      </OutlinedButton>
    </PanelCard>
  );
}
