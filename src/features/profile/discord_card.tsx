/*
 * Draws the Discord card from a status, an error and a busy flag that its parent owns; nothing
 * here fetches or stores. A status in hand wins over an error, which is then not shown. Without a
 * status, a null error means the answer is still awaited and gives the spinner, while another
 * value gives the failure text. Names, topics, roles and usernames go through clipServerText on
 * their way to the screen, and taps leave through the callbacks.
 */
import { errorText } from '../../core/net/app_exception.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import { FilledButton, OutlinedButton, TextButton } from '../../ui/views/buttons.tsx';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { CircularProgress } from '../../ui/views/progress.tsx';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import { channelTopicLine, type DiscordChannel, type DiscordStatus } from './discord_records.ts';

/** The note under the link line, by whether the bot is on and the account linked. */
export function discordNote(status: Pick<DiscordStatus, 'enabled' | 'linked'>): string {
  // Tested before linked, so an account that is linked while the bot is off gets this note and not
  // the promise of automatic role syncing.
  if (!status.enabled)
    return 'Bot Discord belum diaktifkan di server ini. Anda tetap bisa bergabung ke komunitas.';
  if (status.linked) return 'Bot menyelaraskan peran Anda di server Discord secara otomatis.';
  return 'Tautkan akun agar bot memberi peran Anda dan membuka kanal VIP. Dapatkan kode, lalu ketik /link <kode> di server Discord.';
}

/**
 * These four work as a set: the clamp needs the -webkit-box display and the vertical orientation,
 * and without the hidden overflow the lines after the second would still be painted.
 */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** One VIP channel: its kind, name, the first part of its topic, and whether it is read-only. */
export function DiscordChannelRow({ channel }: { readonly channel: DiscordChannel }) {
  // Cut first and clipped later, so the emptiness test sees the cut text: "Sinyal -- hanya bot"
  // gives "Sinyal", while a topic that starts with " -- " gives an empty string and no topic line
  // at all.
  const topic = channelTopicLine(channel.topic);
  // Only the exact kind "voice" gets the speaker icon; any other text the server sends is drawn as
  // a text channel.
  return (
    <div
      data-testid="discord-channel"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '6px 0' }}
    >
      <Icon name={channel.kind === 'voice' ? 'volume_up' : 'tag'} size={15} color={palette.primary} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="nh-ellipsis" style={monoTextStyle(11, { weight: 800, color: palette.primary })}>
          {clipServerText(channel.name)}
        </span>
        {topic !== '' && (
          <span style={{ ...monoTextStyle(9.5, { color: palette.secondary, height: 1.4 }), ...TWO_LINES }}>
            {clipServerText(topic)}
          </span>
        )}
      </div>
      <span style={{ ...labelTextStyle(8.5, palette.body), flex: 'none' }}>
        {channel.readOnly ? 'TERBUKA · BACA' : 'TERBUKA'}
      </span>
    </div>
  );
}

export interface DiscordCardProps {
  readonly status: DiscordStatus | null;
  /**
   * Null stands for no failure. Any other value, undefined included, is worded by errorText when
   * there is no status.
   */
  readonly error: unknown;
  /**
   * Disables the link and unlink buttons; the join button ignores it.
   */
  readonly busy: boolean;
  readonly onRequestCode: () => void;
  readonly onUnlink: () => void;
  readonly onJoin: () => void;
}

/**
 * Draws unlinked accounts as well as linked ones. The intersection makes status non-null here,
 * which is why DiscordCard passes its checked status again after spreading the props: the spread
 * alone still has the nullable type.
 */
function LinkedState({
  status,
  busy,
  onRequestCode,
  onUnlink,
}: DiscordCardProps & { readonly status: DiscordStatus }) {
  // The reader turns a missing username into an empty string, so a linked account can arrive
  // without a name; the line then reads "TERTAUT · akun Discord".
  const name = status.username === '' ? 'akun Discord' : clipServerText(status.username, 60);
  // Channel names may repeat or be empty, so the index in the key is what keeps keys unique. The
  // two action buttons ask for opposite values of linked, so at most one appears, and neither does
  // while the bot is disabled.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon
          name={status.linked ? 'link' : 'link_off'}
          size={16}
          color={status.linked ? palette.primary : palette.muted}
        />
        <span
          data-testid="discord-link-line"
          className="nh-ellipsis"
          style={{
            ...monoTextStyle(11.5, {
              weight: 800,
              color: status.linked ? palette.primary : palette.secondary,
            }),
            flex: 1,
            minWidth: 0,
          }}
        >
          {status.linked ? `TERTAUT · ${name}` : 'BELUM TERTAUT'}
        </span>
        {status.linked && status.roleLabel !== '' && (
          <TagLabel text={`@${clipServerText(status.roleLabel, 40)}`} color={palette.rankOrange} />
        )}
      </div>
      <p style={{ ...monoTextStyle(10, { color: palette.secondary, height: 1.5 }), margin: '8px 0 0' }}>
        {discordNote(status)}
      </p>
      {status.channels.length > 0 && (
        <div style={{ marginTop: 10 }}>
          <span style={labelTextStyle(8.5)}>KATEGORI NIMBUSHAWK VIP</span>
          {status.channels.map((channel, i) => (
            <DiscordChannelRow key={`${i}-${channel.name}`} channel={channel} />
          ))}
        </div>
      )}
      {status.enabled && !status.linked && (
        <FilledButton style={{ marginTop: 12, width: '100%' }} disabled={busy} onClick={onRequestCode}>
          DAPATKAN KODE /link
        </FilledButton>
      )}
      {status.enabled && status.linked && (
        <OutlinedButton style={{ marginTop: 12, width: '100%' }} disabled={busy} onClick={onUnlink}>
          LEPAS TAUTAN
        </OutlinedButton>
      )}
    </>
  );
}

/** The Discord card: the link state, its note, the VIP channels and the link actions, then the join button. */
export function DiscordCard(props: DiscordCardProps) {
  // onJoin is used at this level because the join button sits outside LinkedState, so it remains
  // available while loading and after a failure.
  const { status, error, onJoin } = props;
  return (
    <PanelCard>
      {status !== null ? (
        <LinkedState {...props} status={status} />
      ) : error === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 6 }}>
          <CircularProgress size={16} />
        </div>
      ) : (
        <p style={{ ...monoTextStyle(10.5, { color: palette.amber, height: 1.5 }), margin: 0 }}>
          {`Status Discord tidak dapat dimuat: ${errorText(error)}`}
        </p>
      )}
      <TextButton
        style={{ marginTop: 8, display: 'inline-flex', alignItems: 'center', gap: 6 }}
        onClick={onJoin}
      >
        <Icon name="open_in_new" size={14} color={palette.alarm} />
        GABUNG SERVER DISCORD
      </TextButton>
    </PanelCard>
  );
}
