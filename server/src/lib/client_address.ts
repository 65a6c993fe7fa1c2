import type { FastifyRequest } from 'fastify';
import { BlockList, isIP } from 'node:net';

/** An IPv4 peer of a dual-stack socket reads "::ffff:10.0.0.7"; every limit and log keys it as "10.0.0.7". */
export function plainAddress(address: string): string {
  return address.toLowerCase().startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/**
 * The client's address, as every limit and the log see it: the socket's peer, or with trusted proxies in
 * front (`KIV_TRUST_PROXY`) the address the nearest of them forwards (Fastify's `trustProxy`).
 */
export function clientAddress(request: FastifyRequest): string {
  return plainAddress(request.ip);
}

/** Checks one entry of `KIV_TRUST_PROXY`: an address or a range in CIDR notation. */
function proxyEntry(entry: string): { address: string; prefix: number | undefined; family: 'ipv4' | 'ipv6' } {
  const [address = '', prefixText, extra] = entry.split('/');
  const version = isIP(address);
  const prefix = prefixText === undefined ? undefined : Number(prefixText);
  const maxPrefix = version === 4 ? 32 : 128;
  if (version === 0 || extra !== undefined
    || (prefix !== undefined && (!/^\d{1,3}$/.test(prefixText ?? '') || prefix > maxPrefix))) {
    throw new Error(`KIV_TRUST_PROXY takes addresses or CIDR ranges separated by commas, got "${entry}"`);
  }
  return { address, prefix, family: version === 4 ? 'ipv4' : 'ipv6' };
}

/** Whether a peer is one of the proxies in front; undefined when none is trusted. */
export function proxyTrust(entries: readonly string[]): ((address: string) => boolean) | undefined {
  if (entries.length === 0) return undefined;
  const trusted = new BlockList();
  for (const entry of entries) {
    const { address, prefix, family } = proxyEntry(entry);
    if (prefix === undefined) trusted.addAddress(address, family);
    else trusted.addSubnet(address, prefix, family);
  }
  return (address) => {
    const version = isIP(address);
    return version !== 0 && trusted.check(address, version === 4 ? 'ipv4' : 'ipv6');
  };
}
