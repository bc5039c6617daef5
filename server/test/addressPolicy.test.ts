/*
 * Runs two checks straight on literal strings, with no server or database: whether an address
 * counts as public, and whether a host name means this machine. The first two tables are split by
 * the answer wanted from the address check, while the third carries its expected answer in each
 * row.
 */
import { describe, expect, it } from 'vitest';
import { isLocalHostname, isPublicAddress } from '../src/net/addressPolicy';

describe('public address check', () => {
  // Several rows sit one step outside a refused range. 172.16/12 covers second octets 16 to 31, so
  // 15 and 32 must pass; the carrier-grade range covers 64 to 127, so 63 and 128 must pass.
  it.each([
    '8.8.8.8',
    '93.184.216.34',
    '172.15.255.255',
    '172.32.0.1',
    '100.63.255.255',
    '100.128.0.1',
    '192.169.0.1',
    '2606:4700:4700::1111',
    '2400:3200::1',
    '::ffff:8.8.8.8',
    '64:ff9b::808:808',
  ])('lets %s through', (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });

  // Mapped and NAT64 forms are judged by the IPv4 address inside them: the groups a00:1 spell
  // 10.0.0.1. Text that is no address, even an empty string, is refused as well.
  it.each([
    ['loopback', '127.0.0.1'],
    ['loopback, far end', '127.255.255.254'],
    ['"this network"', '0.0.0.0'],
    ['"this network", other', '0.1.2.3'],
    ['private 10/8', '10.0.0.1'],
    ['private 172.16/12', '172.16.0.1'],
    ['private 172.16/12, far end', '172.31.255.255'],
    ['private 192.168/16', '192.168.1.1'],
    ['carrier-grade NAT', '100.64.0.1'],
    ['link-local, cloud metadata', '169.254.169.254'],
    ['protocol assignments', '192.0.0.8'],
    ['documentation', '192.0.2.1'],
    ['documentation 2', '198.51.100.7'],
    ['documentation 3', '203.0.113.9'],
    ['benchmarking', '198.18.0.1'],
    ['multicast', '224.0.0.251'],
    ['reserved', '240.0.0.1'],
    ['broadcast', '255.255.255.255'],
    ['IPv6 loopback', '::1'],
    ['IPv6 unspecified', '::'],
    ['unique local', 'fc00::1'],
    ['unique local fd', 'fd12:3456::1'],
    ['IPv6 link-local', 'fe80::1'],
    ['IPv6 link-local with zone', 'fe80::1%eth0'],
    ['IPv6 multicast', 'ff02::1'],
    ['IPv6 documentation', '2001:db8::1'],
    ['Teredo', '2001:0:4136:e378::1'],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1'],
    ['IPv4-mapped loopback, hex form', '::ffff:7f00:1'],
    ['IPv4-mapped private', '::ffff:10.0.0.1'],
    ['IPv4-mapped metadata', '::ffff:a9fe:a9fe'],
    ['NAT64 of a private address', '64:ff9b::a00:1'],
    ['6to4 of loopback', '2002:7f00:1::1'],
    ['not an address', 'example.com'],
    ['empty', ''],
  ])('refuses %s (%s)', (_name, address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  // Letter case and a trailing dot do not matter, but merely containing the word is not enough.
  it.each([
    ['localhost', true],
    ['LOCALHOST.', true],
    ['app.localhost', true],
    ['localhost.localdomain', true],
    ['notlocalhost.com', false],
    ['example.com', false],
  ])('treats the name %s as this machine: %s', (name, expected) => {
    expect(isLocalHostname(name)).toBe(expected);
  });
});
