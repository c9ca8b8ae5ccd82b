// Login, registration and the signed account calls. Login binds an account to one device; a login
// from another device needs "force_device", which ends the sessions on the old one. Failed logins
// are throttled per source address, and each login ends the account's earlier sessions; a sign-in
// from the account's own device is throttled on that device's failures alone. A source's hourly
// registrations count the accounts it made.
import type { Account, SessionRecord } from '../accounts.ts';
import { hashPassword } from '../crypto/passwords.ts';
import { standingRefusal } from '../account_standing.ts';
import { deskOf } from '../desk/desk_store.ts';
import { detailReply, errorObject, fieldErrors, isPlainObject, reply, type Reply } from '../http/http_io.ts';
import type { SignedCall } from '../http/signed_call.ts';
import { defaultWatchlist } from '../market/coin_catalog.ts';
import type { SimContext } from '../sim_context.ts';
import {
  REGISTRATIONS_LIMITED_DETAIL,
  SIGN_IN_LOCKED_DETAIL,
  type SignInAttempt,
} from './sign_in_throttle.ts';

export const TOS_VERSION = '1.0';
const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;
/**
 * Lower-case digits only: a fingerprint in upper case is refused, not converted.
 */
const DEVICE_PATTERN = /^[0-9a-f]{64}$/;
const MAX_META_BYTES = 4096;
const FORCED_OUT_REASON = 'Akun Anda dipakai di perangkat lain.';
const SIGNED_IN_AGAIN_REASON = 'Akun Anda masuk lagi; sesi sebelumnya berakhir.';

interface DeviceInput {
  email: string;
  password: string;
  deviceId: string;
  deviceLabel: string;
  deviceMeta: Record<string, unknown>;
  force: boolean;
}

/**
 * A missing or null description counts as an empty one, while undefined as the result means
 * malformed. Callers can test the result with "!" because an empty object is truthy.
 */
function readDeviceMeta(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value) || JSON.stringify(value).length > MAX_META_BYTES) return undefined;
  return value;
}

/**
 * Checks the fields that login and registration share and gathers the problems, so that one 422
 * reply can name several fields. The result holds either the cleaned input or the finished
 * refusal, and callers must return the refusal as it is.
 */
function readCommon(body: unknown): { input: DeviceInput } | { refusal: Reply } {
  if (!isPlainObject(body))
    return { refusal: detailReply(422, fieldErrors(['body', 'Badan permintaan bukan objek JSON.'])) };
  const problems: Array<[string, string]> = [];
  const { email, password, device_fp: deviceFp, device_label: label, force_device: force } = body;
  if (typeof email !== 'string' || email.trim() === '' || email.length > 254)
    problems.push(['email', 'Email wajib diisi.']);
  if (typeof password !== 'string' || password === '' || password.length > 1024) {
    problems.push(['password', 'Kata sandi wajib diisi.']);
  }
  if (typeof deviceFp !== 'string' || !DEVICE_PATTERN.test(deviceFp.trim())) {
    problems.push(['device_fp', 'Sidik perangkat tidak sah.']);
  }
  // Only a missing label counts as not given; null is refused here, unlike in device_meta.
  if (label !== undefined && (typeof label !== 'string' || label.length > 200)) {
    problems.push(['device_label', 'Label perangkat tidak sah.']);
  }
  const meta = readDeviceMeta(body.device_meta);
  if (!meta) problems.push(['device_meta', 'Deskripsi perangkat tidak sah.']);
  if (force !== undefined && typeof force !== 'boolean') problems.push(['force_device', 'Harus boolean.']);
  // A malformed description is already among the problems; testing meta again tells the type
  // checker that it is defined below.
  if (problems.length > 0 || !meta) return { refusal: detailReply(422, fieldErrors(...problems)) };
  return {
    input: {
      email: (email as string).trim(),
      password: password as string,
      deviceId: (deviceFp as string).trim(),
      deviceLabel: typeof label === 'string' ? label : '',
      deviceMeta: meta,
      force: force === true,
    },
  };
}

