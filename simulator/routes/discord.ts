// The Discord link calls: the link state, a one-time link code, and the unlink. Only the caller's
// own link is read or changed; the code itself is never logged.
import { reply, type Reply } from '../http/http_io.ts';
import type { SignedCall } from '../http/signed_call.ts';
import { COMMUNITY_INVITE, discordLinks } from '../community/discord_links.ts';
import type { SimContext } from '../sim_context.ts';

export function getDiscordStatus(ctx: SimContext, call: SignedCall): Reply {
  return reply(200, discordLinks(ctx).status(call.account.id, call.account.rank));
}

export function postDiscordLinkCode(ctx: SimContext, call: SignedCall): Reply {
  const links = discordLinks(ctx);
  const { code, expiresAt } = links.issueCode(call.account.id, ctx.now());
  return reply(200, {
    code,
    command: `/link ${code}`,
    expires_at: expiresAt,
    invite_url: COMMUNITY_INVITE,
    bot_online: links.botOnline,
  });
}

export function postDiscordUnlink(ctx: SimContext, call: SignedCall): Reply {
  const links = discordLinks(ctx);
  links.unlink(call.account.id);
  return reply(200, links.status(call.account.id, call.account.rank));
}
