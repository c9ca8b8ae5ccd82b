// Test controls of the community bot: redeem a link code as a member typing "/link <code>" would,
// and switch the bot off or offline.
import type { SimContext } from '../sim_context.ts';
import { ControlError, requireText, type ControlAction } from '../test_controls.ts';
import { discordLinks } from './discord_links.ts';

export function discordControlActions(ctx: SimContext): Record<string, ControlAction> {
  return {
    'POST /discord/redeem': (body) => {
      const accountId = discordLinks(ctx).redeem(
        requireText(body, 'code'),
        requireText(body, 'username'),
        ctx.now(),
      );
      if (accountId === null) throw new ControlError('unknown, used or expired code');
      return { linked: true };
    },
    'POST /discord/bot': (body) => {
      const links = discordLinks(ctx);
      if (typeof body['enabled'] === 'boolean') links.enabled = body['enabled'];
      if (typeof body['online'] === 'boolean') links.botOnline = body['online'];
      return { enabled: links.enabled, online: links.botOnline };
    },
  };
}
