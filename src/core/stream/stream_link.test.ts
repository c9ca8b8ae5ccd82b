/*
 * Drives StreamLink over fake sockets and a fake clock, and checks its state, connection attempts,
 * sent texts and handled frames under three settings tables. A rig joins the fakes to a link whose
 * handler records frames and answers some of them with calls such as declareLive; connected()
 * brings that link to an accepted socket. From there a case ends the socket, feeds it frames or
 * moves the clock. The link works through promises and timers, so results are read only after
 * settle() or a clock step has let them run. Cases that need a changing session or their own
 * handler build a second link on the same fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json_value.ts';
import { alertLinkSettings, heatmapLinkSettings, radarLinkSettings, type LinkSettings } from './link_settings.ts';
import { StreamLink } from './stream_link.ts';
import { fakeLinkDeps, fakeStreamSession, type FakeLinkDeps } from './stream_link_fakes.ts';
import type { StreamSession } from './stream_session.ts';
import { SymbolLockInfo } from './symbol_lock_info.ts';

/**
 * "radar" stands for both the on-chain and the whale link, which share one settings table.
 */
type Profile = 'terminal' | 'alerts' | 'radar';

/**
 * The state type is widened to string so that one Rig type fits all three tables. The terminal
 * table is built on each call because its 4403 rule reads the current symbol through the given
 * function.
 */
const settingsOf = (profile: Profile): LinkSettings<string> =>
  profile === 'terminal' ? heatmapLinkSettings(() => 'BTCUSDT') : profile === 'alerts' ? alertLinkSettings : radarLinkSettings;

interface Rig extends FakeLinkDeps {
  link: StreamLink<string, StreamSession>;
  /**
   * Frames in the order the handler received them; a frame dropped before the handler leaves no
   * trace here.
   */
  handled: JsonMap[];
}

/** A link with a handler that makes the link-level requests each client's handler makes. */
function rig(profile: Profile): Rig {
  const fakes = fakeLinkDeps();
  const handled: JsonMap[] = [];
  // The handler names `link` inside the expression that creates it. That works because frames
  // arrive only after the constant is assigned; a handler call during construction would throw.
  const link: StreamLink<string, StreamSession> = new StreamLink<string, StreamSession>({
    settings: settingsOf(profile),
    initialState: 'idle',
    deps: fakes.deps,
    session: () => fakeStreamSession(),
    path: () => '/ws/test',
    handler(frame) {
      // Recorded before any type check, so frames that trigger no link call are listed too.
      handled.push(frame);
      const reason = typeof frame.reason === 'string' ? frame.reason : null;
      if (frame.type === 'hello' && profile !== 'terminal') link.declareLive();
      // The terminal goes live on its first book frame instead of on "hello". The state check
      // keeps later book frames from declaring the link live again.
      if (frame.type === 'heatmap' && link.state.get() !== 'live') link.declareLive();
      if (frame.type === 'pong') link.takePong();
      // The terminal's 4402 rule picks its text with `??`, so a kept empty reason would be shown
      // as it is; hence the fixed text. The alert and radar rules use `||`, so an empty kept
      // reason falls through to their own default text.
      if (frame.type === 'session_revoked') link.keepCloseReason(reason ?? (profile === 'terminal' ? 'Sesi Anda berakhir.' : ''));
      if (frame.type === 'replaced') link.keepCloseReason(reason ?? '');
      if (frame.type === 'symbol_locked') link.keepLockInfo(new SymbolLockInfo('BTCUSDT', reason ?? 'Koin tidak lagi aktif.', { until: 5 }));
    },
  });
  // The spread is shallow: r.deps is the same object the link was given, so a case can swap a
  // member such as `address` after the link is built.
  return { ...fakes, link, handled };
}

/** Lets the operation chain and pending microtasks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaves the link with an accepted socket but not live: the state still reads "connecting" until a
 * frame makes the handler declare it live.
 */
async function connected(r: Rig): Promise<void> {
  // Not awaited; settle() carries the start far enough for a socket to exist, which accept()
  // needs.
  void r.link.start();
  await settle();
  r.sockets.last.accept();
  await settle();
}

