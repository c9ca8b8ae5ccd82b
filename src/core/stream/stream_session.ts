/** What a stream link reads from the session: the keys that sign its address and open its frames. */
export interface StreamSession {
  readonly keyId: string;
  readonly deviceId: string;
  readonly envelopeKey: Uint8Array<ArrayBuffer>;
  readonly signingKey: Uint8Array<ArrayBuffer>;
}
