// The close-code table of the link engine, driven through the real stream clients: their own
// frame handlers keep the announced reasons and declare the link live, as they do in the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/net/json_value.ts';
import { fakeLinkDeps, fakeStreamSession, type FakeLinkDeps } from '../core/stream/stream_link_fakes.ts';
import { SymbolLockInfo } from '../core/stream/symbol_lock_info.ts';
import { AlertStreamClient } from './alerts/alert_stream_client.ts';
import { OnchainStreamClient } from './radar/onchain_stream_client.ts';
import { WhaleStreamClient } from './radar/whale_stream_client.ts';
import { HeatmapStreamClient } from './terminal/heatmap_stream_client.ts';

/**
 * Clients in one profile must give the same result for the same close, so each radar row is run
 * against both radar clients.
 */
type Profile = 'terminal' | 'alerts' | 'radar';

/** What the table reads of a client, whichever it is. */
interface ClientView {
  start(): void;
  state(): string;
  /** The detail (terminal, alerts) or the error text (radar). */
  text(): string;
  revocation(): string | null;
  lock(): SymbolLockInfo | null;
  /** The owner's flag: running, active, or (terminal) a link that is alive. */
  wanted(): boolean;
  hasSocket(): boolean;
}

/**
 * The terminal link is opened per symbol. It connects with lower case "btcusdt", while the lock
 * rows expect "BTCUSDT", so they also check that the symbol is upper-cased.
 */
function terminalView(fakes: FakeLinkDeps): ClientView {
  const client = new HeatmapStreamClient(fakeStreamSession(), { deps: fakes.deps });
  return {
    start: () => void client.connect('btcusdt'),
    state: () => client.linkState.get(),
    text: () => client.detail,
    revocation: () => client.revokeReason.get(),
    lock: () => client.lockInfo.get(),
    wanted: () => client.isAlive,
    hasSocket: () => client.hasSocket,
  };
}

function alertView(fakes: FakeLinkDeps): ClientView {
  const client = new AlertStreamClient(fakeStreamSession(), { deps: fakes.deps });
  return {
    start: () => client.start(),
    state: () => client.state,
    text: () => client.detail,
    // This view exposes no separate revocation value; the alert rows check the revocation reason
    // through text instead, and must leave the revocation field out.
    revocation: () => null,
    lock: () => null,
    wanted: () => client.running,
    hasSocket: () => client.hasSocket,
  };
}

/**
 * Takes a finished client rather than the fakes, because both radar clients are read through the
 * same members and differ only in how they are built.
 */
function radarView(client: OnchainStreamClient | WhaleStreamClient): ClientView {
  return {
    start: () => client.setActive(true),
    state: () => client.linkState.get(),
    text: () => client.errorText.get(),
    revocation: () => client.revocationReason.get(),
    lock: () => null,
    wanted: () => client.active,
    hasSocket: () => client.hasSocket,
  };
}

/**
 * Factories, not instances: each test builds its own client on its own fakes, so sockets and
 * resync counts start from zero.
 */
const clientsOf: Record<Profile, Array<[string, (fakes: FakeLinkDeps) => ClientView]>> = {
  terminal: [['HeatmapStreamClient', terminalView]],
  alerts: [['AlertStreamClient', alertView]],
  radar: [
    ['OnchainStreamClient', (fakes) => radarView(new OnchainStreamClient(fakeStreamSession(), { deps: fakes.deps }))],
    ['WhaleStreamClient', (fakes) => radarView(new WhaleStreamClient(fakeStreamSession(), { deps: fakes.deps }))],
  ],
};

/**
 * Moves the fake clock by 0 ms, which lets pending promise callbacks and timers already due run
 * without using up any of a reconnect delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before the client is created, so that its reconnect timer lands on the fake clock
  // and a wait of 15 minutes takes no real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

interface CloseCase {
  profile: Profile;
  /**
   * null ends the socket with no close code at all; the table expects each profile to retry after
   * 1000 ms.
   */
  code: number | null;
  reason?: string;
  /** Frames the server sends before it closes. */
  before?: JsonMap[];
  state: string;
  /** detail (terminal, alerts) or error text (radar) after the close. */
  text: string;
  /**
   * Leaving this or lock out is still a check: the test then expects null.
   */
  revocation?: string | null;
  lock?: SymbolLockInfo | null;
  /** Delay of the next attempt with jitter 0 (null: none). */
  reconnectMs: number | null;
}

