// The external API-key calls: the caller's access and keys, a new key bound to exactly one public IP
// address (its secret in this reply only), and the revocation of one of the caller's own keys.
import { isIP } from 'node:net';
import {
  apiKeyStore,
  keyRecord,
  MAX_ACTIVE_KEYS,
  MAX_LABEL_CHARS,
  RATE_PER_MIN,
} from '../api_keys/api_key_store.ts';
import { isPublicAddress } from '../api_keys/public_address.ts';
import { detailReply, errorObject, fieldErrors, reply, type Reply } from '../http/http_io.ts';
import { decodeSegment } from '../http/router.ts';
import type { SignedCall } from '../http/signed_call.ts';
import type { SimContext } from '../sim_context.ts';

export const PUBLIC_BASE_PATH = '/api/public/v1';
const SECRET_WARNING = 'Rahasia ini hanya ditampilkan sekali. Simpan di tempat aman sekarang.';

/**
 * Never refuses an account without access: the `api_access` flag tells the caller instead, and
 * existing keys stay listed.
 */
export function getApiKeys(ctx: SimContext, call: SignedCall): Reply {
  const store = apiKeyStore(ctx);
  const accountId = call.account.id;
  return reply(200, {
    api_access: !store.withoutAccess.has(accountId),
    rate_per_min: RATE_PER_MIN,
    max_keys: MAX_ACTIVE_KEYS,
    active_keys: store.activeCount(accountId),
    base_path: PUBLIC_BASE_PATH,
    ws_path: `${PUBLIC_BASE_PATH}/ws/{symbol}`,
    public_base_url: '',
    keys: store.ofAccount(accountId).map(keyRecord),
  });
}

/**
 * The checks run in a fixed order: access, label, address, key limit. The first failure is the
 * only one reported, so a body with a bad label and a bad address names just the label. Nothing is
 * stored until all have passed.
 */
export function createApiKey(ctx: SimContext, call: SignedCall): Reply {
  const store = apiKeyStore(ctx);
  const accountId = call.account.id;
  if (store.withoutAccess.has(accountId)) {
    return detailReply(403, errorObject('API_ACCESS_DISABLED', 'Akses API tidak aktif untuk akun ini.'));
  }
  const { label: rawLabel, allowed_ip: rawIp } = call.body;
  // A missing or null label is accepted and becomes an empty text.
  if (rawLabel !== undefined && rawLabel !== null && typeof rawLabel !== 'string') {
    return detailReply(422, fieldErrors(['label', 'Label harus teks.']));
  }
  const label = (rawLabel ?? '').trim();
  // Spreading counts code points, not UTF-16 units, so an emoji stored as two units counts as one
  // character.
  if ([...label].length > MAX_LABEL_CHARS) {
    return detailReply(422, fieldErrors(['label', `Label maksimal ${MAX_LABEL_CHARS} karakter.`]));
  }
  const ip = typeof rawIp === 'string' ? rawIp.trim() : '';
  // `isIP` returns 0 for ranges, lists and host names, and for the empty text that replaces a
  // value that is not a string.
  if (isIP(ip) === 0) {
    return detailReply(422, fieldErrors(['allowed_ip', 'Isi satu alamat IP yang valid (IPv4 atau IPv6).']));
  }
  if (!isPublicAddress(ip)) {
    return detailReply(
      422,
      fieldErrors([
        'allowed_ip',
        'Isi IP PUBLIK server/VPS Anda — alamat privat, lokal atau khusus ditolak.',
      ]),
    );
  }
  // There is no await between this count and `create`, so two requests in the same process cannot
  // both take the last free place.
  if (store.activeCount(accountId) >= MAX_ACTIVE_KEYS) {
    return detailReply(
      409,
      errorObject('KEY_LIMIT', `Maksimal ${MAX_ACTIVE_KEYS} kunci aktif. Cabut salah satu dulu.`),
    );
  }
  const { key, secret } = store.create(accountId, label, ip, ctx.now());
  return reply(200, { ...keyRecord(key), secret, warning: SECRET_WARNING });
}

export function revokeApiKey(ctx: SimContext, call: SignedCall): Reply {
  // An id that cannot be decoded gets the same 404 as an unknown one. The lookup includes the
  // caller's account id, which confines it to their own keys.
  const id = decodeSegment(call.params['id'] ?? '');
  const key = id === undefined ? undefined : apiKeyStore(ctx).find(call.account.id, id);
  if (key === undefined) return detailReply(404, errorObject('KEY_NOT_FOUND', 'Kunci tidak ditemukan.'));
  if (key.revoked) return detailReply(409, errorObject('KEY_REVOKED', 'Kunci sudah dicabut.'));
  // Changes the stored key in place, so later listings show it as revoked and it stops counting as
  // active.
  key.revoked = true;
  key.revokedReason = 'USER_REVOKED';
  return reply(200, keyRecord(key));
}
