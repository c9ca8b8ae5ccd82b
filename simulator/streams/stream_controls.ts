// Test-mode controls of the streams: closing with a code, silence, refusing upgrades, damaged
// frames, frames of any text, rank changes and the live settings.
import { ENVELOPE_MAX_AGE_MS, sealEnvelope, sealJson } from '../crypto/envelope.ts';
import type { SimContext } from '../sim_context.ts';
import {
  ControlError,
  optionalText,
  requireAccount,
  requireInt,
  requireText,
  type ControlAction,
} from '../test_controls.ts';
import { changeRank, roleChangedMessage } from './role_change.ts';
import type { StreamConn } from './stream_conn.ts';
import type { StreamFilter, StreamHub } from './stream_hub.ts';

/** A close code a server may send: 1000, or one of the application range 3000-4999. */
function requireCloseCode(body: Record<string, unknown>): number {
  const code = requireInt(body, 'code', 1000, 4999);
  // The range check above lets 1001-2999 through, and this line removes them: 4409 passes, while
  // 1013 is refused here although the server itself closes with it.
  if (code !== 1000 && code < 3000) throw new ControlError('code must be 1000 or 3000-4999');
  return code;
}

function filterOf(ctx: SimContext, body: Record<string, unknown>): StreamFilter {
  const pathPrefix = optionalText(body, 'path_prefix');
  const email = optionalText(body, 'email');
  const account = email === undefined ? undefined : ctx.accounts.findByEmail(email);
  // An unknown email must fail: carrying on with no account id would widen the filter from one
  // account to all of them.
  if (email !== undefined && !account) throw new ControlError('no such account');
  return { pathPrefix, accountId: account?.id };
}

function firstMessage(ctx: SimContext, conn: StreamConn, spec: unknown, reason: string) {
  // Without a spec the connection closes with its code and reason alone.
  if (spec === undefined || spec === null) return undefined;
  // An object goes out as the caller wrote it, with `reason` not added; an array falls through to
  // the switch and is refused as unknown.
  if (typeof spec === 'object' && !Array.isArray(spec)) return spec as Record<string, unknown>;
  switch (spec) {
    case 'session_revoked':
    case 'replaced':
      return { type: spec, reason };
    case 'symbol_locked':
      // The symbol is the last path segment: "/ws/heatmap/BTCUSDT" gives "BTCUSDT".
      return { type: spec, symbol: conn.path.split('/').at(-1) ?? '', reason, detail: {} };
    case 'role_changed':
      // Old and new rank are the same here, so the direction is "same" and the account keeps its
      // rank. Each connection gets its own id, unlike a real change through `changeRank`.
      return roleChangedMessage(ctx, conn.account, conn.account.rank, 'SIMULATOR');
    default:
      throw new ControlError('unknown first_message');
  }
}

function badFrame(ctx: SimContext, conn: StreamConn, kind: string, message: Record<string, unknown>): string {
  // The frame is sealed even when `sealFrames` is off, because each kind is a damaged envelope and
  // needs one to damage.
  const { envelopeKey, kid } = conn.session;
  const now = ctx.now();
  // Key and time are right; only the context differs, "res:" where a stream frame carries "ws:".
  if (kind === 'res_aad') return JSON.stringify(sealJson(envelopeKey, kid, now, `res:${conn.path}`, message));
  // Sealed correctly but dated one second past the maximum age, so age is the only ground for
  // dropping it.
  if (kind === 'stale')
    return JSON.stringify(sealJson(envelopeKey, kid, now - ENVELOPE_MAX_AGE_MS - 1_000, `ws:${conn.path}`, message));
  if (kind === 'bad_tag') {
    const sealed = sealJson(envelopeKey, kid, now, `ws:${conn.path}`, message);
    const tag = Buffer.from(sealed.tag, 'base64');
    // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x3a becomes 0xc5. The
    // tag keeps its length, and only its value is wrong.
    tag[0] = (tag[0] ?? 0) ^ 0xff;
    return JSON.stringify({ ...sealed, tag: tag.toString('base64') });
  }
  throw new ControlError('kind must be res_aad, stale or bad_tag');
}

