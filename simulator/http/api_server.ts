// The HTTP request handler of the app's API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { splitTarget } from '../crypto/verify_request.ts';
import type { SimContext } from '../sim_context.ts';
import type { ApiRoute } from './api_routes.ts';
import { malformedBodyReply, parseJsonBody, readBody, writeJson, type Reply } from './http_io.ts';
import type { Router } from './router.ts';
import { runSignedCall } from './signed_call.ts';

async function route(ctx: SimContext, router: Router<ApiRoute>, req: IncomingMessage): Promise<Reply> {
  const method = (req.method ?? 'GET').toUpperCase();
  const target = req.url ?? '/';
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
  if (method !== 'GET' && read.bytes.length > 0) {
    const body = parseJsonBody(read.bytes);
    if (body === undefined) return malformedBodyReply();
    return handler.run(ctx, body, sourceOf(req));
  }
  return handler.run(ctx, undefined, sourceOf(req));
}

/** The caller's address, an IPv4 address reached over IPv6 written as IPv4. */
function sourceOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

export function createApiHandler(ctx: SimContext, router: Router<ApiRoute>) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    route(ctx, router, req).then(
      (result) => writeJson(res, result.status, result.body, result.headers),
      () => {
        if (!res.headersSent) writeJson(res, 500, { detail: 'Kesalahan internal simulator.' });
        else res.destroy();
      },
    );
  };
}
