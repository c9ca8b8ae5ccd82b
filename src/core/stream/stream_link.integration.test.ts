// The link engine with the real address, frame opening and server clock against the simulator over
// real sockets. The simulator verifies signatures and nonces on its own (node:crypto).
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../../../simulator/server.ts';
import type { SimulatorControlClient } from '../../../simulator/control_client.ts';
import { nodeWebSocketFactory } from '../../platform/node_web_socket.ts';
import type { StreamSocket, StreamSocketFactory } from '../../platform/web_socket.ts';
import { setApiBase } from '../net/api_base.ts';
import { isJsonMap, type JsonMap } from '../net/json_value.ts';
import { setPlainHttpClient } from '../net/plain_http_client.ts';
import { ServerClock } from '../net/server_clock.ts';
import { parseAccountRecord } from '../session/account_record.ts';
import { buildSession, type Session } from '../session/session.ts';
import { defaultStreamLinkDeps } from './default_link_deps.ts';
import { alertLinkSettings, heatmapLinkSettings, radarLinkSettings, type LinkSettings } from './link_settings.ts';
import { signedStreamUrl } from './signed_stream_url.ts';
import { StreamLink, type StreamLinkDeps } from './stream_link.ts';
import { SymbolLockInfo } from './symbol_lock_info.ts';

/**
 * The same pair is given to the simulator as its demo account and sent by login(), so both sides
 * change together; a mismatch makes login() throw and beforeAll fail.
 */
const ACCOUNT = { email: 'links@test.local', password: 'link-password-1' };
let sim: SimulatorHandle;
let controls: SimulatorControlClient;
let session: Session;
/**
 * Each rig adds its link here so that afterEach can dispose of it even when the test failed
 * halfway.
 */
const links: Array<StreamLink<string, Session>> = [];

/**
 * Logs in over real HTTP and builds the session from the returned secret, so the addresses the
 * links sign can be verified by the simulator. It reads sim.url, so the simulator must be running
 * first.
 */
