// The listening server over real HTTP(S): the built client, the uploads, the API, TLS and CORS.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyRight } from './repositories/access.ts';
import { listenForPhones } from './serving.ts';
import { TestHarness } from './testing/harness.ts';
import { insertMasters, insertReceiving } from './testing/fixtures.ts';
import { sampleJpeg } from './testing/multipart.ts';

/**
 * Made while the module loads, since the lines below write into it before any hook runs. Both
 * suites use it, the second for its key and certificate.
 */
const fixtures = mkdtempSync(join(tmpdir(), 'workshop-http-'));
const clientDir = join(fixtures, 'client');
mkdirSync(join(clientDir, 'assets'), { recursive: true });
// The client's build writes its policy into the page, quotes as entities.
const builtPolicy = "default-src 'self'; connect-src 'self' https://bengkel.example";
/**
 * Each quote goes into the attribute as an entity, while the tests expect plain quotes in the
 * header, so the server has to decode the page's policy before sending it.
 */
const page =
  '<!doctype html><meta http-equiv="Content-Security-Policy" ' +
  `content="${builtPolicy.replaceAll("'", '&#39;')}">` +
  '<title>Bengkel</title><div id="root"></div>';
writeFileSync(join(clientDir, 'index.html'), page);
// The build's compressed copy, sent to clients that accept it.
writeFileSync(join(clientDir, 'index.html.gz'), gzipSync(page));
writeFileSync(join(clientDir, 'assets', 'index-3f2a1b.js'), 'console.log("app")');
// The office's own client, with a policy of its own.
const officeDir = join(fixtures, 'office');
mkdirSync(join(officeDir, 'assets'), { recursive: true });
/**
 * Differs from builtPolicy, so an office page sent with the phone client's policy fails its test.
 */
const officePolicy = "default-src 'self'; img-src 'self' blob:";
writeFileSync(
  join(officeDir, 'index.html'),
  `<!doctype html><meta http-equiv="Content-Security-Policy" content="${officePolicy.replaceAll("'", '&#39;')}"><title>Kantor</title>`,
);
writeFileSync(join(officeDir, 'assets', 'index-9c8d7e.js'), 'console.log("office")');
// Registered outside the suites, so it runs after both have stopped their servers.
afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

async function listen(harness: TestHarness): Promise<string> {
  // Port 0 has the system pick a free port, so parallel runs do not collide; listen returns the
  // full address with that port.
  return harness.app.listen({ port: 0, host: '127.0.0.1' });
}