/** The next attempt opens exactly `ms` from now: not a millisecond earlier. */
async function expectNextAttemptAfter(r: Rig, ms: number): Promise<void> {
  const before = r.sockets.count;
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(r.sockets.count, `no attempt before ${ms} ms`).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  // An exact count, so two attempts fired by a doubly scheduled reconnect fail here as well.
  expect(r.sockets.count, `an attempt at ${ms} ms`).toBe(before + 1);
}

/** Nothing opens within the given time. */
async function expectNoAttemptWithin(r: Rig, ms: number): Promise<void> {
  // Proves nothing beyond the given window, so callers pass at least 60 s, longer than the longest
  // back-off in the tables (30 s plus under 700 ms of jitter).
  const before = r.sockets.count;
  await vi.advanceTimersByTimeAsync(ms);
  expect(r.sockets.count).toBe(before);
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Many cases leave their link running; going back to real timers discards its pending ticks and
// reconnects, so none reaches the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('close handling', () => {
  it.each(['terminal', 'alerts', 'radar'] as const)('%s: a second end callback of the same connection is ignored', async (profile) => {
    const r = rig(profile);
    await connected(r);
    const socket = r.sockets.last;
    // 4402 is final in all three tables, so one expected state serves every profile.
    socket.end(4402, 'srv');
    socket.repeatEnd();
    await settle();
    expect(r.link.state.get()).toBe('revoked');
    await expectNoAttemptWithin(r, 60_000);
    expect(r.link.state.get()).toBe('revoked');
  });

  // The server closes a client that floods or stops reading with 1013 "try again later".
  it.each(['terminal', 'alerts', 'radar'] as const)('%s: a 1013 close is transient and retried after the back-off', async (profile) => {
    const r = rig(profile);
    await connected(r);
    r.sockets.last.end(1013, 'Klien tidak membaca aliran.');
    await settle();
    expect(r.link.state.get()).toBe('reconnecting');
    // No rule names 1013, so each falls to its transient default; 1000 ms is the first back-off
    // step without jitter.
    await expectNextAttemptAfter(r, 1000);
  });

  it('a repeated end after a transient close schedules one reconnect, not two', async () => {
    const r = rig('alerts');
    await connected(r);
    r.sockets.last.end(null);
    // Comes before settle(), while the first end may still be queued, so the repeat must be
    // recognised without relying on the state having changed.
    r.sockets.last.repeatEnd();
    await settle();
    // Counting both callbacks would give step 2 and a 2000 ms wait.
    expect(r.link.backoffStep).toBe(1);
    await expectNextAttemptAfter(r, 1000);
  });

  it('alerts: a repeated 4403 repeats the 900 s wait', async () => {
    const r = rig('alerts');
    await connected(r);
    r.sockets.last.end(4403);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(r.sockets.count).toBe(2);
    expect(r.link.state.get()).toBe('connecting');
    r.sockets.last.accept();
    await settle();
    r.sockets.last.end(4403);
    await settle();
    expect(r.link.state.get()).toBe('disabled');
    // The delay comes from the close rule, not from the back-off, so the second wait is as long as
    // the first.
    await expectNextAttemptAfter(r, 900_000);
  });
});

