// The gate of every desk and admin call: a session whose account (as the server holds it now) has no
// staff role gets 404 with nothing read or changed; refusals of a staff member are 403 "FORBIDDEN".
import type { Account } from '../accounts.ts';
import { detailReply, errorObject, type Reply } from '../http/http_io.ts';
import { decodeSegment } from '../http/router.ts';
import type { SignedCall, SignedHandler } from '../http/signed_call.ts';
import type { SimContext } from '../sim_context.ts';
import { canSeeAccount, staffRoleOf, type StaffRole } from './desk_rights.ts';

export interface DeskCall extends SignedCall {
  viewerRole: StaffRole;
}

export type DeskHandler = (ctx: SimContext, call: DeskCall) => Reply | Promise<Reply>;

export const notFound = (): Reply => detailReply(404, 'Tidak ditemukan.');

export const forbidden = (message: string): Reply => detailReply(403, errorObject('FORBIDDEN', message));

export const conflict = (error: string, message: string): Reply =>
  detailReply(409, errorObject(error, message));

export function staffOnly(handler: DeskHandler): SignedHandler {
  return (ctx, call) => {
    const viewerRole = staffRoleOf(call.account);
    if (viewerRole === null) return notFound();
    return handler(ctx, { ...call, viewerRole });
  };
}

/** The account named by a path parameter that the viewer may see, or undefined (404). */
export function visibleAccount(
  ctx: SimContext,
  viewer: Account,
  raw: string | undefined,
): Account | undefined {
  const id = raw === undefined ? undefined : decodeSegment(raw);
  const account = id === undefined ? undefined : ctx.accounts.findById(id);
  return account && canSeeAccount(viewer, account) ? account : undefined;
}
