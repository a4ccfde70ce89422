import { hostname, networkInterfaces } from 'node:os';

interface InterfaceAddress {
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
}

/**
 * The machine's own addresses, without IPv6 link-local ones: those need a zone that neither a
 * certificate nor a phone's address bar can carry.
 */
function interfaceAddresses(): InterfaceAddress[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined)
    .filter((entry) => !(entry.family === 'IPv6' && /^fe80:/i.test(entry.address)))
    .map(({ address, family, internal }) => ({ address, family, internal }));
}

/** The addresses a phone on the workshop's network can open (IPv4, not loopback). */
export function networkAddresses(): string[] {
  return interfaceAddresses()
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/** Every name the server certificate covers: host names, every interface address, and extras. */
export function machineNames(extra: readonly string[] = []): string[] {
  const host = hostname();
  const hostNames = host.includes('.') ? [host] : [host, `${host}.local`];
  return [
    ...new Set([
      'localhost',
      ...hostNames,
      ...interfaceAddresses().map((entry) => entry.address),
      ...extra,
    ]),
  ];
}
