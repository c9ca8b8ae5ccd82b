/*
 * Pins down which literals `isPublicAddress` accepts and refuses, with samples from inside the
 * blocked ranges and from just beyond their edges.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './public_address.ts';

describe('public address', () => {
  it.each([
    '8.8.8.8',
    '1.1.1.1',
    '203.0.113.7',
    '100.63.255.255',
    '100.128.0.1',
    '172.15.255.255',
    '172.32.0.1',
    '223.255.255.254',
    '2001:4860:4860::8888',
    '2001:db8::7',
    '::ffff:8.8.8.8',
  ])('accepts %s', (ip) => {
    expect(isPublicAddress(ip)).toBe(true);
  });

  // The first column only labels the test. The mapped loopback is written in hex: 7f00:1 is
  // 127.0.0.1. The last two rows are refused because they are not single IP literals.
  it.each([
    ['private', '192.168.1.5'],
    ['private', '10.0.0.1'],
    ['private', '172.16.0.1'],
    ['private', '172.31.255.255'],
    ['loopback', '127.0.0.1'],
    ['loopback', '127.10.20.30'],
    ['link-local', '169.254.169.254'],
    ['this network', '0.0.0.0'],
    ['this network', '0.1.2.3'],
    ['carrier NAT', '100.64.0.1'],
    ['carrier NAT', '100.127.255.255'],
    ['protocol assignments', '192.0.0.8'],
    ['benchmarking', '198.18.0.1'],
    ['multicast', '224.0.0.1'],
    ['multicast', '239.255.255.250'],
    ['reserved', '240.0.0.1'],
    ['broadcast', '255.255.255.255'],
    ['IPv6 unspecified', '::'],
    ['IPv6 loopback', '::1'],
    ['IPv6 unique local', 'fd12:3456:789a::1'],
    ['IPv6 link-local', 'fe80::1'],
    ['IPv6 link-local with a zone', 'fe80::1%eth0'],
    ['IPv6 site-local', 'fec0::1'],
    ['IPv6 multicast', 'ff02::1'],
    ['IPv6 discard', '100::1'],
    ['IPv6 benchmarking', '2001:2::1'],
    ['IPv6 local NAT64', '64:ff9b:1::a00:1'],
    ['IPv4-mapped private', '::ffff:192.168.1.5'],
    ['IPv4-mapped loopback', '::ffff:7f00:1'],
    ['not an address', 'bot.example.com'],
    ['not one address', '203.0.113.0/24'],
  ])('refuses a %s address (%s)', (_kind, ip) => {
    expect(isPublicAddress(ip)).toBe(false);
  });
});