describe('back-off', () => {
  /** Every handshake fails; each next attempt comes after the expected delay. */
  async function failEach(r: Rig, expected: number[]): Promise<void> {
    void r.link.start();
    await settle();
    for (const ms of expected) {
      // The newest socket is ended without ever being accepted, so nothing resets the step.
      // expectNextAttemptAfter leaves a fresh socket for the next round.
      r.sockets.last.end(null);
      await expectNextAttemptAfter(r, ms);
    }
  }

  // The delay is 1000 ms doubled per step, capped, and only then given jitter, so it can exceed
  // the cap. Sixth alert failure: 32000 is capped to 30000, and 0.999999 of 700 rounds down to
  // 699, giving 30699. Fifth terminal failure: 16000 is capped to 15000, plus 499 gives 15499.
  it.each([
    { profile: 'alerts' as const, random: 0, expected: [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000] },
    { profile: 'alerts' as const, random: 0.999999, expected: [1699, 2699, 4699, 8699, 16699, 30699, 30699, 30699] },
    { profile: 'radar' as const, random: 0, expected: [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000] },
    { profile: 'terminal' as const, random: 0, expected: [1000, 2000, 4000, 8000, 15000, 15000, 15000, 15000] },
    { profile: 'terminal' as const, random: 0.999999, expected: [1499, 2499, 4499, 8499, 15499, 15499, 15499, 15499] },
  ])('$profile with jitter source $random', async ({ profile, random, expected }) => {
    const r = rig(profile);
    r.setRandom(random);
    await failEach(r, expected);
    // Eight failures leave the step at 6, so the counter itself is bounded; the cap already holds
    // the delay by then.
    expect(r.link.backoffStep).toBe(6);
  });

  it('the state reads connecting for the first attempt and reconnecting after', async () => {
    const r = rig('alerts');
    const seen: string[] = [];
    r.link.state.listen((s) => seen.push(s));
    await failEach(r, [1000, 2000]);
    // Two failures and three attempts give only two values: a back-off retry does not return to
    // "connecting", and setting an equal state publishes nothing. The initial "idle" is not
    // replayed to a new listener.
    expect(seen).toEqual(['connecting', 'reconnecting']);
  });

  it('a live declaration resets the step', async () => {
    const r = rig('alerts');
    await failEach(r, [1000, 2000, 4000]);
    r.sockets.last.accept();
    await settle();
    r.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(r.link.state.get()).toBe('live');
    expect(r.link.backoffStep).toBe(0);
    r.sockets.last.end(1011);
    // Three failures came before, so without the reset this wait would be 8000 ms.
    await expectNextAttemptAfter(r, 1000);
  });
});

describe('session rejection (4401) on the alert, on-chain and whale links', () => {
  it('three in a row: two retries after a resync and exactly 2 s, then unauthorized', async () => {
    const r = rig('radar');
    // A slow resync separates the two parts of the wait: the 2 s must start when the measurement
    // ends, not when the socket closes.
    r.setResyncDelay(700);
    await connected(r);
    for (let attempt = 1; attempt <= 2; attempt++) {
      r.sockets.last.end(4401, attempt === 2 ? 'kid unknown' : '');
      await settle();
      expect(r.link.state.get()).toBe('reconnecting');
      expect(r.resyncs()).toBe(attempt);
      // 700 ms for the resync, then exactly 2 s, no jitter.
      await expectNextAttemptAfter(r, 2700);
      // Unlike a back-off retry, an attempt after a rejection reads "connecting".
      expect(r.link.state.get()).toBe('connecting');
      r.sockets.last.accept();
      await settle();
    }
    r.sockets.last.end(4401, '');
    await settle();
    expect(r.link.state.get()).toBe('unauthorized');
    // The reason "kid unknown" of the second close is not carried over: the last close gave an
    // empty one, so the rule's default text appears.
    expect(r.link.errorText.get()).toBe('Sesi ditolak server.');
    expect(r.resyncs()).toBe(2);
    await expectNoAttemptWithin(r, 120_000);

    // The owner starts it again with fresh counters: two more retries are allowed.
    void r.link.start();
    await settle();
    r.sockets.last.accept();
    await settle();
    r.sockets.last.end(4401, 'again');
    await settle();
    expect(r.link.state.get()).toBe('reconnecting');
    expect(r.resyncs()).toBe(3);
  });

  it('the final text is the server reason when it gives one', async () => {
    const r = rig('alerts');
    await connected(r);
    for (let i = 0; i < 2; i++) {
      r.sockets.last.end(4401);
      // No resync delay is set here, so the 2000 ms retry delay is the whole wait.
      await vi.advanceTimersByTimeAsync(2000);
      r.sockets.last.accept();
      await settle();
    }
    r.sockets.last.end(4401, 'kid unknown');
    await settle();
    expect([r.link.state.get(), r.link.detail]).toEqual(['unauthorized', 'kid unknown']);
  });

  it('a 4401 after a "hello" finds the retries reset', async () => {
    const r = rig('radar');
    await connected(r);
    r.sockets.last.end(4401);
    await vi.advanceTimersByTimeAsync(2000);
    r.sockets.last.accept();
    await settle();
    // Accepting the socket does not clear the count; the live declaration that "hello" triggers
    // does.
    expect(r.link.rejectionRetries).toBe(1);
    r.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(r.link.rejectionRetries).toBe(0);
    // Two retries must be available again. With the count still at 1, the second round would end
    // in "unauthorized" instead of a new attempt.
    for (let i = 0; i < 2; i++) {
      r.sockets.last.end(4401);
      await vi.advanceTimersByTimeAsync(2000);
      expect(r.link.state.get()).toBe('connecting');
      r.sockets.last.accept();
      await settle();
    }
    r.sockets.last.end(4401);
    await settle();
    expect(r.link.state.get()).toBe('unauthorized');
  });

  it('a stop while the clock is measured cancels the retry', async () => {
    const r = rig('alerts');
    r.setResyncDelay(1000);
    await connected(r);
    r.sockets.last.end(4401);
    await settle();
    // The measurement is still in flight. Awaiting works because stop() does not wait for it;
    // under the fake clock nothing would finish those 1000 ms.
    await r.link.stop('stopped');
    // Well past the 3000 ms at which the cancelled retry would have opened a second socket.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.sockets.count).toBe(1);
  });
});

