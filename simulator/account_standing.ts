// The real states that end a session on the client (403 on calls, 4402 on streams). Nothing else may
// use these codes: a permission or validation refusal must not sign the user out.
import type { Account } from './accounts.ts';
import { detailReply, type Reply } from './http/http_io.ts';
import type { SimContext } from './sim_context.ts';

export interface StandingProblem {
  error: 'ACCOUNT_DISABLED' | 'DEVICE_BANNED' | 'DEVICE_SUSPENDED';
  message: string;
}

export function standingProblem(
  ctx: SimContext,
  account: Account | null,
  deviceId: string,
): StandingProblem | null {
  if (account?.disabled) return { error: 'ACCOUNT_DISABLED', message: 'Akun Anda dinonaktifkan.' };
  const device = ctx.accounts.deviceRefusal(deviceId, ctx.now());
  if (device === 'DEVICE_BANNED') return { error: device, message: 'Perangkat ini diblokir.' };
  if (device === 'DEVICE_SUSPENDED') return { error: device, message: 'Perangkat ini sedang ditangguhkan.' };
  return null;
}

/** The 403 reply of a call refused for the account's or the device's standing, or null. */
export function standingRefusal(ctx: SimContext, account: Account | null, deviceId: string): Reply | null {
  const problem = standingProblem(ctx, account, deviceId);
  return problem ? detailReply(403, { ...problem }) : null;
}
