// The names the workshop authority may certify, written into it as X.509 name constraints
// (critical, so a phone that cannot read them refuses the authority rather than ignore them):
// this machine's host names, any name under .local, and the private and loopback address ranges
// (and any other address the machine had when the authority was made). Its key lives on the
// server computer and its certificate is trusted by every phone; with these constraints that
// key cannot vouch for any site on the internet.
import { isIP } from 'node:net';
import forge from 'node-forge';

const nameConstraintsOid = '2.5.29.30';
/** GeneralName tags: a DNS name, an IP address with its mask. */
const dnsTag = 2;
const ipTag = 7;

interface AddressRange {
  /** The network's bytes followed by its mask's, as the constraint holds them (8 or 32 bytes). */
  bytes: Buffer;
}

export interface PermittedNames {
  dns: string[];
  ranges: AddressRange[];
}

const privateRanges = [
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '127.0.0.0/8',
  '169.254.0.0/16',
  '::1/128',
  'fc00::/7',
];

function ipv6Bytes(address: string): Buffer {
  const [head = '', tail] = address.split('::');
  const groups = (part: string) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const all = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return Buffer.from(
    all.flatMap((group) => [parseInt(group, 16) >> 8, parseInt(group, 16) & 0xff]),
  );
}

/** The bytes of an IPv4 or IPv6 address. */
function addressBytes(address: string): Buffer {
  return isIP(address) === 4
    ? Buffer.from(address.split('.').map(Number))
    : ipv6Bytes(address.replace(/%.*$/, ''));
}

function rangeOf(cidr: string): AddressRange {
  const [address = '', bits] = cidr.split('/');
  const network = addressBytes(address);
  const prefix = bits === undefined ? network.length * 8 : Number(bits);
  const mask = Buffer.alloc(network.length);
  for (let bit = 0; bit < prefix; bit++) mask[bit >> 3]! |= 0x80 >> (bit & 7);
  return { bytes: Buffer.concat([network.map((byte, index) => byte & mask[index]!), mask]) };
}

function inRange(range: AddressRange, address: Buffer): boolean {
  const length = range.bytes.length / 2;
  if (address.length !== length) return false;
  return address.every(
    (byte, index) => (byte & range.bytes[length + index]!) === range.bytes[index],
  );
}

/** What a new authority may certify, for a machine with these names and addresses. */
export function permittedNames(machineNames: readonly string[]): PermittedNames {
  const ranges = privateRanges.map(rangeOf);
  for (const name of machineNames.filter((entry) => isIP(entry))) {
    if (!ranges.some((range) => inRange(range, addressBytes(name)))) ranges.push(rangeOf(name));
  }
  const hosts = machineNames
    .filter((name) => !isIP(name))
    .map((name) => name.toLowerCase())
    .filter((name) => !name.endsWith('.local'));
  return { dns: [...new Set([...hosts, 'local'])], ranges };
}

/** Whether a name or address falls within the permitted ones (a DNS name also below one). */
export function isPermitted(permitted: PermittedNames, name: string): boolean {
  if (isIP(name)) {
    const address = addressBytes(name);
    return permitted.ranges.some((range) => inRange(range, address));
  }
  const lower = name.toLowerCase();
  return permitted.dns.some((base) => lower === base || lower.endsWith(`.${base}`));
}

const { asn1 } = forge;

/** The name constraints extension for node-forge's certificate. */
export function nameConstraintsExtension(permitted: PermittedNames) {
  const subtree = (tag: number, value: string) =>
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
      asn1.create(asn1.Class.CONTEXT_SPECIFIC, tag, false, value),
    ]);
  const subtrees = [
    ...permitted.dns.map((name) => subtree(dnsTag, name)),
    ...permitted.ranges.map((range) => subtree(ipTag, range.bytes.toString('binary'))),
  ];
  const constraints = asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, subtrees),
  ]);
  return { id: nameConstraintsOid, critical: true, value: asn1.toDer(constraints).getBytes() };
}

/** The permitted names an authority's certificate carries, or null when it has no constraints. */
export function permittedNamesOf(cert: forge.pki.Certificate): PermittedNames | null {
  const extension = (cert.extensions as { id: string; value: string }[]).find(
    (entry) => entry.id === nameConstraintsOid,
  );
  if (!extension) return null;
  const permitted: PermittedNames = { dns: [], ranges: [] };
  const [permittedTrees] = asn1.fromDer(extension.value).value as forge.asn1.Asn1[];
  if (!permittedTrees || Number(permittedTrees.type) !== 0) return permitted;
  for (const subtree of permittedTrees.value as forge.asn1.Asn1[]) {
    const [base] = subtree.value as forge.asn1.Asn1[];
    if (!base || typeof base.value !== 'string') continue;
    const tag = Number(base.type);
    if (tag === dnsTag) permitted.dns.push(base.value.toLowerCase());
    if (tag === ipTag) permitted.ranges.push({ bytes: Buffer.from(base.value, 'binary') });
  }
  return permitted;
}