describe('keep-alive', () => {
  it.each(['alerts', 'radar'] as const)('%s: a silent link gets pings at 25 and 50 s and is closed at 75 s', async (profile) => {
    const r = rig(profile);
    await connected(r);
    const socket = r.sockets.last;
    await vi.advanceTimersByTimeAsync(50_000);
    expect(socket.sent).toEqual(['ping', 'ping']);
    expect(socket.clientClose).toBeNull();
    // At the third tick the silence is 75 s, above the 70 s limit, so the link closes the socket
    // instead of sending a ping.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(socket.clientClose).not.toBeNull();
    expect(r.link.state.get()).toBe('reconnecting');
    await expectNextAttemptAfter(r, 1000);
  });

  it('silence of exactly 70 s still pings; any text frame counts as a sign of life', async () => {
    const r = rig('alerts');
    await connected(r);
    const socket = r.sockets.last;
    await vi.advanceTimersByTimeAsync(30_000);
    // Unreadable text still restarts the silence count, although it never reaches the handler.
    socket.receive('not json');
    await vi.advanceTimersByTimeAsync(70_000);
    // Ticks at 50, 75 and 100 s: silence 20, 45 and 70 s.
    expect(socket.sent).toEqual(['ping', 'ping', 'ping', 'ping']);
    expect(socket.clientClose).toBeNull();
    // The tick at 125 s finds 95 s of silence.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(socket.clientClose).not.toBeNull();
    expect(r.handled).toEqual([]);
  });

  it('terminal: "ping" every 15 s, latency from the "pong", none once the socket closes', async () => {
    const r = rig('terminal');
    await connected(r);
    const socket = r.sockets.last;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(socket.sent).toEqual(['ping']);
    // The monotonic clock has fractions of a millisecond; the latency is whole milliseconds.
    await vi.advanceTimersByTimeAsync(120.4);
    socket.receiveJson({ type: 'pong' });
    await settle();
    expect(r.link.latency.get()).toBe(120);
    // No silence limit: a quiet terminal link stays up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(socket.clientClose).toBeNull();
    // One ping at each multiple of 15 s up to 135 s; the clock stands at about 135.12 s.
    expect(socket.sent).toHaveLength(9);
    // Without a book frame the link never went live: it still reads connecting.
    expect(r.link.state.get()).toBe('connecting');
    socket.end(null);
    await settle();
    expect(r.link.latency.get()).toBeNull();
  });

  it.each([-3_600_000, 3_600_000])('a wall-clock step of %i ms moves neither the silence close nor the latency', async (stepMs) => {
    const silent = rig('alerts');
    await connected(silent);
    // Moves Date but not the timers or the monotonic clock. Silence measured by Date would close
    // the link at the first tick after a forward step, and would still be negative at 75 s after a
    // backward one.
    vi.setSystemTime(Date.now() + stepMs);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(silent.sockets.last.clientClose).toBeNull();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(silent.sockets.last.clientClose).not.toBeNull();

    const terminal = rig('terminal');
    await connected(terminal);
    await vi.advanceTimersByTimeAsync(15_000);
    // The step falls between the ping and its pong; by Date the latency would read 3600080 or
    // -3599920 ms instead of 80.
    vi.setSystemTime(Date.now() + stepMs);
    await vi.advanceTimersByTimeAsync(80);
    terminal.sockets.last.receiveJson({ type: 'pong' });
    await settle();
    expect(terminal.link.latency.get()).toBe(80);
  });

  it('terminal: a "pong" before any "ping" leaves the latency unset', async () => {
    const r = rig('terminal');
    await connected(r);
    r.sockets.last.receiveJson({ type: 'pong' });
    await settle();
    expect(r.link.latency.get()).toBeNull();
  });
});

