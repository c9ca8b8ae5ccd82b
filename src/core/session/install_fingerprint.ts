import { INSTALL_LABEL } from '../../shared/protocol_constants.ts';
import { sha256Hex, utf8Bytes } from '../net/encoding.ts';
import { accountStore, INSTALL_ID_KEY, type AccountStore } from './account_store.ts';
import { newUuidV4, uuidV4Pattern } from './uuid_v4.ts';

let cached: Promise<string> | null = null;

async function compute(store: AccountStore): Promise<string> {
  let installId = await store.read(INSTALL_ID_KEY);
  if (installId === undefined || !uuidV4Pattern.test(installId)) {
    installId = newUuidV4();
    await store.write(INSTALL_ID_KEY, installId);
  }
  return sha256Hex(utf8Bytes(INSTALL_LABEL + installId));
}

/**
 * The device id: SHA-256 hex of the install label and the install id, which is made on first use and
 * kept for the life of the installation. Computed once per process.
 */
export function installFingerprint(store: AccountStore = accountStore()): Promise<string> {
  if (cached === null) {
    const pending = compute(store);
    cached = pending;
    pending.catch(() => {
      if (cached === pending) cached = null;
    });
  }
  return cached;
}

/** Forgets the cached device id (tests). */
export function resetInstallFingerprintCache(): void {
  cached = null;
}
