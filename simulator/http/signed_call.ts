// Runs one signed REST call: verification, the account's standing, the handler, and the sealing of
// a successful reply with the "res:" context of the raw path.
import type { Account, SessionRecord } from '../accounts.ts';
import { sealJson } from '../crypto/envelope.ts';
import {
  sessionEndedDetails,
  verifySignedRequest,
  type SignedRequestInput,
} from '../crypto/verify_request.ts';
import type { SimContext } from '../sim_context.ts';
import { detailReply, errorObject, type Reply } from './http_io.ts';

export interface SignedCall {
  session: SessionRecord;
  account: Account;
  /** The raw path, as signed. */
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown>;
  /** Raw (still percent-encoded) path parameters. */
  params: Record<string, string>;
}

export type SignedHandler = (ctx: SimContext, call: SignedCall) => Reply | Promise<Reply>;

/** 403 replies that end the session on the client: only for these real states. */
export function standingRefusal(ctx: SimContext, account: Account, deviceId: string): Reply | null {
  if (account.disabled) return detailReply(403, errorObject('ACCOUNT_DISABLED', 'Akun Anda dinonaktifkan.'));
  const device = ctx.accounts.deviceRefusal(deviceId, ctx.now());
  if (device === 'DEVICE_BANNED') return detailReply(403, errorObject(device, 'Perangkat ini diblokir.'));
  if (device === 'DEVICE_SUSPENDED')
    return detailReply(403, errorObject(device, 'Perangkat ini sedang ditangguhkan.'));
  return null;
}

export async function runSignedCall(
  ctx: SimContext,
  input: SignedRequestInput,
  params: Record<string, string>,
  handler: SignedHandler,
): Promise<Reply> {
  const verified = verifySignedRequest(input, {
    accounts: ctx.accounts,
    nonces: ctx.nonces,
    now: () => ctx.now(),
  });
  if (!verified.ok) return detailReply(verified.status, verified.detail);
  const { session, path, query, body } = verified;
  const account = ctx.accounts.findById(session.accountId);
  if (!account) return detailReply(401, sessionEndedDetails.unknown);
  const refusal = standingRefusal(ctx, account, session.deviceId);
  if (refusal) return refusal;
  const result = await handler(ctx, { session, account, path, query, body, params });
  if (result.status < 200 || result.status > 299 || !ctx.settings.sealReplies) return result;
  return {
    status: result.status,
    body: sealJson(session.envelopeKey, session.kid, ctx.now(), `res:${path}`, result.body),
  };
}