describe('handshake', () => {
  it('a handshake that does not complete in 10 s is closed and retried', async () => {
    const r = rig('terminal');
    void r.link.start();
    await settle();
    const socket = r.sockets.last;
    // One profile is enough, since all tables share the same handshake limit; 9999 ms and one more
    // check it from both sides.
    await vi.advanceTimersByTimeAsync(9999);
    expect(socket.clientClose).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.clientClose).not.toBeNull();
    expect(r.link.state.get()).toBe('reconnecting');
    await expectNextAttemptAfter(r, 1000);
  });

  it('an address that cannot be built counts as a failed attempt', async () => {
    const r = rig('alerts');
    r.deps.address = () => Promise.reject(new Error('no key'));
    void r.link.start();
    await settle();
    expect(r.sockets.count).toBe(0);
    expect(r.link.state.get()).toBe('reconnecting');
  });

  it('a socket the platform refuses to open counts as a failed attempt', async () => {
    const r = rig('alerts');
    // Throws synchronously, as the WebSocket constructor does for an address it cannot parse, so
    // the link must catch more than rejected promises.
    r.deps.sockets = () => {
      throw new SyntaxError('bad address');
    };
    void r.link.start();
    await settle();
    expect(r.link.state.get()).toBe('reconnecting');
  });

  it('every attempt reads the session afresh', async () => {
    const r = rig('alerts');
    let session = fakeStreamSession('a');
    // A link of its own, because the rig's session source cannot be changed. The rig's link is
    // never started, so the sockets and addresses counted belong to this one.
    const link = new StreamLink<string, StreamSession>({
      settings: alertLinkSettings,
      initialState: 'idle',
      deps: r.deps,
      session: () => session,
      path: () => '/ws/alerts',
      extras: () => ({ mode: 'bg' }),
      handler: () => {},
    });
    void link.start();
    await settle();
    session = fakeStreamSession('b');
    r.sockets.last.end(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.addresses.map((a) => [a.session.keyId, a.path, a.extras.mode])).toEqual([
      ['a00000000000', '/ws/alerts', 'bg'],
      ['b00000000000', '/ws/alerts', 'bg'],
    ]);
  });

  it('a session replaced while connected: the socket stays, frames open with the session current at their arrival', async () => {
    const r = rig('radar');
    let session = fakeStreamSession('a');
    const openedWith: string[] = [];
    const plainOpen = r.deps.openFrame;
    // Wraps the plain opener to note which session each frame is opened with.
    r.deps.openFrame = (current, text) => {
      openedWith.push(current.keyId);
      return plainOpen(current, text);
    };
    const link = new StreamLink<string, StreamSession>({
      settings: radarLinkSettings,
      initialState: 'idle',
      deps: r.deps,
      session: () => session,
      path: () => '/ws/onchain',
      handler: () => {},
    });
    void link.start();
    await settle();
    const socket = r.sockets.last;
    socket.accept();
    await settle();
    socket.receiveJson({ n: 1 });
    await settle();
    session = fakeStreamSession('b');
    socket.receiveJson({ n: 2 });
    await settle();
    expect(openedWith).toEqual(['a00000000000', 'b00000000000']);
    expect([r.sockets.count, socket.clientClose, link.hasSocket]).toEqual([1, null, true]);
  });
});

