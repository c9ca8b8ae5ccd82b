// Test controls: exist only in test mode, listen on their own loopback-only port and are never
// reachable through the app's API paths.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isPlainObject, parseJsonBody, readBody, writeJson } from './http/http_io.ts';
import type { SimContext } from './sim_context.ts';

/**
 * A separate class lets `dispatch` tell bad input from other failures: this message reaches the
 * caller with status 400, while anything else ends as a 500 with a fixed text.
 */
export class ControlError extends Error {}

/**
 * The result becomes the JSON reply, and undefined becomes `{ ok: true }`. `dispatch` does not
 * await it, so an action has to return its value directly and not a promise.
 */
export type ControlAction = (body: Record<string, unknown>) => unknown;

export function requireText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new ControlError(`"${key}" must be a non-empty text`);
  return value;
}

export function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  // Null counts as absent, so callers can apply their default with `??`.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ControlError(`"${key}" must be a text`);
  return value;
}

export function requireInt(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = body[key];
  // Both bounds are allowed. The text "5", 1.5 and NaN all fail, and nothing is converted or
  // clamped.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ControlError(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function requireAccount(ctx: SimContext, body: Record<string, unknown>) {
  const email = requireText(body, 'email');
  const account = ctx.accounts.findByEmail(email);
  if (!account) throw new ControlError('no such account');
  return account;
}

/** The account and clock controls; the stream and market controls add their own actions. */
export function accountControlActions(ctx: SimContext): Record<string, ControlAction> {
  return {
    'POST /revoke': (body) => {
      const account = requireAccount(ctx, body);
      const reason = optionalText(body, 'reason') ?? 'Sesi dicabut oleh server.';
      // The reply counts the sessions that were ended, not the streams closed as a result.
      return { sessions: ctx.endAccountSessions(account, reason).length };
    },
    'POST /clock': (body) => {
      // The limit is ten years of 365 days in either direction: 10 * 365 * 86,400,000 =
      // 315,360,000,000 ms.
      ctx.clock.setOffset(requireInt(body, 'offset_ms', -10 * 365 * 86_400_000, 10 * 365 * 86_400_000));
      return { offset_ms: ctx.clock.offset, server_now: ctx.now() };
    },
    'GET /clock': () => ({ offset_ms: ctx.clock.offset, server_now: ctx.now() }),
    'POST /watchlist/limit': (body) => {
      const account = requireAccount(ctx, body);
      account.watchlistLimit = requireInt(body, 'limit', 0, 50);
      // Called after the new limit is stored, so whatever reads the account in response sees the
      // new value.
      ctx.watchlistChanged(account);
      return { limit: account.watchlistLimit };
    },
  };
}

/**
 * Anchored at both ends, so "localhost:8080" matches but a longer name that merely starts with
 * "localhost" does not.
 */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

async function dispatch(actions: Record<string, ControlAction>, req: IncomingMessage) {
  const method = (req.method ?? 'GET').toUpperCase();
  // The query is cut off because actions are looked up by exact method and path: "GET /clock?x=1"
  // finds "GET /clock".
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  // A web page in the same browser must not drive the controls: loopback Host only (no DNS
  // rebinding), and a JSON content type on every POST (a cross-site form cannot send one without a
  // preflight, which this server never answers).
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return { status: 403, body: { error: 'loopback only' } };
  const action = actions[`${method} ${path}`];
  if (!action) return { status: 404, body: { error: 'no such control' } };
  let body: Record<string, unknown> = {};
  if (method === 'POST') {
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return { status: 415, body: { error: 'JSON only' } };
    }
    const read = await readBody(req, 64 * 1024);
    // A body that could not be read in full, for example one over 64 KiB, leaves `parsed`
    // undefined and is answered with 400 below.
    const parsed = read.ok ? parseJsonBody(read.bytes) : undefined;
    // An empty body counts as an empty object, so the action itself names the key it misses.
    if (read.ok && read.bytes.length === 0) body = {};
    else if (!isPlainObject(parsed)) return { status: 400, body: { error: 'body must be a JSON object' } };
    else body = parsed;
  }
  try {
    return { status: 200, body: action(body) ?? { ok: true } };
  } catch (error) {
    if (error instanceof ControlError) return { status: 400, body: { error: error.message } };
    throw error;
  }
}

export interface ControlServer {
  url: string;
  close(): Promise<void>;
}

export function startControlServer(
  actions: Record<string, ControlAction>,
  port: number,
): Promise<ControlServer> {
  const server: Server = createServer((req, res) => {
    dispatch(actions, req).then(
      (result) => writeJson(res, result.status, result.body),
      () => writeJson(res, 500, { error: 'control failed' }),
    );
  });
  // Settles once: with the address when listening starts, or with the error when it cannot, for
  // instance on a port in use. Port 0 lets the system choose, which is why the URL is built from
  // the bound address.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise<void>((done) => {
            // `server.close` waits for connections that are still active, so they are cut first;
            // otherwise a hanging request could delay the end.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
