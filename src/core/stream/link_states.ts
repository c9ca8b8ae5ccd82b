// The link states of the four live streams. Member names are also their stored and reported form
// (the background alert worker reports its state by name).

export const AlertLinkState = {
  idle: 'idle',
  connecting: 'connecting',
  live: 'live',
  reconnecting: 'reconnecting',
  unauthorized: 'unauthorized',
  revoked: 'revoked',
  disabled: 'disabled',
  replaced: 'replaced',
  stopped: 'stopped',
} as const;
export type AlertLinkState = (typeof AlertLinkState)[keyof typeof AlertLinkState];

export const HeatmapLinkState = {
  idle: 'idle',
  connecting: 'connecting',
  live: 'live',
  reconnecting: 'reconnecting',
  unauthorized: 'unauthorized',
  revoked: 'revoked',
  symbolLocked: 'symbolLocked',
  rejected: 'rejected',
  paused: 'paused',
} as const;
export type HeatmapLinkState = (typeof HeatmapLinkState)[keyof typeof HeatmapLinkState];

/** `stopped` exists for symmetry with the alert link; nothing sets it on the radar links. */
export const OnchainLinkState = {
  idle: 'idle',
  connecting: 'connecting',
  live: 'live',
  reconnecting: 'reconnecting',
  unauthorized: 'unauthorized',
  revoked: 'revoked',
  replaced: 'replaced',
  stopped: 'stopped',
} as const;
export type OnchainLinkState = (typeof OnchainLinkState)[keyof typeof OnchainLinkState];

export const WhaleLinkState = OnchainLinkState;
export type WhaleLinkState = OnchainLinkState;
