import { resolveApiBase, setApiBase } from '../core/net/api_base.ts';
import { setEnvelopeCipher, WebEnvelopeCipher, type EnvelopeCipher } from '../core/net/envelope_cipher.ts';
import type { SecureScreenChannel } from '../platform/secure_screen_channel.ts';
import { hasSecureCrypto, INSECURE_CONTEXT_MESSAGE } from './secure_context.ts';
import { enableSecureScreen } from './secure_screen.ts';

export interface StartUpEnvironment {
  /** The global scope whose WebCrypto is checked. */
  readonly scope: { readonly crypto?: { readonly subtle?: unknown } | undefined };
  /** The build setting of the API address (empty: the serving origin). */
  readonly apiBaseSetting: string;
  readonly origin: string;
  readonly document: Document | null;
  readonly screen: { readonly orientation?: unknown } | null;
  readonly channel?: SecureScreenChannel;
  readonly cipher?: () => EnvelopeCipher;
}

export type StartUpResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Phone bars on the web: a black theme colour for the browser's bars and a dark colour scheme. */
export function applySystemBars(doc: Document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = '#000000';
  doc.documentElement.style.colorScheme = 'dark';
}

/** Asks for portrait only; browsers refuse outside fullscreen or an installed app, which is fine. */
export async function lockPortrait(screen: { readonly orientation?: unknown } | null): Promise<void> {
  const orientation = screen?.orientation as { lock?: (kind: string) => Promise<void> } | undefined;
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch {
    // NotSupportedError in a plain tab; the manifest and the portrait column cover the rest.
  }
}

/**
 * Prepares the process before the root view: the secure-context check, the API address, the cipher
 * for the whole process, the secure screen (result unused), the system bars and the orientation.
 * A failure that leaves nothing to run is reported as the one message to show instead of the app.
 */
export async function startUp(env: StartUpEnvironment): Promise<StartUpResult> {
  if (!hasSecureCrypto(env.scope)) return { ok: false, message: INSECURE_CONTEXT_MESSAGE };
  try {
    setApiBase(resolveApiBase(env.apiBaseSetting, env.origin));
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  setEnvelopeCipher((env.cipher ?? (() => new WebEnvelopeCipher()))());
  await enableSecureScreen(env.channel);
  if (env.document !== null) applySystemBars(env.document);
  await lockPortrait(env.screen);
  return { ok: true };
}
