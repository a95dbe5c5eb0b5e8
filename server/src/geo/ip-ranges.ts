import net from 'node:net';

/** Addresses that never leave a site or a host: what a geolocation service calls a private range. */
const PRIVATE = new net.BlockList();
PRIVATE.addSubnet('10.0.0.0', 8, 'ipv4');
PRIVATE.addSubnet('172.16.0.0', 12, 'ipv4');
PRIVATE.addSubnet('192.168.0.0', 16, 'ipv4');
PRIVATE.addSubnet('127.0.0.0', 8, 'ipv4');
PRIVATE.addSubnet('169.254.0.0', 16, 'ipv4');
PRIVATE.addAddress('::1', 'ipv6');
PRIVATE.addSubnet('fc00::', 7, 'ipv6');
PRIVATE.addSubnet('fe80::', 10, 'ipv6');

/** Special-purpose blocks that are not routed on the public internet. */
const RESERVED = new net.BlockList();
RESERVED.addSubnet('0.0.0.0', 8, 'ipv4');
RESERVED.addSubnet('100.64.0.0', 10, 'ipv4');
RESERVED.addSubnet('192.0.0.0', 24, 'ipv4');
RESERVED.addSubnet('192.0.2.0', 24, 'ipv4');
RESERVED.addSubnet('198.18.0.0', 15, 'ipv4');
RESERVED.addSubnet('198.51.100.0', 24, 'ipv4');
RESERVED.addSubnet('203.0.113.0', 24, 'ipv4');
RESERVED.addSubnet('224.0.0.0', 4, 'ipv4');
RESERVED.addSubnet('240.0.0.0', 4, 'ipv4');
RESERVED.addAddress('::', 'ipv6');
RESERVED.addSubnet('100::', 64, 'ipv6');
RESERVED.addSubnet('2001:db8::', 32, 'ipv6');
RESERVED.addSubnet('ff00::', 8, 'ipv6');

export type AddressKind = 'invalid' | 'private' | 'reserved' | 'public';

/** `::ffff:1.2.3.4` is the IPv4 address 1.2.3.4 as a dual-stack socket reports it. */
export function unmapIpv4(address: string): string {
  const m = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return m ? m[1] : address;
}

export function classifyAddress(input: string): { kind: AddressKind; address: string } {
  const address = unmapIpv4(input);
  const family = net.isIP(address);
  if (family === 0) return { kind: 'invalid', address };
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (PRIVATE.check(address, type)) return { kind: 'private', address };
  if (RESERVED.check(address, type)) return { kind: 'reserved', address };
  return { kind: 'public', address };
}
