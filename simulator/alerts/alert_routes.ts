// The alert centre's REST calls: the history, the preferences (GET and PUT, each replying with the
// whole preferences object; a save applies to alert generation at once) and the test alert.
import type { Account } from '../accounts.ts';
import { detailReply, fieldErrors, reply, type Reply } from '../http/http_io.ts';
import type { SignedCall } from '../http/signed_call.ts';
import { normaliseSymbolInput } from '../market/symbols.ts';
import type { SimContext } from '../sim_context.ts';
import { activeSymbols } from '../watchlist_model.ts';
import { ALERT_KIND_LABELS, ALERT_KINDS, isAlertKind } from './alert_catalog.ts';
import { alertCoverage } from './alert_eligibility.ts';
import { alertFeedOf } from './alert_feed.ts';

export const HISTORY_DEFAULT = 50;
export const HISTORY_MAX = 200;
export const MUTED_MAX = 50;
export const TEST_DELAY_MAX_SEC = 60;

/**
 * A missing, fractional or non-numeric limit falls back to 50, while an integer out of range is
 * clamped: "0" gives 1, "999" gives 200 and "2.5" gives 50. The lower bound of 1 matters to the
 * caller, because slice(-0) would return the whole list.
 */
function clampedLimit(text: string | null): number {
  const value = text === null ? NaN : Number(text);
  if (!Number.isInteger(value)) return HISTORY_DEFAULT;
  return Math.min(HISTORY_MAX, Math.max(1, value));
}

/** Newest first. */
export function getAlerts(_ctx: SimContext, call: SignedCall): Reply {
  const limit = clampedLimit(call.query.get('limit'));
  // The stored list runs oldest to newest, so the tail is the latest part. slice makes a copy,
  // which keeps reverse from reordering the account's own list.
  return reply(200, { alerts: call.account.alerts.slice(-limit).reverse() });
}

export function prefsReply(ctx: SimContext, account: Account): Reply {
  return reply(200, {
    kinds: ALERT_KINDS.map((kind) => ({
      kind,
      label: ALERT_KIND_LABELS[kind],
      enabled: !account.alertKindsOff.includes(kind),
    })),
    kinds_off: [...account.alertKindsOff],
    muted: [...account.alertMuted],
    symbols: activeSymbols(account),
    coverage: alertCoverage(account),
    stream_connected: alertFeedOf(ctx).connectionOf(account) !== undefined,
  });
}

export function getPrefs(ctx: SimContext, call: SignedCall): Reply {
  return prefsReply(ctx, call.account);
}

function textList(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) return null;
  return value;
}

/** "kinds_off" must name known kinds, "muted" valid symbols; a key left out keeps its value. */
export function putPrefs(ctx: SimContext, call: SignedCall): Reply {
  const { account, body } = call;
  // Both new values are built in locals and stored only once both have passed, so a bad "muted"
  // also leaves a valid "kinds_off" unsaved. An explicit null is not a left-out key: it fails the
  // list check and gets 422.
  let kindsOff = account.alertKindsOff;
  let muted = account.alertMuted;
  if (body.kinds_off !== undefined) {
    const list = textList(body.kinds_off);
    if (list === null || !list.every(isAlertKind)) {
      return detailReply(422, fieldErrors(['kinds_off', 'Jenis alert tidak dikenal.']));
    }
    kindsOff = [...new Set(list)];
  }
  if (body.muted !== undefined) {
    const list = textList(body.muted);
    const symbols = list?.map(normaliseSymbolInput);
    // The length is checked before duplicates are dropped, so 51 copies of one symbol are refused.
    if (!symbols || symbols.length > MUTED_MAX || symbols.some((s) => s === undefined)) {
      return detailReply(422, fieldErrors(['muted', 'Daftar koin yang dibisukan tidak valid.']));
    }
    muted = [...new Set(symbols as string[])];
  }
  account.alertKindsOff = kindsOff;
  account.alertMuted = muted;
  return prefsReply(ctx, account);
}

/** The test alert goes out after "delay_sec" (0 to 60) to whichever connection holds the stream then. */
export function postTestAlert(ctx: SimContext, call: SignedCall): Reply {
  // Missing and null both mean no delay; a numeric string such as "5" is refused, not converted.
  const raw = call.body.delay_sec ?? 0;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) {
    return detailReply(422, fieldErrors(['delay_sec', 'Jeda harus berupa angka.']));
  }
  // Fractions are cut and the range clamped: 2.9 becomes 2, -5 becomes 0 and 90 becomes 60. The
  // reply carries this effective delay and goes out without waiting for the alert.
  const delaySec = Math.min(TEST_DELAY_MAX_SEC, Math.max(0, Math.trunc(raw)));
  const symbol = alertFeedOf(ctx).sendTestLater(call.account, delaySec * 1000);
  return reply(200, { ok: true, symbol, delay_sec: delaySec });
}