describe('operation chain', () => {
  it('a frame waits behind a slow envelope opening and is handled after it', async () => {
    const r = rig('alerts');
    await connected(r);
    const slow = JSON.stringify({ type: 'first' });
    // The delay is keyed by the exact text, so the same string must be passed to receive()
    // afterwards.
    r.setOpenDelay(slow, 300);
    r.sockets.last.receive(slow);
    r.sockets.last.receiveJson({ type: 'second' });
    await vi.advanceTimersByTimeAsync(299);
    // The second frame has no delay of its own, yet it must not overtake the first.
    expect(r.handled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.handled.map((f) => f.type)).toEqual(['first', 'second']);
  });

  it('the end of the stream waits for the frames before it', async () => {
    const r = rig('alerts');
    await connected(r);
    const slow = JSON.stringify({ type: 'session_revoked', reason: 'dipindah' });
    r.setOpenDelay(slow, 500);
    r.sockets.last.receive(slow);
    // Arrives while the reason is still being opened. Handled at once, it would show the alert
    // table's default 4402 text instead of "dipindah".
    r.sockets.last.end(4402);
    await vi.advanceTimersByTimeAsync(500);
    expect([r.link.state.get(), r.link.detail]).toEqual(['revoked', 'dipindah']);
  });

  it('a failing handler blocks no later frame', async () => {
    const r = rig('alerts');
    const seen: unknown[] = [];
    const link = new StreamLink<string, StreamSession>({
      settings: alertLinkSettings,
      initialState: 'idle',
      deps: r.deps,
      session: () => fakeStreamSession(),
      path: () => '/ws/alerts',
      handler(frame) {
        seen.push(frame.n);
        if (frame.n === 1) throw new Error('bad frame');
      },
    });
    void link.start();
    await settle();
    r.sockets.last.accept();
    await settle();
    r.sockets.last.receiveJson({ n: 1 });
    r.sockets.last.receiveJson({ n: 2 });
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it('a frame of a connection replaced while it was being opened is dropped', async () => {
    const r = rig('terminal');
    await connected(r);
    const slow = JSON.stringify({ type: 'old' });
    r.setOpenDelay(slow, 300);
    r.sockets.last.receive(slow);
    await vi.advanceTimersByTimeAsync(100);
    // The old frame is 100 ms into its 300 ms opening when the connection is replaced.
    void r.link.reopen();
    await settle();
    r.sockets.last.accept();
    await settle();
    r.sockets.last.receiveJson({ type: 'new' });
    // Outlasts the 200 ms the old opening still needs, so its result does come in and has to be
    // discarded.
    await vi.advanceTimersByTimeAsync(300);
    expect(r.handled.map((f) => f.type)).toEqual(['new']);
  });

  it('empty text and non-object JSON are dropped before the handler', async () => {
    const r = rig('radar');
    await connected(r);
    // Covers an empty text, valid JSON that is not an object, and broken JSON; the "ok" frame
    // after them shows that the link still handles frames.
    for (const text of ['', '[1,2]', 'null', '"hello"', '{bad']) r.sockets.last.receive(text);
    r.sockets.last.receiveJson({ type: 'ok' });
    await settle();
    expect(r.handled).toEqual([{ type: 'ok' }]);
  });
});

describe('sending and disposal', () => {
  it('send is skipped without a socket and works on the live one', async () => {
    const r = rig('radar');
    expect(r.link.sendJson({ op: 'snapshot' })).toBe(false);
    await connected(r);
    // No "hello" has arrived, so sending depends on an accepted socket, not on the live state.
    expect(r.link.sendJson({ op: 'snapshot' })).toBe(true);
    expect(r.sockets.last.sent).toEqual(['{"op":"snapshot"}']);
  });

  it('after dispose nothing reconnects and no value is published', async () => {
    const r = rig('alerts');
    await connected(r);
    const states: string[] = [];
    // Subscribed only after connecting, so the list would hold just what disposal publishes, such
    // as a "reconnecting" from its own socket close.
    r.link.state.listen((s) => states.push(s));
    r.link.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sockets.last.clientClose).not.toBeNull();
    expect(r.sockets.count).toBe(1);
    expect(states).toEqual([]);
  });
});