function sealedText(ctx: SimContext, conn: StreamConn, text: string): string {
  if (!ctx.settings.sealFrames) return text;
  const { envelopeKey, kid } = conn.session;
  // Seals the bytes of the text itself; passing it through `sealJson` would need a parsed value,
  // and 1e999 would be lost on the way.
  return JSON.stringify(sealEnvelope(envelopeKey, kid, ctx.now(), `ws:${conn.path}`, Buffer.from(text, 'utf8')));
}

function readBool(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  // Only a missing key counts as not given, which callers must tell apart from false; null is
  // refused by the next check.
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new ControlError(`"${key}" must be a boolean`);
  return value;
}

export function streamControlActions(ctx: SimContext, hub: StreamHub): Record<string, ControlAction> {
  return {
    'POST /stream/close': (body) => {
      const code = requireCloseCode(body);
      const reason = optionalText(body, 'reason') ?? '';
      const conns = hub.find(filterOf(ctx, body));
      // All messages are built before the first close, so an unknown `first_message` throws while
      // every connection is still open.
      const messages = conns.map((conn) => firstMessage(ctx, conn, body.first_message, reason));
      conns.forEach((conn, i) => conn.close(code, reason, messages[i]));
      return { closed: conns.length };
    },
    'POST /stream/silence': (body) => {
      const on = readBool(body, 'on');
      if (on === undefined) throw new ControlError('"on" is required');
      // Silenced connections stay open: `send` drops their messages, but `sendText` and the
      // message announced by `close` still go out.
      hub.setSilence(on, optionalText(body, 'path_prefix'));
      return { on };
    },
    /** "email" refuses only that account's upgrades, so that other tests' streams are left alone. */
    'POST /stream/refuse-next': (body) => {
      const code = requireCloseCode(body);
      const { pathPrefix, accountId } = filterOf(ctx, body);
      return { pending: hub.refuseNext(requireInt(body, 'count', 1, 1000), code, pathPrefix, accountId) };
    },
    'POST /stream/bad-frame': (body) => {
      const kind = requireText(body, 'kind');
      const message = (body.message as Record<string, unknown> | undefined) ?? {
        type: 'status',
        state: 'bad_frame',
        detail: 'this frame must be dropped',
      };
      const conns = hub.find(filterOf(ctx, body));
      // Uses `sendText` because `send` would seal the envelope a second time, and would drop it on
      // a silenced stream.
      for (const conn of conns) conn.sendText(badFrame(ctx, conn, kind, message));
      return { sent: conns.length };
    },
    // A frame whose JSON text is sent as given (sealed when frames are sealed): numbers such as
    // 1e999 survive, which no JSON value can carry.
    'POST /stream/frame-text': (body) => {
      const text = requireText(body, 'text');
      const conns = hub.find(filterOf(ctx, body));
      // Sealed anew for each connection, since key and path context differ between them.
      for (const conn of conns) conn.sendText(sealedText(ctx, conn, text));
      return { sent: conns.length };
    },
    'POST /role': (body) => {
      const account = requireAccount(ctx, body);
      const rank = requireText(body, 'rank').trim().toUpperCase();
      // Checks only the form, so a rank missing from the order table passes and counts as level 0.
      if (!/^[A-Z_]{2,24}$/.test(rank)) throw new ControlError('rank must be a word such as VANGUARD');
      return changeRank(ctx, hub, account, rank, optionalText(body, 'by') ?? 'SIMULATOR');
    },
    'GET /streams': () =>
      hub.find().map((conn) => ({
        id: conn.id,
        path: conn.path,
        email: conn.account.email,
        mode: conn.mode,
        opened_at: conn.openedAt,
      })),
    'POST /settings': (body) => {
      const sealReplies = readBool(body, 'seal_replies');
      const sealFrames = readBool(body, 'seal_frames');
      if (sealReplies !== undefined) ctx.settings.sealReplies = sealReplies;
      // Open connections read this setting at each send, so the change applies from their next
      // frame on.
      if (sealFrames !== undefined) ctx.settings.sealFrames = sealFrames;
      if (body.book_rate !== undefined) ctx.settings.bookRate = requireInt(body, 'book_rate', 1, 20);
      if (body.book_depth !== undefined) ctx.settings.bookDepth = requireInt(body, 'book_depth', 100, 1000);
      return {
        seal_replies: ctx.settings.sealReplies,
        seal_frames: ctx.settings.sealFrames,
        book_rate: ctx.settings.bookRate,
        book_depth: ctx.settings.bookDepth,
      };
    },
  };
}