/**
 * A fresh object is enough, since toEqual compares contents and not identity.
 */
const lockOf = (symbol: string, reason: string, detail: Record<string, unknown> = {}) => new SymbolLockInfo(symbol, reason, detail);
/**
 * Expected whether the server's own reason comes in the close ("other tab") or in an earlier
 * "replaced" frame ("bg"): neither is shown.
 */
const ALERT_REPLACED = 'Aliran alert dibuka di tempat lain (layanan latar).';
/**
 * Expected when the close has no reason, and also when a "session_revoked" frame without a reason
 * came first, even if the close then says "srv".
 */
const RADAR_REVOKED = 'Sesi Anda berakhir: akun dipakai di perangkat lain.';

/**
 * A reason announced in a frame wins over the close's reason, which wins over the built-in text: a
 * terminal 4403 gives "delisted" over "srv", then "halted" from the close alone, then "Koin
 * terkunci.". The same code can differ by profile: 4409 ends the alert and radar links but is an
 * ordinary 1000 ms retry for the terminal, and 4403 makes alerts wait 900,000 ms, which is 15
 * minutes.
 */
const closeCases: CloseCase[] = [
  // terminal
  { profile: 'terminal', code: 4401, reason: 'ts skew', state: 'unauthorized', text: 'ts skew', reconnectMs: null },
  { profile: 'terminal', code: 4401, state: 'unauthorized', text: '', reconnectMs: null },
  { profile: 'terminal', code: 4402, reason: 'srv', before: [{ type: 'session_revoked' }], state: 'revoked', text: 'Sesi Anda berakhir.', revocation: 'Sesi Anda berakhir.', reconnectMs: null },
  { profile: 'terminal', code: 4402, reason: 'srv', state: 'revoked', text: 'srv', revocation: 'srv', reconnectMs: null },
  { profile: 'terminal', code: 4402, state: 'revoked', text: 'Akun Anda dipakai di perangkat lain.', revocation: 'Akun Anda dipakai di perangkat lain.', reconnectMs: null },
  { profile: 'terminal', code: 4403, reason: 'srv', before: [{ type: 'symbol_locked', reason: 'delisted', detail: { until: 5 } }], state: 'symbolLocked', text: 'delisted', lock: lockOf('BTCUSDT', 'delisted', { until: 5 }), reconnectMs: null },
  { profile: 'terminal', code: 4403, reason: 'halted', state: 'symbolLocked', text: 'halted', lock: lockOf('BTCUSDT', 'halted'), reconnectMs: null },
  { profile: 'terminal', code: 4403, state: 'symbolLocked', text: 'Koin terkunci.', lock: lockOf('BTCUSDT', 'Koin terkunci.'), reconnectMs: null },
  { profile: 'terminal', code: 4404, reason: 'x', state: 'rejected', text: 'Simbol tidak valid.', reconnectMs: null },
  { profile: 'terminal', code: 4429, state: 'rejected', text: 'Terlalu banyak koneksi dari akun ini.', reconnectMs: null },
  { profile: 'terminal', code: 4409, reason: 'x', state: 'reconnecting', text: '', reconnectMs: 1000 },
  { profile: 'terminal', code: 1000, state: 'reconnecting', text: '', reconnectMs: 1000 },
  { profile: 'terminal', code: null, state: 'reconnecting', text: '', reconnectMs: 1000 },
  // alerts
  { profile: 'alerts', code: 4401, reason: 'bad sig', state: 'reconnecting', text: '', reconnectMs: 2000 },
  { profile: 'alerts', code: 4402, reason: 'srv', before: [{ type: 'session_revoked' }], state: 'revoked', text: 'Akun dipakai di perangkat lain.', reconnectMs: null },
  { profile: 'alerts', code: 4402, reason: 'srv', before: [{ type: 'session_revoked', reason: 'login baru' }], state: 'revoked', text: 'login baru', reconnectMs: null },
  { profile: 'alerts', code: 4402, reason: 'srv', state: 'revoked', text: 'srv', reconnectMs: null },
  { profile: 'alerts', code: 4403, state: 'disabled', text: 'Alert dimatikan operator.', reconnectMs: 900_000 },
  { profile: 'alerts', code: 4403, reason: 'maintenance', state: 'disabled', text: 'maintenance', reconnectMs: 900_000 },
  { profile: 'alerts', code: 4409, reason: 'other tab', state: 'replaced', text: ALERT_REPLACED, reconnectMs: null },
  { profile: 'alerts', code: 4409, before: [{ type: 'replaced', reason: 'bg' }], state: 'replaced', text: ALERT_REPLACED, reconnectMs: null },
  { profile: 'alerts', code: 4404, state: 'reconnecting', text: '', reconnectMs: 1000 },
  { profile: 'alerts', code: 4429, state: 'reconnecting', text: '', reconnectMs: 1000 },
  { profile: 'alerts', code: null, state: 'reconnecting', text: '', reconnectMs: 1000 },
  // on-chain and whale
  { profile: 'radar', code: 4401, state: 'reconnecting', text: '', reconnectMs: 2000 },
  { profile: 'radar', code: 4402, reason: 'srv', before: [{ type: 'session_revoked' }], state: 'revoked', text: '', revocation: RADAR_REVOKED, reconnectMs: null },
  { profile: 'radar', code: 4402, reason: 'srv', state: 'revoked', text: '', revocation: 'srv', reconnectMs: null },
  { profile: 'radar', code: 4402, state: 'revoked', text: '', revocation: RADAR_REVOKED, reconnectMs: null },
  { profile: 'radar', code: 4409, reason: 'x', state: 'replaced', text: '', reconnectMs: null },
  { profile: 'radar', code: 4403, state: 'reconnecting', text: '', reconnectMs: 1000 },
  { profile: 'radar', code: 4404, state: 'reconnecting', text: '', reconnectMs: 1000 },
  { profile: 'radar', code: null, state: 'reconnecting', text: '', reconnectMs: 1000 },
];


