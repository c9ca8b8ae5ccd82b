/** The one message shown instead of the application when the page cannot use the browser's cipher. */
export const INSECURE_CONTEXT_MESSAGE =
  'Koneksi tidak aman: WebCrypto tidak tersedia di halaman ini. Buka NIMBUSHAWK lewat HTTPS atau localhost (127.0.0.1), bukan alamat jaringan lewat http.';

/**
 * True when the page runs in a secure context with WebCrypto available. Over plain http to a LAN
 * address `crypto.subtle` is undefined, and nothing of the session can be signed or sealed.
 */
export function hasSecureCrypto(scope: { readonly crypto?: { readonly subtle?: unknown } | undefined } = globalThis): boolean {
  const subtle = scope.crypto?.subtle;
  return typeof subtle === 'object' && subtle !== null;
}
