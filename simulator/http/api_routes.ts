// Every REST endpoint of the simulator, with whether it is a plain or a signed call.
import { Router } from './router.ts';
import type { Reply } from './http_io.ts';
import type { SignedHandler } from './signed_call.ts';
import type { SimContext } from '../sim_context.ts';
import { health } from '../routes/health.ts';
import { deviceMeta, login, logout, me, register } from '../routes/auth.ts';
import { getAlerts, getPrefs, postTestAlert, putPrefs } from '../alerts/alert_routes.ts';
import { createApiKey, getApiKeys, revokeApiKey } from '../routes/api_keys.ts';
import { getDiscordStatus, postDiscordLinkCode, postDiscordUnlink } from '../routes/discord.ts';
import { getLogbook, getLogbookStats } from '../routes/logbook.ts';
import { withDeskRoutes } from '../desk/desk_routes.ts';
import { addToWatchlist, getWatchlist, removeFromWatchlist, reorderWatchlist } from '../routes/watchlist.ts';

/** A plain call: its parsed body and the address it came from. */
export type PlainHandler = (ctx: SimContext, body: unknown, source: string) => Reply | Promise<Reply>;

/**
 * `kind` decides what `run` may be called with: checking it narrows the handler to the plain or
 * the signed signature.
 */
export type ApiRoute = { kind: 'plain'; run: PlainHandler } | { kind: 'signed'; run: SignedHandler };

const plain = (run: PlainHandler): ApiRoute => ({
  kind: 'plain',
  run,
});
/**
 * Only labels the handler and verifies nothing itself; whoever dispatches the route has to read
 * `kind` and treat the call accordingly.
 */
const signed = (run: SignedHandler): ApiRoute => ({ kind: 'signed', run });

/**
 * Each call builds a new router, so two callers never share a route table.
 */
export function buildApiRoutes(): Router<ApiRoute> {
  // The desk's routes go in first, and `signed` is handed over so that they can be labelled in the
  // same way as those below. Login and registration are plain because a caller has no session to
  // sign with yet. The two paths with a parameter are the only DELETE routes in this chain and
  // differ in their fixed part, so `/watchlist/order` cannot be taken for a `:symbol`: it is a
  // PUT. A new endpoint that shares both method and shape with a parameter path would need a look
  // at how the router picks between them.
  return withDeskRoutes(new Router<ApiRoute>(), signed)
    .add(
      'GET',
      '/api/v1/health',
      plain((ctx) => health(ctx)),
    )
    .add('POST', '/api/v1/auth/login', plain(login))
    .add('POST', '/api/v1/auth/register', plain(register))
    .add('GET', '/api/v1/auth/me', signed(me))
    .add('POST', '/api/v1/auth/logout', signed(logout))
    .add('POST', '/api/v1/auth/device-meta', signed(deviceMeta))
    .add('GET', '/api/v1/watchlist', signed(getWatchlist))
    .add('POST', '/api/v1/watchlist', signed(addToWatchlist))
    .add('PUT', '/api/v1/watchlist/order', signed(reorderWatchlist))
    .add('DELETE', '/api/v1/watchlist/:symbol', signed(removeFromWatchlist))
    .add('GET', '/api/v1/alerts', signed(getAlerts))
    .add('GET', '/api/v1/alerts/prefs', signed(getPrefs))
    .add('PUT', '/api/v1/alerts/prefs', signed(putPrefs))
    .add('POST', '/api/v1/alerts/test', signed(postTestAlert))
    .add('GET', '/api/v1/logbook', signed(getLogbook))
    .add('GET', '/api/v1/logbook/stats', signed(getLogbookStats))
    .add('GET', '/api/v1/discord', signed(getDiscordStatus))
    .add('POST', '/api/v1/discord/link-code', signed(postDiscordLinkCode))
    .add('POST', '/api/v1/discord/unlink', signed(postDiscordUnlink))
    .add('GET', '/api/v1/apikeys', signed(getApiKeys))
    .add('POST', '/api/v1/apikeys', signed(createApiKey))
    .add('DELETE', '/api/v1/apikeys/:id', signed(revokeApiKey));
}