/**
 * Pairs each case with every client of its profile: 13 terminal, 11 alert and 8 radar cases give
 * 13 + 11 + 16 = 40 tests. The client's name is copied into the row for the test title.
 */
const rows = closeCases.flatMap((c) => clientsOf[c.profile].map(([client, make]) => ({ ...c, client, make })));

describe('close codes per client', () => {
  it.each(rows)('$client: close $code ($reason) → $state', async (c) => {
    const fakes = fakeLinkDeps();
    const view = c.make(fakes);
    view.start();
    await settle();
    // The link has to be open before frames are delivered, and the frames handled before the
    // close, because the close outcome depends on the reasons they left behind.
    fakes.sockets.last.accept();
    await settle();
    for (const frame of c.before ?? []) fakes.sockets.last.receiveJson(frame);
    await settle();
    fakes.sockets.last.end(c.code, c.reason ?? '');
    await settle();

    expect(view.state()).toBe(c.state);
    expect(view.text()).toBe(c.text);
    expect(view.revocation()).toBe(c.revocation ?? null);
    expect(view.lock()).toEqual(c.lock ?? null);
    // Holds for retrying outcomes too: the old socket is dropped at once, and a new one appears
    // only when the timer fires.
    expect(view.hasSocket()).toBe(false);
    // A 4401 outside the terminal must ask for exactly one resync, in the rows that retry after
    // 2000 ms. Every other row must ask for none.
    expect(fakes.resyncs()).toBe(c.code === 4401 && c.profile !== 'terminal' ? 1 : 0);

    if (c.reconnectMs === null) {
      // A final outcome must also clear the owner's wish to be connected, not merely skip one
      // retry.
      expect(view.wanted()).toBe(false);
      const before = fakes.sockets.count;
      // One hour is four times the longest delay in the table, so a retry scheduled by mistake
      // would show up as an extra socket.
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(fakes.sockets.count).toBe(before);
    } else {
      // Pins the delay from both sides: for 1000 ms there is still one socket at 999 ms and a
      // second at 1000 ms.
      await vi.advanceTimersByTimeAsync(c.reconnectMs - 1);
      expect(fakes.sockets.count).toBe(1);
      // The state stays until the timer fires.
      expect(view.state()).toBe(c.state);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.sockets.count).toBe(2);
    }
  });
});
