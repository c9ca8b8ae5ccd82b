import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { APP_PROXY_TOKEN_HEADER, callerAddress, UNKNOWN_CALLER } from './caller_address.ts';

const TOKEN = 'the-token-of-this-run';
const PROXY = '127.0.0.1';

/** A call as the simulator receives it: over a socket from `from`, with these headers. */
function call(from: string, headers: Record<string, string>): IncomingMessage {
  // callerAddress reads just these two properties, hence the double cast. Header names must
  // already be lower case, as no HTTP parser has normalised them.
  return { socket: { remoteAddress: from }, headers } as unknown as IncomingMessage;
}

/**
 * Without an argument the forwarding header is absent, not empty, while the token is still sent.
 */
const viaProxy = (forwarded?: string): Record<string, string> => ({
  [APP_PROXY_TOKEN_HEADER]: TOKEN,
  ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }),
});

describe('callerAddress', () => {
  it.each([
    ['a direct call', null, '203.0.113.9', {}, '203.0.113.9'],
    ['a direct call over IPv6 from an IPv4 address', null, '::ffff:203.0.113.9', {}, '203.0.113.9'],
    ['a forwarding header where no proxy is believed', null, PROXY, viaProxy('198.51.100.7'), PROXY],
    ['a forwarding header without the token', TOKEN, PROXY, { 'x-forwarded-for': '198.51.100.7' }, PROXY],
    [
      'a forwarding header with a wrong token',
      TOKEN,
      PROXY,
      { [APP_PROXY_TOKEN_HEADER]: 'a-guess', 'x-forwarded-for': '198.51.100.7' },
      PROXY,
    ],
    ['the entry the proxy added', TOKEN, PROXY, viaProxy('198.51.100.7'), '198.51.100.7'],
    [
      'entries a caller put before the one the proxy added',
      TOKEN,
      PROXY,
      viaProxy('10.0.0.1, 198.51.100.7'),
      '198.51.100.7',
    ],
    ['an IPv6 entry', TOKEN, PROXY, viaProxy('2001:db8::7'), '2001:db8::7'],
    ['an IPv4 entry written as IPv6', TOKEN, PROXY, viaProxy('::ffff:198.51.100.7'), '198.51.100.7'],
    ['no forwarding header beside the token', TOKEN, PROXY, viaProxy(), UNKNOWN_CALLER],
    ['a last entry that is no address', TOKEN, PROXY, viaProxy('198.51.100.7, somewhere'), UNKNOWN_CALLER],
    ['an empty last entry', TOKEN, PROXY, viaProxy('198.51.100.7, '), UNKNOWN_CALLER],
  ] as const)('keys %s', (_name, token, from, headers, expected) => {
    expect(callerAddress(call(from, headers), token)).toBe(expected);
  });
});
