// One device of an account as the account sheet and the detail page show it, with its operations.
import type { ReactNode } from 'react';
import { clipServerText } from '../../../ui/format/server_text.ts';
import { Icon } from '../../../ui/icons/icon.tsx';
import { palette } from '../../../ui/palette.ts';
import { monoTextStyle } from '../../../ui/text_styles.ts';
import { TextButton } from '../../../ui/views/buttons.tsx';
import { TagLabel } from '../../../ui/views/tag_label.tsx';
import { isBan, type DeskDevice } from '../desk_account_parts.ts';
import type { DeskDeviceOp } from '../desk_records.ts';
import { deviceDisplayName } from '../desk_texts.ts';
import { deviceOpLabels } from '../device_ops.ts';

/**
 * Draws one device with its state tags, the caller's own lines and a button for each operation. It
 * neither works out which operations are allowed nor runs them: the caller passes the list in, and
 * a tap hands the chosen one back through onOp.
 */
export interface DeskDeviceCardProps {
  readonly device: DeskDevice;
  /**
   * Buttons appear in this order, and each operation is also its button's key, so it must not
   * occur twice. An empty list removes the whole button row.
   */
  readonly ops: readonly DeskDeviceOp[];
  /**
   * Disables each button of the card, so no second operation can be started from it while one is
   * running.
   */
  readonly busy: boolean;
  /**
   * Gets only the operation, not the device; the caller has to bind the device itself, as the
   * account sheet does in its arrow function.
   */
  readonly onOp: (op: DeskDeviceOp) => void;
  /** The lines under the name. */
  readonly children: ReactNode;
  /**
   * Changes only paddings, margin, icon and text size, never the content.
   */
  readonly large?: boolean;
}

export function DeskDeviceCard({ device, ops, busy, onOp, children, large = false }: DeskDeviceCardProps) {
  // A null block means neither ban nor suspension. Any other value turns the border to the alarm
  // colour and adds one tag: filled "BAN" when isBan says so, otherwise an unfilled "SUSPEND".
  // Revocation is separate, so a revoked and banned device shows both "DILEPAS" and "BAN".
  const block = device.block;
  return (
    <div
      data-testid={`desk-device-${device.id}`}
      style={{
        background: palette.surface,
        border: `1px solid ${block === null ? palette.line : palette.alarm}`,
        borderRadius: 2,
        padding: large ? '9px 6px 4px 10px' : '8px 6px 2px 10px',
        marginBottom: large ? 8 : 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name="smartphone" size={large ? 15 : 14} color={palette.secondary} />
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...monoTextStyle(large ? 11.5 : 11, {
              weight: 700,
              color: device.revoked ? palette.muted : palette.primary,
            }),
          }}
        >
          {clipServerText(deviceDisplayName(device), 120)}
        </span>
        {device.revoked && <TagLabel text="DILEPAS" color={palette.muted} />}
        {block !== null && (
          <TagLabel text={isBan(block) ? 'BAN' : 'SUSPEND'} color={palette.alarm} filled={isBan(block)} />
        )}
      </div>
      {children}
      {ops.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
          {ops.map((op) => (
            <TextButton
              key={op}
              data-testid={`device-op-${op}`}
              disabled={busy}
              style={op === 'suspend' || op === 'ban' ? { color: palette.alarm } : undefined}
              onClick={() => onOp(op)}
            >
              {deviceOpLabels[op]}
            </TextButton>
          ))}
        </div>
      )}
    </div>
  );
}
