// The HTTP request handler of the app's API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { splitTarget } from '../crypto/verify_request.ts';
import type { SimContext } from '../sim_context.ts';
import type { ApiRoute } from './api_routes.ts';
import { callerAddress } from './caller_address.ts';
import { malformedBodyReply, parseJsonBody, readBody, writeJson, type Reply } from './http_io.ts';
import type { Router } from './router.ts';
import { runSignedCall } from './signed_call.ts';

/**
 * Matches the route before reading the body, so an unknown path or a wrong method is answered
 * without buffering anything. A signed route gets the raw target, headers and bytes, because its
 * signature covers the raw form; a plain route gets parsed JSON and the caller's address.
 */
async function route(
  ctx: SimContext,
  router: Router<ApiRoute>,
  req: IncomingMessage,
  appProxyToken: string | null,
): Promise<Reply> {
  const method = (req.method ?? 'GET').toUpperCase();
  const target = req.url ?? '/';
  // An absolute-form target, or the `*` of an OPTIONS call, has no leading slash and ends here
  // with 400.
  if (!target.startsWith('/')) return { status: 400, body: { detail: 'Alamat permintaan tidak sah.' } };
  const lookup = router.lookup(method, splitTarget(target).path);
  if (!lookup.found) {
    return lookup.methodMismatch
      ? { status: 405, body: { detail: 'Metode tidak didukung.' } }
      : { status: 404, body: { detail: 'Tidak ditemukan.' } };
  }
  const read = await readBody(req);
  if (!read.ok) return { status: 413, body: { detail: 'Badan permintaan terlalu besar.' } };
  const { handler, params } = lookup.found;
  if (handler.kind === 'signed') {
    return runSignedCall(
      ctx,
      { method, target, headers: req.headers, body: read.bytes },
      params,
      handler.run,
    );
  }
  // The length test keeps "no body" apart from "bad body": parseJsonBody gives undefined for both,
  // and an empty POST must reach its handler rather than get 422. Bytes sent with a GET are read
  // but not parsed.
  if (method !== 'GET' && read.bytes.length > 0) {
    const body = parseJsonBody(read.bytes);
    if (body === undefined) return malformedBodyReply();
    return handler.run(ctx, body, callerAddress(req, appProxyToken));
  }
  return handler.run(ctx, undefined, callerAddress(req, appProxyToken));
}

/** With a token, the caller's address that the app's own proxy forwards is believed (see `callerAddress`). */
export function createApiHandler(ctx: SimContext, router: Router<ApiRoute>, appProxyToken: string | null) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    route(ctx, router, req, appProxyToken).then(
      (result) => writeJson(res, result.status, result.body, result.headers),
      () => {
        // Once the headers are out a second status cannot be sent, so the connection is cut
        // instead.
        if (!res.headersSent) writeJson(res, 500, { detail: 'Kesalahan internal simulator.' });
        else res.destroy();
      },
    );
  };
}
