import ipaddr from 'ipaddr.js';

/**
 * Whether an IP address is one the service may connect to for a member: an ordinary public
 * unicast address. Loopback, private, link-local, unique-local, shared (100.64/10), multicast,
 * documentation, benchmarking and the other special ranges are left out, and so are the IPv6
 * forms that carry an IPv4 address inside them (mapped, NAT64, 6to4, Teredo), whatever they carry.
 * The range table is ipaddr.js's, kept against the registries' lists.
 */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.parse(address);
  if (parsed instanceof ipaddr.IPv6 && parsed.isIPv4MappedAddress()) {
    return parsed.toIPv4Address().range() === 'unicast';
  }
  return parsed.range() === 'unicast';
}

/** A host name as a URL gives it: IP literals (bracketed IPv6 too) and names alike. */
export function isIpLiteral(hostname: string): boolean {
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  return ipaddr.isValid(bare);
}
