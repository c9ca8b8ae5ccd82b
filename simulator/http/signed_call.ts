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
import { detailReply, malformedBodyReply, type Reply } from './http_io.ts';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './json_depth.ts';
import { standingRefusal } from '../account_standing.ts';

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

/**
 * Each check returns its refusal at once, so the handler runs only for a verified session whose
 * account exists and whose standing raised no objection. Those refusals leave unsealed.
 */
export async function runSignedCall(
  ctx: SimContext,
  input: SignedRequestInput,
  params: Record<string, string>,
  handler: SignedHandler,
): Promise<Reply> {
  const verified = verifySignedRequest(input, {
    accounts: ctx.accounts,
    nonces: ctx.nonces,
    // Verification and the sealing below read the same simulator clock.
    now: () => ctx.now(),
  });
  if (!verified.ok) return detailReply(verified.status, verified.detail);
  const { session, path, query, body } = verified;
  const account = ctx.accounts.findById(session.accountId);
  // A session whose account can no longer be found is answered like an unknown session.
  if (!account) return detailReply(401, sessionEndedDetails.unknown);
  const refusal = standingRefusal(ctx, account, session.deviceId);
  if (refusal) return refusal;
  // Has to come before the handler, which may copy or serialise the body recursively. With the
  // limit at 32, a body of 32 levels passes and one of 33 gets 422.
  if (nestsDeeperThan(body, MAX_BODY_DEPTH)) return malformedBodyReply();
  const result = await handler(ctx, { session, account, path, query, body, params });
  // Error replies stay readable as plain JSON; a 204 or 299 still counts as a success and is
  // sealed when sealReplies is on.
  if (result.status < 200 || result.status > 299 || !ctx.settings.sealReplies) return result;
  return {
    status: result.status,
    body: sealJson(session.envelopeKey, session.kid, ctx.now(), `res:${path}`, result.body),
  };
}
