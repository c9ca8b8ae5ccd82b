/*
 * Presents a Discord link command to copy, the time it expires and a button towards the
 * invitation, and wraps that view in a promise for callers. The component only reports taps:
 * copying and opening are left to the caller's actions, while closing is supplied by the show
 * function through its route. Opening Discord calls onOpen alone, so closing the dialog is a
 * separate step.
 */
import { formatClockTime } from '../../ui/format/time.ts';
import { showDialog } from '../../ui/navigator/app_navigator.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import { TextButton } from '../../ui/views/buttons.tsx';
import { CopyField } from '../../ui/views/copy_field.tsx';
import type { DiscordLinkCode } from './discord_records.ts';

export interface DiscordLinkCodeDialogProps {
  readonly code: DiscordLinkCode;
  readonly onCopy: (command: string) => void;
  /**
   * Gets code.inviteUrl just as it was read; inviteLinkToOpen is the helper that turns such a
   * value into the link to open.
   */
  readonly onOpen: (inviteUrl: string) => void;
  readonly onClose: () => void;
}

/** "KETIK DI DISCORD": the command to type, until when it works, and the way to Discord. */
export function DiscordLinkCodeDialog({ code, onCopy, onOpen, onClose }: DiscordLinkCodeDialogProps) {
  // Built ahead of the JSX because both the online and the offline wording start with it.
  const until = `Kode sekali pakai, berlaku sampai ${formatClockTime(code.expiresAt)}. Ketik perintah di atas di kanal mana pun pada server NIMBUSHAWK.`;
  // The offline sentence is set off by two newlines, which show only because of whiteSpace
  // 'pre-line'; by default the browser would collapse them into a single space.
  return (
    <>
      <h2
        className="nh-dialog-title"
        style={monoTextStyle(12.5, { color: palette.primary, weight: 800, letterSpacing: 1.2 })}
      >
        KETIK DI DISCORD
      </h2>
      <div className="nh-dialog-content">
        <CopyField
          value={code.command}
          copyLabel="Perintah /link"
          onCopy={() => onCopy(code.command)}
          borderColor={palette.accent}
          fontSize={17}
          testId="discord-command"
        />
        <p
          style={{
            ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }),
            margin: '12px 0 0',
            whiteSpace: 'pre-line',
          }}
        >
          {code.botOnline
            ? until
            : `${until}\n\nBot sedang offline — kode tetap berlaku, peran dipasang begitu bot kembali.`}
        </p>
      </div>
      <div className="nh-dialog-actions">
        <TextButton onClick={() => onOpen(code.inviteUrl)}>BUKA DISCORD</TextButton>
        <TextButton style={{ color: palette.secondary }} onClick={onClose}>
          SELESAI
        </TextButton>
      </div>
    </>
  );
}

/** Shows the dialog (a tap outside closes it); resolves when it has closed. The code is kept nowhere else. */
export async function showDiscordLinkCodeDialog(
  code: DiscordLinkCode,
  actions: Pick<DiscordLinkCodeDialogProps, 'onCopy' | 'onOpen'>,
): Promise<void> {
  // onClose is bound to this dialog's own route, and the Pick in the signature leaves it out of
  // what callers are asked for. The dialog yields no value, so waiting on it tells a caller only
  // that it has closed, not how.
  await showDialog<void>(
    (route) => <DiscordLinkCodeDialog code={code} {...actions} onClose={() => route.close()} />,
    { label: 'KETIK DI DISCORD' },
  );
}