/**
 * Gives null when the device is free for this account: nobody holds it, or the account itself
 * does. Registration passes null as the account, so a device with a holder is refused.
 */
function claimedRefusal(ctx: SimContext, deviceId: string, accountId: string | null): Reply | null {
  const holder = ctx.accounts.deviceHolder(deviceId, ctx.now());
  if (holder === undefined || holder === accountId) return null;
  return detailReply(409, errorObject('DEVICE_CLAIMED', 'Perangkat ini sudah terikat ke akun lain.'));
}

/**
 * Needs loginCount to be raised beforehand: a count of 1 still reports onboarding, a count of 2 no
 * longer does.
 */
function authReply(ctx: SimContext, account: Account, secret: string, session: SessionRecord): Reply {
  return reply(200, {
    access_secret: secret,
    email: account.email,
    user_id: account.id,
    session_expires_at: session.expiresAt,
    kid: session.kid,
    onboarding: account.loginCount <= 1,
    subscription: ctx.subscriptionOf(account),
  });
}

/** Opens the account's one session: a new sign-in ends every earlier one (calls and streams). */
function openSession(ctx: SimContext, account: Account, input: DeviceInput): Reply {
  ctx.endAccountSessions(account, SIGNED_IN_AGAIN_REASON);
  account.loginCount += 1;
  const { secret, session } = ctx.accounts.openSession(account, input.deviceId, {
    now: ctx.now(),
    ttlMs: ctx.options.sessionTtlMs,
    deviceLabel: input.deviceLabel,
    deviceMeta: input.deviceMeta,
  });
  deskOf(ctx).recordSessionDevice(account, session);
  return authReply(ctx, account, secret, session);
}

/** The 429 of a throttled sign-in or registration: a text detail and when to try again. */
function tooManyAttempts(detail: string, waitMs: number): Reply {
  return { ...detailReply(429, detail), headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) } };
}

/** The attempt as the throttle counts it: from the account's own device, or from wherever it came. */
function signInAttempt(
  ctx: SimContext,
  account: Account | undefined,
  input: DeviceInput,
  source: string,
): SignInAttempt {
  if (account === undefined || !ctx.accounts.isLastSignInDevice(account, input.deviceId)) {
    return { source, email: input.email };
  }
  return { source, email: input.email, ownDevice: { accountId: account.id, deviceId: input.deviceId } };
}

export async function login(ctx: SimContext, body: unknown, source: string): Promise<Reply> {
  const read = readCommon(body);
  if ('refusal' in read) return read.refusal;
  const { input } = read;
  const account = ctx.accounts.findByEmail(input.email);
  const attempt = signInAttempt(ctx, account, input, source);
  const waitMs = ctx.signIns.beginSignIn(attempt, ctx.now());
  if (waitMs > 0) return tooManyAttempts(SIGN_IN_LOCKED_DETAIL, waitMs);
  let passwordOk = false;
  try {
    passwordOk = account
      ? await ctx.accounts.checkPassword(account, input.password)
      : await ctx.accounts.burnPasswordCheck(input.password);
  } finally {
    ctx.signIns.endSignIn(attempt, ctx.now(), account !== undefined && passwordOk);
  }
  if (!account || !passwordOk) return detailReply(401, 'Email atau kata sandi salah.');
  const refusal = standingRefusal(ctx, account, input.deviceId);
  if (refusal) return refusal;
  const claimed = claimedRefusal(ctx, input.deviceId, account.id);
  if (claimed) return claimed;
  const bound = ctx.accounts.boundDevice(account.id, ctx.now());
  if (bound !== undefined && bound !== input.deviceId) {
    if (!input.force) {
      return detailReply(409, errorObject('DEVICE_IN_USE', 'Akun ini sedang aktif di perangkat lain.'));
    }
    ctx.endAccountSessions(account, FORCED_OUT_REASON);
  }
  return openSession(ctx, account, input);
}