describe('over HTTP', () => {
  const harness = new TestHarness();
  let base: string;
  let token: string;
  beforeAll(async () => {
    await harness.start('sqlite', {
      CLIENT_DIR: clientDir,
      OFFICE_DIR: officeDir,
      CORS_ORIGINS: 'capacitor://localhost',
    });
    base = await listen(harness);
    token = (await harness.signIn(everyRight)).token;
    // insertMasters runs first because its result goes into the receiving row. The upload test
    // later attaches its photo to R-HTTP.
    await insertReceiving(harness.db, await insertMasters(harness.db), {
      receivingNo: 'R-HTTP',
      date: '2024-07-01',
    });
  });
  afterAll(() => harness.stop());

  // Browsers ignore frame-ancestors in a meta tag, so the server has to add it to the page's
  // policy in the header.
  const phonePage = ['Bengkel', `${builtPolicy}; frame-ancestors 'none'`] as const;
  const officePage = ['Kantor', `${officePolicy}; frame-ancestors 'none'`] as const;
  // /kantorku begins with the same letters as /kantor yet expects the phone page, so the office
  // prefix has to match a whole path segment. The deeper paths name no file in either folder and
  // still expect the index page, so that a reload inside the app works.
  it.each([
    ['/', 'identity', phonePage],
    ['/', 'gzip', phonePage],
    ['/list-receiving', 'gzip', phonePage],
    ['/tracking/deeper/route', 'identity', phonePage],
    ['/kantorku', 'identity', phonePage],
    ['/kantor', 'identity', officePage],
    ['/kantor/', 'identity', officePage],
    ['/kantor/papan?stage=Selesai', 'identity', officePage],
    ['/kantor/pekerjaan/JOB-1/laporan', 'identity', officePage],
  ])('serves at %s (%s) its client page', async (path, encoding, [title, policy]) => {
    // Set outright because fetch otherwise asks for compression by itself, which would spoil the
    // identity rows.
    const answer = await fetch(`${base}${path}`, { headers: { 'accept-encoding': encoding } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding === 'gzip' ? 'gzip' : null);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    // The page's own policy, not the uploads' sandbox one, which would stop the app's scripts.
    expect(answer.headers.get('content-security-policy')).toBe(policy);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    // fetch has already unpacked a gzip body here but leaves the content-encoding header in place,
    // so one text check serves both encodings.
    expect(await answer.text()).toContain(`<title>${title}</title>`);
  });

  it.each([
    ['/assets/index-3f2a1b.js', 'app'],
    ['/kantor/assets/index-9c8d7e.js', 'office'],
  ])('serves the hashed asset %s for good', async (path, content) => {
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(200);
    // A year in seconds: 365 * 24 * 3600 = 31536000. The file can be kept that long because a
    // changed build gets a new hash in its name.
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await answer.text()).toContain(content);
  });

  it.each([
    ['the client page', '/'],
    ['an asset', '/assets/index-3f2a1b.js'],
    ['an API answer', '/api/masters/sites'],
    ['a refusal', '/api/none'],
  ])('sends the security headers with %s', async (_what, path) => {
    const answer = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } });
    // toMatchObject leaves room for headers that differ by answer, such as content-type. Headers
    // lists its names in lower case, hence the keys.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
    });
  });

  it.each(['/api/none', '/api', '/public/uploads/receiving/none.jpg', '/public/none'])(
    'never answers %s with the client page',
    async (path) => {
      // No token is sent, so an unknown address has to answer 404 rather than ask for a sign-in.
      // The client page here would hand HTML to a caller that expects JSON.
      const answer = await fetch(`${base}${path}`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ messages: { error: 'Alamat tidak ditemukan' } });
    },
  );

  it('takes a photo the way the phone sends it and serves it back', async () => {
    const form = new FormData();
    form.append('receiving_no', 'R-HTTP');
    form.append('remark', '');
    // The part is declared as plain bytes although its name ends in .jpg, so the upload must not
    // be refused for its declared type.
    form.append(
      'photo',
      new Blob([sampleJpeg()], { type: 'application/octet-stream' }),
      'IMG_20240701.jpg',
    );
    // No content-type is set: fetch derives it from the form together with the boundary, which a
    // hand-written header would lack.
    const added = await fetch(`${base}/api/receiving/add_image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: form,
    });
    expect(added.status).toBe(200);
    const detail = await fetch(`${base}/api/receiving/detail`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ receiving_no: 'R-HTTP' }),
    });
    expect(detail.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { data } = (await detail.json()) as { data: { receiving_image: { photo: string }[] } };
    const photo = await fetch(`${base}/public/uploads/receiving/${data.receiving_image[0]!.photo}`);
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    // Compares byte for byte, which needs sampleJpeg to return the same bytes on both calls.
    expect(Buffer.from(await photo.arrayBuffer()).equals(sampleJpeg())).toBe(true);
  });

  it('allows the configured origins only', async () => {
    // Node's fetch neither forbids a hand-set origin nor enforces CORS as a browser does, so the
    // test reads the allow header itself.
    const preflight = (origin: string) =>
      fetch(`${base}/api/receiving`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    expect(
      (await preflight('capacitor://localhost')).headers.get('access-control-allow-origin'),
    ).toBe('capacitor://localhost');
    expect(
      (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});

describe('over HTTPS with TLS_CERT and TLS_KEY', () => {
  const harness = new TestHarness();
  let base: string;
  let plainBase: string;
  beforeAll(async () => {
    const [cert, key] = [join(fixtures, 'cert.pem'), join(fixtures, 'key.pem')];
    // The -nodes option leaves the key unencrypted, so no passphrase has to be configured. A
    // missing openssl or a failed run throws, and the suite fails in this hook.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
      ],
      { stdio: 'ignore' },
    );
    await harness.start('sqlite', {
      TLS_CERT: cert,
      TLS_KEY: key,
      HOST: '127.0.0.1',
      PORT: '0',
      HTTPS_PORT: '0',
    });
    // Both ports were asked for as 0, so the addresses must come from what listenForPhones
    // reports, not from the config.
    const ports = await listenForPhones(harness.app, harness.config);
    base = `https://127.0.0.1:${ports.https}`;
    plainBase = `http://127.0.0.1:${ports.http}`;
  });
  afterAll(() => harness.stop());

  it('keeps plain HTTP for this machine and has no workshop certificate page', async () => {
    expect((await fetch(`${plainBase}/`)).status).toBe(200);
    expect((await fetch(`${plainBase}/sertifikat`)).status).toBe(404);
  });

  it('answers the API over TLS on its own port', async () => {
    // The certificate is self-signed, and the standard fetch options have no switch to accept it;
    // node:https does, through rejectUnauthorized.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const outgoing = request(
        `${base}/api/auth/login`,
        {
          method: 'POST',
          rejectUnauthorized: false,
          headers: { 'content-type': 'application/json' },
        },
        (incoming) => {
          let body = '';
          incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
          incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }));
        },
      );
      // Without a listener a failed connection would be thrown outside the promise, and the test
      // would never get its answer.
      outgoing.on('error', reject);
      outgoing.end(JSON.stringify({ handphone: '0800', password: 'x' }));
    });
    expect(answer).toEqual({
      status: 401,
      body: JSON.stringify({ messages: { error: 'Email/nomor handphone atau password salah' } }),
    });
  });
});
