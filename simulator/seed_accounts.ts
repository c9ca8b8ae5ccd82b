// The accounts that exist when the simulator starts: the demo and staff accounts from the settings
// and the desk's seeded population.
import { demoWatchlist } from './market/coin_catalog.ts';
import { TOS_VERSION } from './routes/auth.ts';
import type { SimContext } from './sim_context.ts';
import { seedDesk } from './desk/desk_seed.ts';

export async function seedAccounts(ctx: SimContext): Promise<void> {
  await ctx.accounts.createAccount(ctx.options.demoEmail, ctx.options.demoPassword, {
    now: ctx.now(),
    watchlist: [...demoWatchlist],
    watchlistLimit: 5,
    tosVersion: TOS_VERSION,
  });
  await seedDesk(ctx);
}