export async function register(ctx: SimContext, body: unknown, source: string): Promise<Reply> {
  const read = readCommon(body);
  if ('refusal' in read) return read.refusal;
  const { input } = read;
  const record = body as Record<string, unknown>;
  const problems: Array<[string, string]> = [];
  if (!EMAIL_PATTERN.test(input.email)) problems.push(['email', 'Format email tidak valid.']);
  if (input.password.length < 8 || input.password.length > 128) {
    problems.push(['password', 'Kata sandi 8 sampai 128 karakter.']);
  }
  if (record.tos_accepted !== true) problems.push(['tos_accepted', 'Syarat Layanan wajib disetujui.']);
  if (record.tos_version !== TOS_VERSION)
    problems.push(['tos_version', 'Versi Syarat Layanan tidak dikenal.']);
  if (problems.length > 0) return detailReply(422, fieldErrors(...problems));
  const waitMs = ctx.signIns.beginRegistration(source, ctx.now());
  if (waitMs > 0) return tooManyAttempts(REGISTRATIONS_LIMITED_DETAIL, waitMs);
  let created = false;
  try {
    // A refusal costs no password hash; a registration in flight holds its place in the source's hour.
    const refusal = registrationRefusal(ctx, input);
    if (refusal) return refusal;
    const digest = await hashPassword(input.password);
    // Another registration of this e-mail or device may have been made while this one hashed.
    const overtaken = registrationRefusal(ctx, input);
    if (overtaken) return overtaken;
    const account = await ctx.accounts.createAccount(input.email, input.password, {
      now: ctx.now(),
      watchlist: [...defaultWatchlist],
      tosVersion: TOS_VERSION,
      digest,
    });
    created = true;
    return openSession(ctx, account, input);
  } finally {
    ctx.signIns.endRegistration(source, ctx.now(), created);
  }
}

/** The refusal of a device or an e-mail that may not register, or null. */
function registrationRefusal(ctx: SimContext, input: DeviceInput): Reply | null {
  return (
    standingRefusal(ctx, null, input.deviceId) ??
    claimedRefusal(ctx, input.deviceId, null) ??
    (ctx.accounts.findByEmail(input.email)
      ? detailReply(409, errorObject('EMAIL_TAKEN', 'Email sudah terdaftar.'))
      : null)
  );
}

export function me(ctx: SimContext, call: SignedCall): Reply {
  const { account, session } = call;
  return reply(200, {
    user_id: account.id,
    email: account.email,
    role: ctx.subscriptionOf(account).role,
    subscription: ctx.subscriptionOf(account),
    discord: { linked: false },
    device: { label: session.deviceLabel },
  });
}

export function logout(ctx: SimContext, call: SignedCall): Reply {
  ctx.endSessions([call.session], 'Sesi telah keluar.');
  return reply(200, { ok: true });
}

export function deviceMeta(_ctx: SimContext, call: SignedCall): Reply {
  const meta = readDeviceMeta(call.body.device_meta);
  const label = call.body.device_label;
  const problems: Array<[string, string]> = [];
  // readDeviceMeta turns a missing description into an empty one, so undefined is refused
  // separately; otherwise a call without the field would wipe the stored description. An explicit
  // null still stores an empty one.
  if (!meta || call.body.device_meta === undefined)
    problems.push(['device_meta', 'Deskripsi perangkat tidak sah.']);
  if (label !== undefined && (typeof label !== 'string' || label.length > 200)) {
    problems.push(['device_label', 'Label perangkat tidak sah.']);
  }
  if (problems.length > 0 || !meta) return detailReply(422, fieldErrors(...problems));
  // The session is written only after both fields have passed, so a refused call changes nothing.
  // A missing label keeps the earlier one.
  call.session.deviceMeta = meta;
  if (typeof label === 'string') call.session.deviceLabel = label;
  return reply(200, { ok: true });
}
