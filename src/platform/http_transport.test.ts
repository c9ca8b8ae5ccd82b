/*
 * Exercises FetchHttpTransport in two ways. The first group sends real requests to a loopback HTTP
 * server that each test starts through `serve` and that `afterEach` tears down, so at most one
 * server is held at a time. The second group injects a fetch function, to produce errors a local
 * server cannot easily cause and to inspect the options passed on. Failures are caught into a
 * value and then checked by their kind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpTransport, HttpFailure, type HttpTransportRequest } from './http_transport.ts';

function request(url: string, extra: Partial<HttpTransportRequest> = {}): HttpTransportRequest {
  return { method: 'GET', url, headers: [], body: null, connectTimeoutMs: 2_000, receiveTimeoutMs: 2_000, ...extra };
}

let server: Server | null = null;
afterEach(async () => {
  // `close` calls back only once all connections have ended, and the time-out tests leave
  // responses unfinished. Dropping the connections first keeps the teardown from hanging.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/** A loopback server; the handler gets the raw request line, headers and body. */
async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  server = createServer(handler);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('FetchHttpTransport against a real server', () => {
  it('sends the method, the raw path, the headers and the exact body text, and returns any status', async () => {
    let seen: { method?: string; url?: string; headers?: string[]; body?: string } = {};
    const base = await serve((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        seen = { method: req.method ?? '', url: req.url ?? '', headers: req.rawHeaders, body };
        res.writeHead(422, { 'Content-Type': 'application/json' });
        res.end('{"detail":[]}');
      });
    });
    // The double space, the key order and the non-ASCII letter would not all survive parsing and
    // re-serialising or a wrong encoding, so equality below shows the text went out unchanged.
    const text = '{"b":1,  "a":"é"}';
    const reply = await new FetchHttpTransport().send(
      request(`${base}/api/v1/x%2Fy?limit=5`, {
        method: 'POST',
        headers: [['X-NH-Proto', 'NH1'], ['Content-Type', 'application/json']],
        body: text,
      }),
    );
    // An error status is still a reply: `send` resolves with 422 and rejects only when no complete
    // answer arrives.
    expect(reply.status).toBe(422);
    expect(reply.headers['content-type']).toBe('application/json');
    expect(reply.body).toBe('{"detail":[]}');
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/v1/x%2Fy?limit=5');
    expect(seen.body).toBe(text);
    expect(seen.headers).toContain('NH1');
  });

  it('a server that never sends the headers is a time-out', async () => {
    const base = await serve(() => {});
    // Both limits are 50 ms, so the test ends quickly whichever applies; the expected kind is the
    // receive time-out.
    const failure = await new FetchHttpTransport().send(request(base, { connectTimeoutMs: 50, receiveTimeoutMs: 50 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('receiveTimeout');
  });

  it('a body that stalls after the headers is a receive time-out', async () => {
    const base = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Written without `end`, so the headers and five characters arrive but the body stays open
      // until the 50 ms limit.
      res.write('{"a":');
    });
    const failure = await new FetchHttpTransport().send(request(base, { receiveTimeoutMs: 50 })).catch((e: unknown) => e);
    expect((failure as HttpFailure).kind).toBe('receiveTimeout');
  });

  it('a refused connection is a connection error', async () => {
    // Starting and closing a server yields a port that was just free, so connecting to it is
    // refused.
    await serve(() => {});
    const port = (server!.address() as AddressInfo).port;
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = null;
    const failure = await new FetchHttpTransport().send(request(`http://127.0.0.1:${port}/`)).catch((e: unknown) => e);
    expect((failure as HttpFailure).kind).toBe('connectionError');
  });
});

describe('FetchHttpTransport failure kinds', () => {
  // The injected fetch rejects with the given error, so each row tests only how that error is
  // classified.
  const failingFetch = (error: unknown) => new FetchHttpTransport(() => Promise.reject(error));
  it.each<[string, unknown, HttpFailure['kind'], string]>([
    ['a bare TypeError', new TypeError('Failed to fetch'), 'connectionError', 'tidak terhubung'],
    ['a certificate failure under Node', Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED' } }), 'badCertificate', 'sertifikat tidak valid'],
    ['a self-signed certificate', Object.assign(new TypeError('fetch failed'), { cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } }), 'badCertificate', 'sertifikat tidak valid'],
    ['an AbortError', new DOMException('aborted', 'AbortError'), 'cancelled', 'dibatalkan'],
    ['a TimeoutError', new DOMException('timed out', 'TimeoutError'), 'receiveTimeout', 'waktu habis'],
    ['anything else', new RangeError('odd'), 'unknown', 'tidak diketahui'],
  ])('%s', async (_name, error, kind, words) => {
    // The last field requires the failure to carry the original error object as its cause. If
    // `send` resolved instead, the reply would lack these fields and the match would fail.
    const failure = await failingFetch(error).send(request('https://h.example/')).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind, message: words, cause: error });
  });

  it('sends no body for a null body (fetch refuses a GET with one)', async () => {
    let init: RequestInit | undefined;
    const transport = new FetchHttpTransport((_url, i) => {
      init = i;
      return Promise.resolve(new Response('{}', { status: 200 }));
    });
    await transport.send(request('https://h.example/'));
    // Tests for the key itself, not its value. If fetch were never called, `init` would stay
    // undefined and the expression would give undefined, which also fails against false.
    expect(init && 'body' in init).toBe(false);
  });
});
