/*
 * Drives an `ApiClient` against an in-memory transport and a pinned clock, and checks what a
 * caller sees, how many requests go out, whether the clock is probed and whether the sign-out hook
 * is called. The main subject is the 401 with a text detail, which may mean a wrong local clock:
 * the client probes the server's time and, if the clock was corrected, signs and sends once more
 * before giving up the session. The clock and the hook are module-level state, so each test sets
 * them up afresh and resets them. The last group covers calls that share one probe.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransportRequest, HttpTransportResponse } from '../../platform/http_transport.ts';
import { failingWith, jsonReply, MemoryHttpTransport, textReply } from '../../platform/memory_http_transport.ts';
import { ApiClient } from './api_client.ts';
import { ApiException, NetworkException, SecureChannelException } from './app_exception.ts';
import { ServerClock } from './server_clock.ts';
import { onUnauthorized } from './unauthorized_hook.ts';
import { fixedSession, pinClock } from './channel_test_fixtures.ts';

/** A reply sealed by "the server" with node:crypto at the given server time. */
function serverSealed(body: unknown, aad: string, ts: number): HttpTransportResponse {
  // Twelve bytes is the usual IV length for GCM; a new one is drawn for each reply.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(fixedSession.envelopeKey), iv);
  // GCM authenticates this string without encrypting it. The opening side must rebuild it exactly,
  // so a changed key id, time or `aad` makes the tag check fail.
  cipher.setAAD(Buffer.from(`NH1|${fixedSession.keyId}|${ts}|${aad}`));
  // `final()` has to run before `getAuthTag()` below, which Node allows only on a finished cipher.
  const data = Buffer.concat([cipher.update(JSON.stringify(body), 'utf8'), cipher.final()]);
  // `ts`, `kid` and `aad` travel in the clear because the receiver needs them to rebuild the
  // authenticated string.
  const wire = { v: 'NH1', alg: 'A256GCM', kid: fixedSession.keyId, ts, iv: iv.toString('base64'), data: data.toString('base64'), tag: cipher.getAuthTag().toString('base64'), aad };
  return jsonReply(200, wire);
}

type Clock = ReturnType<typeof pinClock>;

/**
 * A server whose clock runs `skewMs` ahead of ours: a signed timestamp more than 120 s off is
 * refused with a 401 text detail; otherwise `answer` replies.
 */
function skewedServer(clock: Clock, skewMs: number, answer: (r: HttpTransportRequest) => HttpTransportResponse) {
  // Done once when the handler is made, so the time a probe learns agrees with the skew by which
  // the handler judges requests.
  clock.serverAhead(skewMs);
  return (request: HttpTransportRequest): HttpTransportResponse => {
    const ts = Number(request.headers.find(([n]) => n === 'X-NH-Timestamp')?.[1]);
    // With a skew of 300,000 ms an uncorrected timestamp is 300,000 off and refused; after the
    // correction the difference is 0 and `answer` replies. Exactly 120,000 still passes.
    if (Math.abs(clock.localMs() + skewMs - ts) > 120_000) return jsonReply(401, { detail: 'Timestamp di luar jendela.' });
    return answer(request);
  };
}

let clock: Clock;
let transport: MemoryHttpTransport;
let client: ApiClient;
let hook: ReturnType<typeof vi.fn<(e: ApiException, keyId: string) => void>>;

// A new client, transport and spy for each test keep the counts of requests and hook calls from
// adding up across tests.
beforeEach(() => {
  clock = pinClock();
  transport = new MemoryHttpTransport();
  client = new ApiClient(fixedSession, { baseUrl: 'https://api.example.com', transport });
  hook = vi.fn<(e: ApiException, keyId: string) => void>();
  onUnauthorized.set(hook);
});
// The corrected offset and the time of the last probe would otherwise carry over and suppress a
// probe in the next test.
afterEach(() => {
  onUnauthorized.reset();
  ServerClock.reset();
});

/**
 * One row of the table: either `result` or `error` is given, and a row without `error` is taken as
 * a success.
 */
