// Constants that the client and the service both hold. They are domain separators, not secrets:
// changing one gives every phone a new device id or new keys, so they never change between versions.

/** Prefix of the install id in the device-id digest (22 ASCII characters, ending in "|"). */
export const INSTALL_LABEL = 'NIMBUSHAWK|install|v1|';

/** HKDF info of the request-signing key (21 ASCII characters). */
export const SIGNING_KEY_LABEL = 'NIMBUSHAWK|nh1|signkd';

/** HKDF info of the envelope key (20 ASCII characters). */
export const ENVELOPE_KEY_LABEL = 'NIMBUSHAWK|nh1|envkd';

/** The client name sent in "X-NH-Client". */
export const CLIENT_NAME = 'NIMBUSHAWK-TERMINAL/1.4';

/** The signing and envelope scheme tag. */
export const SCHEME_TAG = 'NH1';
