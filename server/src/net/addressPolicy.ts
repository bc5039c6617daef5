import { isIPv4, isIPv6 } from 'node:net';

type Range = readonly [base: readonly number[], prefixBits: number];

/** IPv4 ranges that are not the public internet (IANA special-purpose registry). */
const IPV4_NOT_PUBLIC: readonly Range[] = [
  [[0, 0, 0, 0], 8], // "this network"
  [[10, 0, 0, 0], 8], // private
  [[100, 64, 0, 0], 10], // carrier-grade NAT
  [[127, 0, 0, 0], 8], // loopback
  [[169, 254, 0, 0], 16], // link-local, cloud metadata
  [[172, 16, 0, 0], 12], // private
  [[192, 0, 0, 0], 24], // protocol assignments
  [[192, 0, 2, 0], 24], // documentation
  [[192, 88, 99, 0], 24], // 6to4 relay
  [[192, 168, 0, 0], 16], // private
  [[198, 18, 0, 0], 15], // benchmarking
  [[198, 51, 100, 0], 24], // documentation
  [[203, 0, 113, 0], 24], // documentation
  [[224, 0, 0, 0], 4], // multicast
  [[240, 0, 0, 0], 4], // reserved, broadcast
];

function inRange(bytes: readonly number[], [base, bits]: Range): boolean {
  for (let i = 0; i < bits; i += 8) {
    const take = Math.min(8, bits - i);
    const mask = (0xff << (8 - take)) & 0xff;
    const index = i / 8;
    if (((bytes[index] ?? 0) & mask) !== ((base[index] ?? 0) & mask)) return false;
  }
  return true;
}

function ipv4Bytes(text: string): number[] {
  return text.split('.').map(Number);
}

/** The 16 bytes of an IPv6 address (with "::" and a trailing dotted quad allowed), or null. */
export function ipv6Bytes(text: string): number[] | null {
  const address = text.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  if (!isIPv6(address)) return null;
  const [head = '', tail] = address.split('::');
  const groups = (part: string): number[] => {
    if (part === '') return [];
    const out: number[] = [];
    for (const group of part.split(':')) {
      if (group.includes('.')) {
        const [a = 0, b = 0, c = 0, d = 0] = ipv4Bytes(group);
        out.push((a << 8) | b, (c << 8) | d);
      } else {
        out.push(Number.parseInt(group, 16));
      }
    }
    return out;
  };
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const words = [...left, ...new Array(8 - left.length - right.length).fill(0), ...right];
  return words.flatMap((word) => [word >> 8, word & 0xff]);
}

function isPublicIpv4(bytes: readonly number[]): boolean {
  return !IPV4_NOT_PUBLIC.some((range) => inRange(bytes, range));
}

const MAPPED: Range = [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff], 96]; // ::ffff:a.b.c.d
const NAT64: Range = [[0, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0], 96]; // 64:ff9b::a.b.c.d
const SIX_TO_FOUR: Range = [[0x20, 0x02], 16]; // 2002:aabb:ccdd::
const GLOBAL_UNICAST: Range = [[0x20], 3]; // 2000::/3
const IPV6_NOT_PUBLIC: readonly Range[] = [
  [[0x20, 0x01, 0x0d, 0xb8], 32], // documentation
  [[0x20, 0x01, 0x00], 23], // protocol assignments, Teredo included
  [[0x3f, 0xff], 20], // documentation
];

function isPublicIpv6(bytes: readonly number[]): boolean {
  // Addresses that carry an IPv4 address are judged by that address.
  if (inRange(bytes, MAPPED) || inRange(bytes, NAT64)) return isPublicIpv4(bytes.slice(12));
  if (inRange(bytes, SIX_TO_FOUR)) return isPublicIpv4(bytes.slice(2, 6));
  // Outside 2000::/3 is loopback, unspecified, unique-local, link-local, multicast or unassigned.
  if (!inRange(bytes, GLOBAL_UNICAST)) return false;
  return !IPV6_NOT_PUBLIC.some((range) => inRange(bytes, range));
}

/** True only for an IP address on the public internet; anything unparsable is not. */
export function isPublicAddress(address: string): boolean {
  if (isIPv4(address)) return isPublicIpv4(ipv4Bytes(address));
  const bytes = ipv6Bytes(address);
  return bytes !== null && isPublicIpv6(bytes);
}

/** Names that mean this machine whatever DNS says. */
export function isLocalHostname(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || name === 'localhost.localdomain';
}
