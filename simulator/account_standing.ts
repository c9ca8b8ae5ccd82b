// The real states that end a session on the client (403 on calls, 4402 on streams). Nothing else may
// use these codes: a permission or validation refusal must not sign the user out.
import type { Account } from './accounts.ts';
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
