// The workshop's own certificate authority and the server certificate it signs, kept in
// DATA_DIR/tls/. Phones trust the authority once (its certificate is installed on each phone);
// the server certificate can then be issued again for new addresses without touching the phones.
import { randomBytes, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import forge from 'node-forge';
import {
  isPermitted,
  nameConstraintsExtension,
  permittedNames,
  permittedNamesOf,
} from './name_constraints.ts';

interface WorkshopTlsFiles {
  caCert: string;
  caKey: string;
  cert: string;
  key: string;
}

export function workshopTlsFiles(dataDir: string): WorkshopTlsFiles {
  const dir = join(dataDir, 'tls');
  return {
    caCert: join(dir, 'workshop_ca.crt'),
    caKey: join(dir, 'workshop_ca.key'),
    cert: join(dir, 'server.crt'),
    key: join(dir, 'server.key'),
  };
}

interface IssuedCertificate {
  /** Whether the authority was made now (phones must install it) or an existing one signed. */
  caCreated: boolean;
  names: string[];
  /** Names given that the authority may not certify (left out of the certificate). */
  outside: string[];
  notAfter: Date;
  /** The authority's SHA-256 fingerprint (see caFingerprint). */
  caFingerprint: string;
}

const day = 24 * 3600 * 1000;
const caLifetimeDays = 10 * 365;
// The longest a server certificate may live for every phone and browser to accept it.
const serverLifetimeDays = 825;

function serialNumber(): string {
  const bytes = randomBytes(16);
  bytes[0] = bytes[0]! & 0x7f; // positive
  return bytes.toString('hex');
}

function newCertificate(publicKey: forge.pki.PublicKey, lifetimeDays: number) {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = serialNumber();
  // A little in the past, so a phone whose clock runs behind accepts it at once.
  cert.validity.notBefore = new Date(Date.now() - day);
  cert.validity.notAfter = new Date(Date.now() + lifetimeDays * day);
  return cert;
}

function writeKey(file: string, pem: string): void {
  writeFileSync(file, pem, { mode: 0o600 });
  // The mode given above applies only to a new file; a renewed key keeps the strict one too.
  chmodSync(file, 0o600);
}

interface Authority {
  cert: forge.pki.Certificate;
  key: forge.pki.rsa.PrivateKey;
}

function createAuthority(
  files: WorkshopTlsFiles,
  organisation: string,
  names: readonly string[],
): Authority {
  const keys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const cert = newCertificate(keys.publicKey, caLifetimeDays);
  const subject = [
    { name: 'commonName', value: `${organisation} CA` },
    { name: 'organizationName', value: organisation },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    nameConstraintsExtension(permittedNames(names)),
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  writeKey(files.caKey, forge.pki.privateKeyToPem(keys.privateKey));
  writeFileSync(files.caCert, forge.pki.certificateToPem(cert));
  return { cert, key: keys.privateKey };
}

function readAuthority(files: WorkshopTlsFiles): Authority {
  return {
    cert: forge.pki.certificateFromPem(readFileSync(files.caCert, 'utf8')),
    key: forge.pki.privateKeyFromPem(readFileSync(files.caKey, 'utf8')),
  };
}

/**
 * Issues the server certificate for these host names and addresses, signed by the workshop's
 * authority, which is created first when DATA_DIR has none yet.
 */
export function issueServerCertificate(
  dataDir: string,
  names: readonly string[],
  organisation = 'Bengkel',
): IssuedCertificate {
  const files = workshopTlsFiles(dataDir);
  mkdirSync(join(dataDir, 'tls'), { recursive: true, mode: 0o700 });
  const caCreated = !existsSync(files.caCert) || !existsSync(files.caKey);
  const given = [...new Set(names.map((name) => name.trim()).filter(Boolean))];
  if (given.length === 0) throw new Error('A server certificate needs a host name or address');
  const authority = caCreated ? createAuthority(files, organisation, given) : readAuthority(files);
  // A name outside the authority's constraints would make phones refuse the whole certificate.
  const permitted = permittedNamesOf(authority.cert);
  const unique = permitted ? given.filter((name) => isPermitted(permitted, name)) : given;
  const outside = given.filter((name) => !unique.includes(name));
  if (unique.length === 0) {
    throw new Error(
      `The workshop authority may not certify ${given.join(', ')}: make a new one (remove ${files.caCert}) and install it on the phones again`,
    );
  }
  const keys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const cert = newCertificate(keys.publicKey, serverLifetimeDays);
  cert.setSubject([{ name: 'commonName', value: unique[0]! }]);
  cert.setIssuer(authority.cert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      // 7 is an IP address entry, 2 a DNS name.
      altNames: unique.map((name) =>
        isIP(name) ? { type: 7, ip: name } : { type: 2, value: name },
      ),
    },
    { name: 'subjectKeyIdentifier' },
    {
      name: 'authorityKeyIdentifier',
      keyIdentifier: authority.cert.generateSubjectKeyIdentifier().getBytes(),
    },
  ]);
  cert.sign(authority.key, forge.md.sha256.create());
  writeKey(files.key, forge.pki.privateKeyToPem(keys.privateKey));
  writeFileSync(files.cert, forge.pki.certificateToPem(cert));
  return {
    caCreated,
    names: unique,
    outside,
    notAfter: cert.validity.notAfter,
    caFingerprint: caFingerprint(readFileSync(files.caCert, 'utf8')),
  };
}

/**
 * The SHA-256 fingerprint of a certificate (PEM) in pairs of hex digits, as Android shows it
 * among a certificate's details, for a person to compare before installing it.
 */
export function caFingerprint(pem: string): string {
  return new X509Certificate(pem).fingerprint256;
}

/** A fingerprint in four groups of eight pairs, the way the terminal and the page show it. */
export function fingerprintGroups(fingerprint: string): string[] {
  const pairs = fingerprint.split(':');
  return [0, 8, 16, 24].map((start) => pairs.slice(start, start + 8).join(':'));
}
