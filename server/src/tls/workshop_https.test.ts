// The workshop's own certificate authority and the HTTPS port it enables, over real TLS.
import { X509Certificate } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { hostname, tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { certificateFilePath, certificatePagePath } from '../http/addresses.ts';
import { listenForPhones, type ListeningPorts } from '../serving.ts';
import { TestHarness } from '../testing/harness.ts';
import { machineNames } from './machine_names.ts';
import { issueServerCertificate, workshopTlsFiles } from './workshop_ca.ts';

/**
 * Checks over real TLS connections and injected plain HTTP requests how certificate issuing, the
 * configuration and the phone-facing routes fit together. Each of the first three blocks starts
 * its own server through a harness, while `otherWorkshop` is shared: the first block starts it,
 * and later blocks use its certificate files and data folder. The blocks therefore depend on
 * running in file order. The first block opens real ports because trust is decided in the
 * handshake; the next two inject requests with a chosen remote address and Host header, and the
 * last only loads configurations.
 */
interface Answer {
  status: number;
  body: string;
}

/** A GET over HTTPS to 127.0.0.1, checking the certificate for `servername` against `ca` only. */
function httpsGet(port: number, path: string, ca: string[], servername?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path, ca, servername, agent: false },
      (incoming) => {
        let body = '';
        incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** A second workshop, whose authority the first one's phones do not trust. */
const otherWorkshop = new TestHarness();
let otherCa: string;
// Registered at file level, so it runs after the last block; the later blocks still need this
// workshop's files.
afterAll(() => otherWorkshop.stop());

describe('the workshop certificate', () => {
  const harness = new TestHarness();
  let files: ReturnType<typeof workshopTlsFiles>;
  let ports: ListeningPorts;
  let ca: string;
  // Each workshop gets a new authority and a server certificate, so four 2048-bit RSA key pairs
  // are generated here, hence the longer timeout.
  beforeAll(async () => {
    await otherWorkshop.start('sqlite', {}, {}, (dir) =>
      issueServerCertificate(dir, ['localhost']),
    );
    otherCa = readFileSync(otherWorkshop.config.workshopCaFile!, 'utf8');
    // Port 0 lets the system pick free ports; the real numbers are known only from what
    // `listenForPhones` returns.
    await harness.start('sqlite', { HOST: '127.0.0.1', PORT: '0', HTTPS_PORT: '0' }, {}, (dir) =>
      issueServerCertificate(dir, machineNames()),
    );
    files = workshopTlsFiles(harness.config.dataDir);
    ca = readFileSync(files.caCert, 'utf8');
    ports = await listenForPhones(harness.app, harness.config);
  }, 30_000);
  afterAll(() => harness.stop());

  it('is found in DATA_DIR and turns on the HTTPS port beside plain HTTP', () => {
    expect(harness.config.tlsCertFile).toBe(files.cert);
    expect(harness.config.workshopCaFile).toBe(files.caCert);
    expect(ports.https).toBeGreaterThan(0);
    expect(ports.https).not.toBe(ports.http);
  });

  it.each([
    ['127.0.0.1', undefined],
    ['the host name', hostname()],
    ['localhost', 'localhost'],
  ])('is trusted by a client that knows only the workshop CA, by %s', async (_by, servername) => {
    // Any status proves the certificate was accepted, since a failed check rejects before an
    // answer exists; 404 is simply what a GET on this path gets.
    const answer = await httpsGet(ports.https!, '/api/auth/login', [ca], servername);
    expect(answer.status).toBe(404);
  });

  // The CAs are wrapped in functions because this table is built while tests are collected, before
  // `beforeAll` has filled `otherCa`.
  it.each([
    ['no workshop CA', () => []],
    ["another workshop's CA", () => [otherCa]],
  ])('is refused by a client that trusts %s', async (_case, trusted) => {
    await expect(httpsGet(ports.https!, '/', trusted())).rejects.toMatchObject({
      code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    });
  });

  it('keeps both private keys readable by the server user only', () => {
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 gives 0o600.
    for (const key of [files.caKey, files.key]) expect(statSync(key).mode & 0o777).toBe(0o600);
  });

  it('is renewed for new addresses under the same CA', () => {
    // Read before renewing, because the new certificate overwrites the same file.
    const before = new X509Certificate(readFileSync(files.cert));
    const renewed = issueServerCertificate(harness.config.dataDir, [
      ...machineNames(),
      '10.20.30.40',
    ]);
    expect(renewed.caCreated).toBe(false);
    expect(readFileSync(files.caCert, 'utf8')).toBe(ca);
    const after = new X509Certificate(readFileSync(files.cert));
    expect(after.serialNumber).not.toBe(before.serialNumber);
    expect(after.verify(new X509Certificate(ca).publicKey)).toBe(true);
    expect(after.checkIP('10.20.30.40')).toBe('10.20.30.40');
    expect(statSync(files.key).mode & 0o777).toBe(0o600);
  });
});

describe('plain HTTP beside the HTTPS port', () => {
  const harness = new TestHarness();
  beforeAll(
    () =>
      harness.start('sqlite', { HTTPS_PORT: '9443' }, {}, (dir) =>
        issueServerCertificate(dir, ['localhost']),
      ),
    30_000,
  );
  afterAll(() => harness.stop());

  // Both addresses are on a private network, so the request counts as coming from another device;
  // the port in `host` is the plain HTTP one.
  const fromPhone = (url: string, host = '192.168.1.20:8080') =>
    harness.app.inject({ url, remoteAddress: '192.168.1.57', headers: { host } });

  // The third form is an IPv4 loopback client as a dual-stack IPv6 socket reports it.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'stays open to this machine itself, from %s',
    async (remoteAddress) => {
      const answer = await harness.app.inject({ url: '/', remoteAddress });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('Server bengkel berjalan');
    },
  );

  it.each(['/', '/tracking', '/public/uploads/receiving/a.jpg'])(
    'sends a phone that opens %s over plain HTTP to the certificate page',
    async (path) => {
      const answer = await fromPhone(path);
      expect(answer.statusCode).toBe(302);
      expect(answer.headers.location).toBe(certificatePagePath);
    },
  );

  // API paths get a 403 with a JSON message, where the other paths above get a redirect.
  it('refuses the API over plain HTTP from the network', async () => {
    const answer = await fromPhone('/api/auth/login_email');
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({
      messages: { error: 'Buka aplikasi lewat alamat HTTPS server' },
    });
  });

  it('serves the certificate page with the HTTPS address to open afterwards', async () => {
    const answer = await fromPhone(certificatePagePath);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('lang="id"');
    expect(answer.body).toContain('Instal sertifikat');
    expect(answer.body).toContain('Sertifikat CA');
    expect(answer.body).toContain('href="https://192.168.1.20:9443/"');
  });

  it('writes an odd host name into the page as text, never as markup', async () => {
    // The quote and bracket would close the link's `href` and start a new tag if the Host header
    // were written unescaped.
    const answer = await fromPhone(certificatePagePath, 'x"><script>alert(1)</script>');
    expect(answer.body).not.toContain('<script>');
  });

  it('serves the CA certificate itself for download', async () => {
    const answer = await fromPhone(certificateFilePath);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/x-x509-ca-cert');
    expect(answer.body).toBe(readFileSync(harness.config.workshopCaFile!, 'utf8'));
  });
});

describe('plain HTTP beside a certificate the workshop already has', () => {
  const harness = new TestHarness();
  beforeAll(async () => {
    // Borrows the other workshop's server certificate through TLS_CERT and TLS_KEY. No authority
    // is issued into this harness's own folder, so there is none to offer phones.
    const own = workshopTlsFiles(otherWorkshop.config.dataDir);
    await harness.start('sqlite', { TLS_CERT: own.cert, TLS_KEY: own.key, HTTPS_PORT: '443' });
  });
  afterAll(() => harness.stop());

  it('sends a phone to the same page on the HTTPS address, and has no certificate page', async () => {
    const fromPhone = (url: string) =>
      harness.app.inject({ url, remoteAddress: '10.0.0.9', headers: { host: 'bengkel.lan:80' } });
    expect(harness.config.workshopCaFile).toBeUndefined();
    for (const path of ['/tracking?kode=ivdZDaqfle', certificatePagePath]) {
      const answer = await fromPhone(path);
      expect(answer.statusCode).toBe(302);
      // Port 80 is dropped from the host and 443, the HTTPS default, is not written, while the
      // path keeps its query string. The certificate page's path is redirected like any other.
      expect(answer.headers.location).toBe(`https://bengkel.lan${path}`);
    }
  });
});

describe('the HTTPS settings', () => {
  const dataDir = () => otherWorkshop.config.dataDir;
  const own = () => workshopTlsFiles(dataDir());

  // Read when the tests run, after the other workshop's folder exists.
  it.each([
    ['no certificate anywhere', () => ({ DATA_DIR: tmpdir() }), () => [undefined, undefined]],
    [
      "the workshop's own in DATA_DIR",
      () => ({ DATA_DIR: dataDir() }),
      () => [own().cert, own().caCert],
    ],
    [
      'TLS_CERT and TLS_KEY, before the workshop one',
      () => ({ DATA_DIR: dataDir(), TLS_CERT: own().caCert, TLS_KEY: own().caKey }),
      () => [own().caCert, undefined],
    ],
  ])('with %s', (_case, env, expected) => {
    // The last row passes the authority's own pair as TLS_CERT and TLS_KEY, so the result can be
    // told from `server.crt`, and expects no CA file although DATA_DIR holds one. No row sets
    // HTTPS_PORT, so 8443 is the default, even without a certificate.
    const config = loadConfig(env());
    expect([config.tlsCertFile, config.workshopCaFile, config.httpsPort]).toEqual([
      ...expected(),
      8443,
    ]);
  });

  it('stops on an HTTPS_PORT that is no port', () => {
    expect(() => loadConfig({ HTTPS_PORT: 'aman' })).toThrow(
      'HTTPS_PORT "aman" is not a port number',
    );
  });
});
