// A small typed client of the simulator's test controls, for tests and the end-to-end harness.

export type ControlTransport = (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<unknown>;

export interface StreamCloseRequest {
  /** Only streams whose path begins with this (all streams when absent). */
  path_prefix?: string;
  /** Only streams of this account. */
  email?: string;
  code: number;
  reason?: string;
  /** A message sent just before the close: a type ("session_revoked", "symbol_locked", "replaced",
   * "role_changed") or a whole message object. */
  first_message?: string | Record<string, unknown>;
}

export interface StreamInfo {
  id: number;
  path: string;
  email: string;
  mode: string | null;
  opened_at: number;
}

export interface SimulatorControlClient {
  revoke(email: string, reason?: string): Promise<{ sessions: number }>;
  setClockOffset(offsetMs: number): Promise<{ offset_ms: number; server_now: number }>;
  closeStreams(request: StreamCloseRequest): Promise<{ closed: number }>;
  setSilence(on: boolean, pathPrefix?: string): Promise<{ on: boolean }>;
  /** Refuses the next upgrades (of one account when `email` is given) with the code. */
  refuseNextUpgrades(count: number, code: number, pathPrefix?: string, email?: string): Promise<{ pending: number }>;
  sendBadFrame(
    kind: 'res_aad' | 'stale' | 'bad_tag',
    pathPrefix?: string,
    email?: string,
  ): Promise<{ sent: number }>;
  /** Sends one frame of exactly this JSON text (sealed like any frame) to the matching streams. */
  sendFrameText(text: string, pathPrefix?: string, email?: string): Promise<{ sent: number }>;
  setRank(email: string, rank: string): Promise<{ from: string; to: string; sockets: number; id: string }>;
  setWatchlistLimit(email: string, limit: number): Promise<{ limit: number }>;
  setSettings(settings: {
    seal_replies?: boolean;
    seal_frames?: boolean;
    book_rate?: number;
    book_depth?: number;
  }): Promise<Record<string, unknown>>;
  streams(): Promise<StreamInfo[]>;
  /** Sends a frame as it is to the open radar connections (of one account when given). */
  pushRadarFrame(stream: 'onchain' | 'whales', frame: Record<string, unknown>, email?: string): Promise<{ sent: number }>;
  /** Holds the radar generators still (false) or lets them run again. */
  setRadarGenerators(running: boolean): Promise<{ running: boolean }>;
  pushAlert(email: string, alert?: AlertPushRequest): Promise<{ ids: string[]; ts: number[]; live: number }>;
  setAlertsDisabled(email: string, on: boolean): Promise<{ on: boolean }>;
  alertHolder(email: string): Promise<{ mode: string | null }>;
  /** The community bot redeems a link code as a member typing "/link <code>" would. */
  redeemDiscordCode(code: string, username: string): Promise<{ linked: boolean }>;
  /** The operator withdraws (false) or restores an account's API access. */
  setApiAccess(email: string, on: boolean): Promise<{ on: boolean }>;
}

export interface AlertPushRequest {
  symbol?: string;
  kind?: string;
  severity?: string;
  title?: string;
  body?: string;
  /** A burst of this many alerts. */
  count?: number;
  /** Coin and kind picked as the generator picks them. */
  generated?: boolean;
}

function withoutUndefined(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

export function controlClientOver(transport: ControlTransport): SimulatorControlClient {
  const post = <T>(path: string, body: Record<string, unknown>) =>
    transport('POST', path, withoutUndefined(body)) as Promise<T>;
  return {
    revoke: (email, reason) => post('/revoke', { email, reason }),
    setClockOffset: (offsetMs) => post('/clock', { offset_ms: offsetMs }),
    closeStreams: (request) => post('/stream/close', { ...request }),
    setSilence: (on, pathPrefix) => post('/stream/silence', { on, path_prefix: pathPrefix }),
    refuseNextUpgrades: (count, code, pathPrefix, email) =>
      post('/stream/refuse-next', { count, code, path_prefix: pathPrefix, email }),
    sendBadFrame: (kind, pathPrefix, email) =>
      post('/stream/bad-frame', { kind, path_prefix: pathPrefix, email }),
    sendFrameText: (text, pathPrefix, email) => post('/stream/frame-text', { text, path_prefix: pathPrefix, email }),
    setRank: (email, rank) => post('/role', { email, rank }),
    setWatchlistLimit: (email, limit) => post('/watchlist/limit', { email, limit }),
    setSettings: (settings) => post('/settings', settings),
    streams: () => transport('GET', '/streams') as Promise<StreamInfo[]>,
    redeemDiscordCode: (code, username) => post('/discord/redeem', { code, username }),
    setApiAccess: (email, on) => post('/apikeys/access', { email, on }),
    pushRadarFrame: (stream, frame, email) => post('/radar/push', { stream, frame, email }),
    setRadarGenerators: (running) => post('/radar/generators', { running }),
    pushAlert: (email, alert = {}) => post('/alerts/push', { email, ...alert }),
    setAlertsDisabled: (email, on) => post('/alerts/disabled', { email, on }),
    alertHolder: (email) => post('/alerts/holder', { email }),
  };
}

/** The controls over HTTP, at the address `startSimulator` returns as `controlUrl`. */
export function createControlClient(controlUrl: string): SimulatorControlClient {
  return controlClientOver(async (method, path, body) => {
    const res = await fetch(`${controlUrl}${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
    });
    const payload: unknown = await res.json();
    if (!res.ok) {
      const error = (payload as { error?: unknown }).error;
      throw new Error(`control ${path} failed: ${typeof error === 'string' ? error : res.status}`);
    }
    return payload;
  });
}
