// The community bot's side of the Discord link: one-time link codes that expire, the linked
// Discord user of each account, and the VIP channels a linked member sees. Kept per simulator.
import { randomInt } from 'node:crypto';
import { perSimulator } from '../per_simulator.ts';

export const LINK_CODE_TTL_MS = 10 * 60_000;
export const COMMUNITY_INVITE = 'https://discord.gg/nimbushawk';
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
/** Open codes are few per account; older ones are dropped when a new one is issued. */
const MAX_OPEN_CODES = 20_000;

export const VIP_CHANNELS = [
  {
    name: 'zepra-signals',
    kind: 'text',
    read_only: true,
    topic: 'Sinyal ZEPRA langsung dari mesin -- hanya bot yang menulis',
  },
  { name: 'market-talk', kind: 'text', read_only: false, topic: 'Diskusi pasar harian' },
  { name: 'war-room', kind: 'voice', read_only: false, topic: '' },
];

interface LinkedMember {
  username: string;
  linkedAt: number;
}

interface OpenCode {
  accountId: string;
  expiresAt: number;
}

export class DiscordLinks {
  enabled = true;
  botOnline = true;
  private readonly members = new Map<string, LinkedMember>();
  private readonly codes = new Map<string, OpenCode>();

  /** A new code for the account; the account's earlier open codes stop working. */
  issueCode(accountId: string, now: number): { code: string; expiresAt: number } {
    for (const [code, open] of this.codes)
      if (open.accountId === accountId || open.expiresAt <= now) this.codes.delete(code);
    while (this.codes.size >= MAX_OPEN_CODES) {
      const oldest = this.codes.keys().next().value;
      if (oldest === undefined) break;
      this.codes.delete(oldest);
    }
    let code: string;
    do {
      code = Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(
        '',
      );
    } while (this.codes.has(code));
    const expiresAt = now + LINK_CODE_TTL_MS;
    this.codes.set(code, { accountId, expiresAt });
    return { code, expiresAt };
  }

  /** What the bot does when a member types "/link <code>": one use, before it expires. */
  redeem(code: string, username: string, now: number): string | null {
    const open = this.codes.get(code);
    if (open === undefined) return null;
    this.codes.delete(code);
    if (open.expiresAt <= now) return null;
    this.members.set(open.accountId, { username, linkedAt: now });
    return open.accountId;
  }

  unlink(accountId: string): void {
    this.members.delete(accountId);
  }

  status(accountId: string, roleLabel: string): Record<string, unknown> {
    const member = this.members.get(accountId);
    return {
      enabled: this.enabled,
      online: this.botOnline,
      invite_url: COMMUNITY_INVITE,
      linked: member !== undefined,
      username: member?.username ?? null,
      linked_at: member?.linkedAt ?? null,
      role_label: member === undefined ? null : roleLabel,
      vip_channels: member === undefined ? [] : VIP_CHANNELS,
    };
  }
}

/** The Discord side of this simulator. */
export const discordLinks = perSimulator(() => new DiscordLinks());