async function login(): Promise<Session> {
  const deviceId = createHash('sha256').update('stream-link-integration').digest('hex');
  const res = await fetch(`${sim.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNT.email, password: ACCOUNT.password, device_fp: deviceId }),
  });
  const body = (await res.json()) as JsonMap;
  // The cast on the body checks nothing at run time; these tests make sure that the secret is a
  // string and the subscription an object before a session is built from them.
  if (!res.ok || typeof body.access_secret !== 'string' || !isJsonMap(body.subscription)) throw new Error('login failed');
  const account = parseAccountRecord(body.subscription);
  return buildSession(body.access_secret, deviceId, ACCOUNT.email, 0, account, String(body.user_id));
}

beforeAll(async () => {
  // With sealFrames on, frames leave the simulator as envelopes, which the first test below checks
  // in the raw text. The credentials must be in place here because login() follows.
  sim = await startSimulator({ testMode: true, demoEmail: ACCOUNT.email, demoPassword: ACCOUNT.password, sealFrames: true });
  controls = sim.controls!;
  setApiBase(sim.url);
  setPlainHttpClient(null);
  ServerClock.reset();
  session = await login();
});

afterEach(() => {
  // splice(0) hands over the links and empties the list in one step, so no link is carried into
  // the next test's cleanup. Disposing also cancels pending reconnects, which would otherwise open
  // sockets during later tests.
  for (const link of links.splice(0)) link.dispose();
});

afterAll(async () => {
  await sim.close();
  setApiBase(null);
  setPlainHttpClient(null);
  ServerClock.reset();
});

interface Rig {
  link: StreamLink<string, Session>;
  frames: JsonMap[];
  /** Every text frame as it came off the wire. */
  raw: string[];
  /**
   * The unwrapped sockets, one per attempt that got as far as opening. Their close codes stay
   * readable after the link has detached from them, and the length serves as the attempt count.
   */
  sockets: StreamSocket[];
}

/** Records the wire text of every socket it opens. */
function recordingSockets(raw: string[], opened: StreamSocket[]): StreamSocketFactory {
  const open = nodeWebSocketFactory();
  return (url) => {
    const socket = open(url);
    opened.push(socket);
    return {
      get ready() {
        return socket.ready;
      },
      // A getter and not a copied property: the code is known once the socket has ended, whereas a
      // copy would keep the value from the moment of opening.
      get closeCode() {
        return socket.closeCode;
      },
      get closeReason() {
        return socket.closeReason;
      },
      get ended() {
        return socket.ended;
      },
      subscribe: (events) =>
        socket.subscribe({
          ...events,
          onText: (text) => {
            // Recorded before the link sees it, so raw holds the sealed text while the rig's
            // frames hold the opened objects.
            raw.push(text);
            events.onText(text);
          },
        }),
      send: (text) => socket.send(text),
      close: (code, reason) => socket.close(code, reason),
    };
  };
}

/**
 * Builds a link that is not started yet. The jitter source returns 0, so the first back-off is
 * exactly 1000 ms, and overrides are spread last so that a test can swap a single service such as
 * address.
 */
function rig(settings: LinkSettings<string>, path: string, overrides: Partial<StreamLinkDeps<Session>> = {}): Rig {
  const frames: JsonMap[] = [];
  const raw: string[] = [];
  const sockets: StreamSocket[] = [];
  const link: StreamLink<string, Session> = new StreamLink<string, Session>({
    settings,
    initialState: 'idle',
    deps: { ...defaultStreamLinkDeps(), sockets: recordingSockets(raw, sockets), random: () => 0, ...overrides },
    session: () => session,
    path: () => path,
    handler(frame) {
      frames.push(frame);
      const reason = typeof frame.reason === 'string' ? frame.reason : '';
      if (frame.type === 'hello') link.declareLive();
      // The terminal stream is declared live by a book frame. The state check keeps later book
      // frames from declaring it again and resetting the counters each time.
      if (frame.type === 'heatmap' && link.state.get() !== 'live') link.declareLive();
      if (frame.type === 'pong') link.takePong();
      // The reason has to be kept before the close is handled, because the close rule reads it at
      // that moment and the next connection attempt clears it.
      if (frame.type === 'session_revoked' || frame.type === 'replaced') link.keepCloseReason(reason);
      if (frame.type === 'symbol_locked') link.keepLockInfo(new SymbolLockInfo('BTCUSDT', reason));
    },
  });
  links.push(link);
  return { link, frames, raw, sockets };
}

/**
 * Polls on the real clock every 20 ms, so a state that lasts less than that can be missed. The
 * condition is tested before the deadline, and what names the step in the error.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const isLive = (r: Rig) => () => r.link.state.get() === 'live';

describe('stream links against the simulator', () => {
  it('connects, is greeted, opens sealed frames and gets its ping answered', async () => {
    const r = rig(radarLinkSettings, '/ws/onchain');
    void r.link.start();
    await waitFor(isLive(r), 'live');
    expect(r.frames[0]?.type).toBe('hello');
    // The first raw text is an envelope whose aad names the stream path, while the handler
    // received a plain "hello": the opening happened inside the link.
    expect(JSON.parse(r.raw[0]!)).toMatchObject({ v: 'NH1', alg: 'A256GCM', aad: 'ws:/ws/onchain' });
    expect(r.link.send('ping')).toBe(true);
    await waitFor(() => r.frames.some((f) => f.type === 'pong'), 'pong');
  });

  it('the terminal goes live on its first book frame and reads 4403 after "symbol_locked" as a lock', async () => {
    const r = rig(heatmapLinkSettings(() => 'BTCUSDT'), '/ws/heatmap/BTCUSDT');
    void r.link.start();
    await waitFor(isLive(r), 'live');
    expect(r.frames.find((f) => f.type === 'heatmap')).toBeDefined();
    // The lock message goes out ahead of the close, and the link runs both through one queue, so
    // the lock info is already kept when 4403 is judged.
    await controls.closeStreams({ path_prefix: '/ws/heatmap', code: 4403, reason: 'Koin dikunci.', first_message: 'symbol_locked' });
    await waitFor(() => r.link.state.get() === 'symbolLocked', 'symbolLocked');
    expect(r.link.lockInfo.get()?.reason).toBe('Koin dikunci.');
  });

  it('4409 from the server ends the alert link as replaced', async () => {
    const r = rig(alertLinkSettings, '/ws/alerts');
    void r.link.start();
    await waitFor(isLive(r), 'live');
    await controls.closeStreams({ path_prefix: '/ws/alerts', code: 4409, reason: 'other', first_message: 'replaced' });
    await waitFor(() => r.link.state.get() === 'replaced', 'replaced');
    // The close carried the reason "other", yet the detail is a fixed text: for a replaced alert
    // link the settings choose the wording, not the server.
    expect(r.link.detail).toBe('Aliran alert dibuka di tempat lain (layanan latar).');
    expect(r.link.running).toBe(false);
  });

  it('4402 after "session_revoked" ends the whale link with the announced reason', async () => {
    const r = rig(radarLinkSettings, '/ws/whales');
    void r.link.start();
    await waitFor(isLive(r), 'live');
    await controls.closeStreams({ path_prefix: '/ws/whales', code: 4402, reason: 'Login di HP lain.', first_message: 'session_revoked' });
    await waitFor(() => r.link.state.get() === 'revoked', 'revoked');
    expect(r.link.revocationReason.get()).toBe('Login di HP lain.');
  });

  it('4401 from the server: clock resync, a retry 2 s later, live again with the retries reset', async () => {
    const r = rig(radarLinkSettings, '/ws/onchain');
    void r.link.start();
    await waitFor(isLive(r), 'live');
    const closedAt = Date.now();
    await controls.closeStreams({ path_prefix: '/ws/onchain', code: 4401, reason: 'Sesi tidak dikenal.' });
    await waitFor(() => r.link.state.get() === 'reconnecting', 'reconnecting');
    await waitFor(() => r.sockets.length === 2, 'second attempt');
    // The clock starts before the close is even requested, so the request and the resync count
    // too. Hence only a lower bound is checked; the exact 2 s are tested with fake timers in the
    // unit tests.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(2000);
    await waitFor(isLive(r), 'live again');
    expect(r.link.rejectionRetries).toBe(0);
  });

  it('reconnects after the simulator drops the socket', async () => {
    const r = rig(alertLinkSettings, '/ws/alerts');
    void r.link.start();
    await waitFor(isLive(r), 'live');
    await controls.closeStreams({ path_prefix: '/ws/alerts', code: 4000 });
    await waitFor(() => r.link.state.get() === 'reconnecting', 'reconnecting');
    // Both conditions are needed: the second socket is counted as soon as it is opened, before its
    // handshake and greeting have made the link live.
    await waitFor(() => r.sockets.length === 2 && r.link.state.get() === 'live', 'live on a new socket');
  });

  it('a tampered signature is refused with 4401 on every attempt, then the link gives up', async () => {
    // Signs a correct address, then changes only the first character of the signature: "A" becomes
    // "B" and anything else becomes "A", so the result differs from the valid one whatever it was.
    const tampered = async (s: Session, path: string, extras: Readonly<Record<string, string>>) => {
      const url = new URL(await signedStreamUrl(s, path, extras));
      const sig = url.searchParams.get('sig')!;
      url.searchParams.set('sig', (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1));
      return url.toString();
    };
    const r = rig(alertLinkSettings, '/ws/alerts', { address: tampered });
    void r.link.start();
    await waitFor(() => r.link.state.get() === 'unauthorized', 'unauthorized', 15_000);
    // One first attempt plus two retries. No greeting arrives in between, which would reset the
    // retry count, so the third 4401 finds both retries used and ends the link.
    expect(r.sockets.map((s) => s.closeCode)).toEqual([4401, 4401, 4401]);
    expect(r.link.detail).toBe('Tanda tangan stream tidak valid.');
    expect(r.frames).toEqual([]);
  });

  it('an address used twice is refused the second time (nonce already seen)', async () => {
    let first: string | null = null;
    // Signs on the first call and returns that same address afterwards, so the second attempt
    // repeats the nonce of the first.
    const reused = async (s: Session, path: string, extras: Readonly<Record<string, string>>) =>
      (first ??= await signedStreamUrl(s, path, extras));
    const r = rig(radarLinkSettings, '/ws/whales', { address: reused });
    void r.link.start();
    await waitFor(isLive(r), 'live');
    await controls.closeStreams({ path_prefix: '/ws/whales', code: 4000 });
    // At least two, not exactly two, because a 4401 leads to another retry about 2 s later.
    await waitFor(() => r.sockets.length >= 2 && r.sockets[1]!.ended, 'second attempt refused');
    expect([r.sockets[1]!.closeCode, r.sockets[1]!.closeReason]).toEqual([4401, 'Nonce sudah dipakai.']);
  });
});
