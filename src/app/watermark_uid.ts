/** The short user id of the signed-in watermark: without any "-", at most its first 12 characters. */
export function watermarkUid(userId: string): string {
  return userId.replaceAll('-', '').slice(0, 12);
}

/** The watermark's whole text for a user. */
export function watermarkText(userId: string): string {
  return `NIMBUSHAWK · UID ${watermarkUid(userId)}`;
}
