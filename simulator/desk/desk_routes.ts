// The desk and admin endpoints; every one passes the staff gate first.
import type { Router } from '../http/router.ts';
import type { SignedHandler } from '../http/signed_call.ts';
import { staffOnly } from './desk_access.ts';
import { demoteUser, deviceOperation, resolveAnomaly, setRank } from './desk_action_routes.ts';
import { deskActions, deskAnomalies, deskOverview, deskUserDetail, deskUsers } from './desk_read_routes.ts';

/**
 * Adds the desk and admin calls to the given router and returns it for further chaining. The
 * caller supplies the wrapper that turns a signed handler into the router's own handler type.
 */
export function withDeskRoutes<H>(router: Router<H>, signed: (run: SignedHandler) => H): Router<H> {
  const desk = '/api/v1/desk';
  // The nesting sets the order: the signed wrapper is outermost, then the staff gate, then the
  // handler. A route added without staffOnly would be open to plain users. The device handlers are
  // built once per operation, and the role path accepts an email as well as a user id.
  return router
    .add('GET', `${desk}/overview`, signed(staffOnly(deskOverview)))
    .add('GET', `${desk}/users`, signed(staffOnly(deskUsers)))
    .add('GET', `${desk}/users/:id`, signed(staffOnly(deskUserDetail)))
    .add('POST', `${desk}/users/:id/demote`, signed(staffOnly(demoteUser)))
    .add('GET', `${desk}/anomalies`, signed(staffOnly(deskAnomalies)))
    .add('POST', `${desk}/anomalies/:id/resolve`, signed(staffOnly(resolveAnomaly)))
    .add('GET', `${desk}/actions`, signed(staffOnly(deskActions)))
    .add('POST', `${desk}/devices/:id/suspend`, signed(staffOnly(deviceOperation('suspend'))))
    .add('POST', `${desk}/devices/:id/unsuspend`, signed(staffOnly(deviceOperation('unsuspend'))))
    .add('POST', `${desk}/devices/:id/ban`, signed(staffOnly(deviceOperation('ban'))))
    .add('POST', `${desk}/devices/:id/unban`, signed(staffOnly(deviceOperation('unban'))))
    .add('POST', '/api/v1/admin/users/:key/role', signed(staffOnly(setRank)));
}