interface GuardCase {
  name: string;
  /**
   * A function, because the table is built before `beforeEach` has assigned `clock` and
   * `transport`; it runs inside the test.
   */
  setup: () => void;
  result?: unknown;
  /**
   * The `never[]` parameters let classes with differing constructors fit this type.
   */
  error?: { type: new (...args: never[]) => Error; message: string };
  /**
   * Counts requests that reached the transport, the retry included.
   */
  sends: number;
  endsSession: boolean;
  /**
   * Requests for the server's time, which are counted apart from `sends`.
   */
  probes: number;
}

/**
 * What the user reads after a 401 with a text detail, in place of the server's own text.
 */
const sessionEnded = 'Sesi berakhir — silakan masuk lagi.';

describe('the call guard', () => {
  it.each<GuardCase>([
    { name: 'a plain success', setup: () => transport.respond(() => jsonReply(200, { a: 1 })), result: { a: 1 }, sends: 1, endsSession: false, probes: 0 },
    { name: 'a success with a list body', setup: () => transport.respond(() => jsonReply(200, [1, 2])), result: {}, sends: 1, endsSession: false, probes: 0 },
    {
      name: 'a 401 text detail on a clock that is 5 minutes wrong: probed, retried once, succeeds',
      // First send refused, clock moved by 300 s, second send accepted: two sends and one probe.
      setup: () => transport.respond(skewedServer(clock, 300_000, () => jsonReply(200, { ok: true }))),
      result: { ok: true }, sends: 2, endsSession: false, probes: 1,
    },
    {
      name: 'a 401 text detail on a clock that is right: probed, not retried, session ends',
      // The probe finds a difference of 15 s, too little to explain the refusal, so a retry would
      // be pointless.
      setup: () => { clock.serverAhead(15_000); transport.respond(() => jsonReply(401, { detail: 'Tanda tangan tidak sah.' })); },
      error: { type: ApiException, message: sessionEnded }, sends: 1, endsSession: true, probes: 1,
    },
    {
      name: 'a 401 text detail whose retry fails again: retried once only',
      // The correction is large enough for a retry, but the server refuses that too; the second
      // 401 is final and doesn't start another round.
      setup: () => { clock.serverAhead(300_000); transport.respond(() => jsonReply(401, { detail: 'x' })); },
      error: { type: ApiException, message: sessionEnded }, sends: 2, endsSession: true, probes: 1,
    },
    {
      name: 'a 401 text detail whose probe fails: not retried',
      // No server time is set up here, so the probe learns nothing and the call is treated like
      // one on a correct clock.
      setup: () => transport.respond(() => jsonReply(401, { detail: 'x' })),
      error: { type: ApiException, message: sessionEnded }, sends: 1, endsSession: true, probes: 1,
    },
    {
      name: 'a 401 object detail: no probe, no retry, session ends',
      // An object detail is a definite answer from the server that a clock correction couldn't
      // change. Having no `message`, it yields the general text with the status.
      setup: () => transport.respond(() => jsonReply(401, { detail: { error: 'SESSION_REVOKED' } })),
      error: { type: ApiException, message: 'Kesalahan server (401).' }, sends: 1, endsSession: true, probes: 0,
    },
    {
      name: 'a 403 ACCOUNT_DISABLED ends the session',
      // Here the detail has a `message`, which becomes the exception's text.
      setup: () => transport.respond(() => jsonReply(403, { detail: { error: 'ACCOUNT_DISABLED', message: 'Akun dinonaktifkan.' } })),
      error: { type: ApiException, message: 'Akun dinonaktifkan.' }, sends: 1, endsSession: true, probes: 0,
    },
    {
      name: 'a 403 without a detail object does not',
      // A text detail is shown as it is, and a 403 of this kind leaves the user signed in.
      setup: () => transport.respond(() => jsonReply(403, { detail: 'Akses ditolak.' })),
      error: { type: ApiException, message: 'Akses ditolak.' }, sends: 1, endsSession: false, probes: 0,
    },
    {
      name: 'a 500 HTML page',
      // The page holds no detail to show, so the status alone makes up the message.
      setup: () => transport.respond(() => textReply(500, '<html>down</html>')),
      error: { type: ApiException, message: 'Kesalahan server (500).' }, sends: 1, endsSession: false, probes: 0,
    },
    {
      name: 'no connection',
      // With no reply there is no status to judge, so the session is kept and no probe is made.
      setup: () => transport.respond(failingWith('connectionError')),
      error: { type: NetworkException, message: 'Tidak dapat terhubung ke server. Periksa koneksi internet.' }, sends: 1, endsSession: false, probes: 0,
    },
    {
      name: 'a time-out',
      setup: () => transport.respond(failingWith('receiveTimeout')),
      error: { type: NetworkException, message: 'Server tidak merespons (timeout).' }, sends: 1, endsSession: false, probes: 0,
    },
    {
      name: 'an expired sealed reply: resync started, not retried',
      // 121 s old against a limit of 120 s. The clock may be the cause, so a probe starts, yet the
      // call still fails without a second send.
      setup: () => { clock.serverAhead(0); transport.respond(() => serverSealed({ a: 1 }, 'res:/api/v1/x', clock.localMs() - 121_000)); },
      error: { type: SecureChannelException, message: 'Envelope NH1 kedaluwarsa (lebih dari 120 detik) — indikasi replay.' }, sends: 1, endsSession: false, probes: 1,
    },
    {
      name: 'a sealed reply in time is opened',
      // Exactly 120 s is accepted; with the row above this fixes the limit to the second.
      setup: () => transport.respond(() => serverSealed({ a: 1 }, 'res:/api/v1/x', clock.localMs() - 120_000)),
      result: { a: 1 }, sends: 1, endsSession: false, probes: 0,
    },
  ])('$name', async ({ setup, result, error, sends, endsSession, probes }) => {
    setup();
    const outcome = client.get('/api/v1/x');
    if (error === undefined) await expect(outcome).resolves.toEqual(result);
    else {
      // Turns the rejection into a value so that class and message can both be checked. A call
      // that wrongly succeeds returns its body here and fails the class check.
      const caught = await outcome.catch((e: unknown) => e);
      expect(caught).toBeInstanceOf(error.type);
      expect((caught as Error).message).toBe(error.message);
    }
    // Gives work that the call started without awaiting it a turn before the counts are read.
    await Promise.resolve();
    expect(transport.requests).toHaveLength(sends);
    // Once at most, even when the call was sent twice.
    expect(hook).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    if (endsSession) {
      expect(hook.mock.calls[0]?.[0]).toBeInstanceOf(ApiException);
      // Bound to the session whose call failed.
      expect(hook.mock.calls[0]?.[1]).toBe(fixedSession.keyId);
    }
    expect(clock.probes).toHaveLength(probes);
  });

  it('a retried call is signed afresh with the corrected clock and a new nonce', async () => {
    transport.respond(skewedServer(clock, 300_000, () => jsonReply(200, {})));
    await client.post('/api/v1/x', { body: { a: 1 } });
    const [first, second] = transport.requests;
    const ts = (r?: HttpTransportRequest) => Number(r?.headers.find(([n]) => n === 'X-NH-Timestamp')?.[1]);
    const nonce = (r?: HttpTransportRequest) => r?.headers.find(([n]) => n === 'X-NH-Nonce')?.[1];
    // The pinned clock doesn't advance by itself, so the difference is exactly the correction.
    expect(ts(second) - ts(first)).toBe(300_000);
    expect(nonce(second)).not.toBe(nonce(first));
    // The same `{ a: 1 }` leaves as a different body, so the retry builds the request anew and
    // doesn't resend the old one.
    expect(second?.body).not.toBe(first?.body);
  });

  it('a second 401 within 20 s of the last probe is not retried', async () => {
    clock.serverAhead(0);
    // Uses up the probe that is allowed for the coming 20 s.
    await ServerClock.resyncIfDue();
    transport.respond(() => jsonReply(401, { detail: 'x' }));
    // 10 s later a new probe isn't due and the clock hasn't moved, so there is no ground for a
    // retry and the count stays at 1.
    clock.advanceMs(10_000);
    await expect(client.get('/api/v1/x')).rejects.toThrow(sessionEnded);
    expect(transport.requests).toHaveLength(1);
    expect(clock.probes).toHaveLength(1);
  });

  // The status is 200, so this is neither a server refusal nor a network failure, and the caller
  // gets the `SyntaxError` itself.
  it('a reply text that is no JSON raises the parser error unchanged', async () => {
    transport.respond(() => textReply(200, 'not json', 'text/plain'));
    await expect(client.get('/api/v1/x')).rejects.toBeInstanceOf(SyntaxError);
    expect(hook).not.toHaveBeenCalled();
  });

  // The caller must learn why its call failed, whatever happens while the session is being ended.
  it('a throwing sign-out hook does not replace the error', async () => {
    onUnauthorized.set(() => {
      throw new Error('hook broke');
    });
    transport.respond(() => jsonReply(401, { detail: { error: 'X' } }));
    await expect(client.delete('/api/v1/x')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('concurrent 401s on a wrong clock', () => {
  it('only the first call probes; the others wait for it and retry instead of ending the session', async () => {
    transport.respond(skewedServer(clock, 300_000, () => jsonReply(200, { ok: true })));
    // Keeps the probe unanswered until `release`, so the three refusals all arrive while it is
    // under way.
    const release = clock.holdHealth(300_000);
    const calls = [client.get('/api/v1/a'), client.get('/api/v1/b'), client.post('/api/v1/c')];
    // Signing and sending take several asynchronous steps, so the test waits for the state instead
    // of counting turns.
    await vi.waitFor(() => expect(clock.probes).toHaveLength(1));
    await vi.waitFor(() => expect(transport.requests).toHaveLength(3));
    // All three were refused; without waiting for the probe the other two would end the session.
    expect(hook).not.toHaveBeenCalled();
    release();
    await expect(Promise.all(calls)).resolves.toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // Three refused sends and three retries, all after the single probe.
    expect(transport.requests).toHaveLength(6);
    expect(clock.probes).toHaveLength(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it('a call signed before a finished correction retries once it finds the clock moved', async () => {
    const serverHandler = skewedServer(clock, 300_000, () => jsonReply(200, { ok: true }));
    // Assigned inside the promise's executor, which runs synchronously; the `!` tells TypeScript
    // so.
    let releaseReply!: () => void;
    const held = new Promise<void>((resolve) => (releaseReply = resolve));
    transport.respond(async (request) => {
      // Delays the first reply to "/slow". Its retry passes straight through, as `held` is
      // resolved by then.
      if (request.url.endsWith('/slow')) await held;
      return serverHandler(request);
    });
    const slow = client.get('/api/v1/slow');
    // This call is refused, probes, corrects the clock and succeeds while the slow one still
    // waits.
    await expect(client.get('/api/v1/fast')).resolves.toEqual({ ok: true });
    // The slow request carries its old timestamp and is refused now. The clock has moved since it
    // was signed, so it retries without a probe of its own, and the count below stays at 1.
    releaseReply();
    await expect(slow).resolves.toEqual({ ok: true });
    expect(clock.probes).toHaveLength(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it('calls on a clock that is right still end the session after the shared probe', async () => {
    const release = clock.holdHealth(1_000);
    transport.respond(() => jsonReply(401, { detail: 'Tanda tangan tidak sah.' }));
    // The handlers are attached at once, so no rejection goes unhandled while the probe is held,
    // and `Promise.all` can collect both errors.
    const calls = [client.get('/api/v1/a'), client.get('/api/v1/b')].map((p) => p.catch((e: unknown) => e));
    await vi.waitFor(() => expect(clock.probes).toHaveLength(1));
    release();
    const errors = await Promise.all(calls);
    expect(errors.every((e) => e instanceof ApiException && e.message === sessionEnded)).toBe(true);
    expect(transport.requests).toHaveLength(2);
    // The probe is shared but the hook isn't: it is called once for each failed call, so it has to
    // cope with repeated calls for the same session.
    expect(hook).toHaveBeenCalledTimes(2);
  });
});
