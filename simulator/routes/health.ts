// The clock probe: plain, never sealed.
import { reply, type Reply } from '../http/http_io.ts';
import type { SimContext } from '../sim_context.ts';

export function health(ctx: SimContext): Reply {
  return reply(200, { server_now: ctx.now() });
}
