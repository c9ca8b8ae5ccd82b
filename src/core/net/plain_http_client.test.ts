/*
 * Exercises the session-less HTTP client and its two reply member readers against in-memory
 * transports and a simulated fetch. The first group checks what goes out on the wire and how
 * failures come back as exceptions with finished messages. The second group runs the real fetch
 * transport on fake timers to pin down the receive limit. The last group checks that a badly typed
 * reply member is reported by name without leaking its value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpTransport } from '../../platform/http_transport.ts';
import { failingWith, jsonReply, MemoryHttpTransport, textReply } from '../../platform/memory_http_transport.ts';
import { ApiException, AppException, NetworkException } from './app_exception.ts';
import { RECEIVE_TIMEOUT_MS } from './http_client.ts';
import { TIMEOUT_MESSAGE } from './http_failure_mapping.ts';
import { PlainHttpClient, ReplyShapeError, replyNumber, replyText } from './plain_http_client.ts';

describe('PlainHttpClient', () => {
  it('sends login unsigned and unsealed, with the default headers only', async () => {
    const transport = new MemoryHttpTransport(() => jsonReply(200, { access_secret: 's3cret' }));
    const client = new PlainHttpClient('https://api.example.com', transport);
    await expect(client.login({ email: 'a@b.c' })).resolves.toEqual({ access_secret: 's3cret' });
    const [sent] = transport.requests;
    expect(sent?.url).toBe('https://api.example.com/api/v1/auth/login');
    expect(sent?.body).toBe('{"email":"a@b.c"}');
    // The exact list, order included, means an extra signature or device header would fail here.
    expect(sent?.headers.map(([n]) => n)).toEqual(['Accept', 'ngrok-skip-browser-warning', 'Content-Type']);
  });

  it('probes health with a GET without a body', async () => {
    const transport = new MemoryHttpTransport(() => jsonReply(200, { server_now: 5 }));
    await expect(new PlainHttpClient('http://127.0.0.1:1', transport).health()).resolves.toEqual({ server_now: 5 });
    expect(transport.requests[0]).toMatchObject({ method: 'GET', url: 'http://127.0.0.1:1/api/v1/health', body: null });
  });

  // Each row pairs a transport with the exception type and exact message that register() must
  // reject with.
  it.each<[string, MemoryHttpTransport, new (...a: never[]) => Error, string]>([
    ['a 409 keeps status and detail', new MemoryHttpTransport(() => jsonReply(409, { detail: { error: 'DEVICE_IN_USE', message: 'Aktif di perangkat lain.' } })), ApiException, 'Aktif di perangkat lain.'],
    ['no connection', new MemoryHttpTransport(failingWith('connectionError')), NetworkException, 'Tidak dapat terhubung ke server. Periksa koneksi internet.'],
    ['a reply text that is no JSON', new MemoryHttpTransport(() => textReply(200, 'access_secret=abc', 'text/plain')), AppException, 'Balasan server tidak dapat dibaca.'],
  ])('%s', async (_name, transport, type, message) => {
    // The catch turns the rejection into a value; a call that wrongly succeeded would yield a
    // plain object and fail the type check.
    const caught = await new PlainHttpClient('https://api.example.com', transport).register({}).catch((e: unknown) => e);
    expect(caught).toBeInstanceOf(type);
    expect((caught as Error).message).toBe(message);
    // Matters for the non-JSON row: a JSON parser's own error can quote its input, which here
    // holds the secret.
    expect((caught as Error).message).not.toContain('abc');
  });

  it('a 409 carries the error code for the login screen', async () => {
    // This detail has no message text, so the code has to come through in the detail itself.
    const transport = new MemoryHttpTransport(() => jsonReply(409, { detail: { error: 'DEVICE_CLAIMED' } }));
    const caught = (await new PlainHttpClient('https://h.example', transport).login({}).catch((e: unknown) => e)) as ApiException;
    expect([caught.status, caught.errorCode]).toEqual([409, 'DEVICE_CLAIMED']);
  });
});

describe('PlainHttpClient over fetch, on the clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch whose reply headers arrive after `delayMs`; an abort ends it as fetch does. */
  const slowFetch = (delayMs: number) => (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Created when the client calls fetch, after the fake timers are installed, so the delay
      // runs on the simulated clock.
      const timer = setTimeout(() => resolve(Response.json({ server_now: 5 })), delayMs);
      // Without this listener an abort would leave the promise pending until the delay ran out.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });

  it.each<[string, number, unknown]>([
    ['headers after 12 s are taken', 12_000, { server_now: 5 }],
    ['headers just within the receive limit are taken', RECEIVE_TIMEOUT_MS - 1, { server_now: 5 }],
    ['headers after the receive limit are a time-out', RECEIVE_TIMEOUT_MS + 1, new NetworkException(TIMEOUT_MESSAGE)],
  ])('%s', async (_name, delayMs, outcome) => {
    vi.useFakeTimers();
    const client = new PlainHttpClient('https://h.example', new FetchHttpTransport(slowFetch(delayMs)));
    // The handler is attached before the clock moves, so a time-out rejection is never unhandled.
    const settled = client.health().catch((e: unknown) => e);
    // Runs 1,000 ms past the limit, enough to reach even the delay of limit + 1; the async form
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS + 1_000);
    expect(await settled).toEqual(outcome);
  });
});

describe('reply members', () => {
  it('names the member, never its value', () => {
    const reply = { access_secret: 12345678, user_id: 'u1', expires: 'soon' };
    expect(replyText(reply, 'user_id')).toBe('u1');
    expect(() => replyText(reply, 'access_secret')).toThrow(ReplyShapeError);
    // The assertion above already proves the throw, so this block only inspects the message.
    try {
      replyText(reply, 'access_secret');
    } catch (error) {
      expect((error as Error).message).toContain('access_secret');
      expect((error as Error).message).not.toContain('12345678');
    }
    // 'soon' is a text, so the number reader refuses it; the quotes around the name are part of
    // the message.
    expect(() => replyNumber(reply, 'expires')).toThrow('"expires"');
  });
});
