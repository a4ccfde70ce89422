// Broken, cut-short and silent requests over real connections: each gets the envelope or is
// closed, nothing is stored, and a slow client that keeps sending is served.
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyRight } from '../repositories/access.ts';
import { TestHarness } from '../testing/harness.ts';
import { insertMasters, insertReceiving } from '../testing/fixtures.ts';
import { multipartBody, sampleJpeg } from '../testing/multipart.ts';
import { rawExchange, requestHead, type RawStep } from '../testing/raw_http.ts';
import { listenForPhones } from '../serving.ts';
import { machineNames } from '../tls/machine_names.ts';
import { issueServerCertificate } from '../tls/workshop_ca.ts';
import type { ConnectionTimeouts } from './connections.ts';

/**
 * Short enough to wait out in a test, except `requestMs`: at a minute it lies far beyond the
 * longest exchange here, so it is silence and not total duration that ends a request.
 */
const timeouts: ConnectionTimeouts = {
  headersMs: 300,
  idleMs: 600,
  keepAliveMs: 300,
  requestMs: 60_000,
};

const harness = new TestHarness();
/**
 * These are filled in by `beforeAll`, after the test tables below have been built, so tables that
 * need a token hold functions rather than finished steps.
 */
let port: number;
let token: string;
let withoutRights: string;
beforeAll(async () => {
  await harness.start('sqlite', {}, { timeouts });
  // An answer that takes longer than the silence a client is allowed.
  harness.app.get('/slow-answer', async () => {
    await new Promise((resolve) => setTimeout(resolve, timeouts.idleMs * 2));
    return { data: 'done' };
  });
  // Port 0 lets the system choose a free port, which is read back from the address. The extra
  // route has to be added before this, as Fastify takes none once it is listening.
  port = Number(new URL(await harness.app.listen({ port: 0, host: '127.0.0.1' })).port);
  token = (await harness.signIn(everyRight)).token;
  // A valid token whose role has no rights, to get past the 401 and reach the 403.
  withoutRights = (await harness.signIn({})).token;
  // The receiving that `photoForm` names must exist, or a complete upload could not succeed
  // either.
  await insertReceiving(harness.db, await insertMasters(harness.db), {
    receivingNo: 'R-RAW',
    date: '2024-07-01',
  });
});
afterAll(() => harness.stop());

const photoForm = multipartBody({ receiving_no: 'R-RAW', remark: '' }, [
  { field: 'photo', name: 'a.jpg', bytes: sampleJpeg() },
]);
/**
 * Carries the boundary used in the payload; the two must stay together for the form to be
 * readable.
 */
const formType = photoForm.headers['content-type']!;
const loginJson = Buffer.from(JSON.stringify({ handphone: '0800', password: 'x' }));

/**
 * A `length` above the real size makes the server wait for bytes that never come. `Connection:
 * close` lets the exchange end with its one answer.
 */
function post(path: string, type: string, body: Buffer, length = body.length): RawStep[] {
  const head = requestHead('POST', path, {
    Authorization: `Bearer ${token}`,
    'Content-Type': type,
    'Content-Length': length,
    Connection: 'close',
  });
  return [head, body];
}
const upload = (type: string, body: Buffer, length?: number) =>
  post('/api/receiving/add_image', type, body, length);

/**
 * Counts files as well as rows, so a picture left on disk without a row is noticed too.
 */
const storedPhotos = async () => ({
  rows: (await harness.db.selectFrom('receiving_images').select('id').execute()).length,
  files: readdirSync(harness.config.uploadsDir, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile(),
  ).length,
});

const brokenForm = { messages: { error: 'Formulir foto rusak atau terpotong, kirim ulang' } };
const unreadable = { messages: { error: 'Permintaan tidak lengkap atau rusak, kirim ulang' } };
const notFinished = { messages: { error: 'Permintaan tidak selesai dikirim, coba lagi' } };

describe('requests that cannot be read', () => {
  // What decides the answer is where the request breaks. The first 300 bytes of the form declared
  // as 300 make a complete request with a broken form, hence `brokenForm`. Declared at the full
  // length, the request itself is incomplete: with `halfClose` that gives 400, and without it the
  // server sees only silence and answers 408.
  it.each<[string, () => RawStep[], { halfClose?: boolean }, number, unknown]>([
    [
      'a form without a boundary',
      () => upload('multipart/form-data', photoForm.payload),
      {},
      400,
      brokenForm,
    ],
    [
      'a form under another boundary',
      () => upload('multipart/form-data; boundary=elsewhere', photoForm.payload),
      {},
      400,
      brokenForm,
    ],
    [
      'a form cut short in its last part',
      () => upload(formType, photoForm.payload.subarray(0, -40)),
      {},
      400,
      brokenForm,
    ],
    [
      'a form cut short in the picture',
      () => upload(formType, photoForm.payload.subarray(0, 300)),
      {},
      400,
      brokenForm,
    ],
    [
      'a body that is not multipart at all',
      () => upload(formType, Buffer.from('receiving_no=R-RAW&remark=')),
      {},
      400,
      brokenForm,
    ],
    [
      'binary noise',
      () => upload(formType, Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 151) % 256))),
      {},
      400,
      brokenForm,
    ],
    [
      'a form shorter than its Content-Length',
      () => upload(formType, photoForm.payload.subarray(0, 300), photoForm.payload.length),
      { halfClose: true },
      400,
      unreadable,
    ],
    [
      'JSON shorter than its Content-Length',
      () => post('/api/auth/login', 'application/json', loginJson, loginJson.length + 20),
      { halfClose: true },
      400,
      unreadable,
    ],
    [
      'headers that stop halfway',
      () => ['POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'],
      { halfClose: true },
      400,
      unreadable,
    ],
    ['a request line that is not HTTP', () => ['HELLO\r\n\r\n'], {}, 400, unreadable],
    [
      'a form that goes silent before its end',
      () => upload(formType, photoForm.payload.subarray(0, 300), photoForm.payload.length),
      {},
      408,
      notFinished,
    ],
    [
      'JSON that goes silent before its end',
      () => post('/api/auth/login', 'application/json', loginJson, loginJson.length + 20),
      {},
      408,
      notFinished,
    ],
    [
      'headers that go silent',
      () => ['POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      {},
      408,
      notFinished,
    ],
  ])('%s: answered with the envelope, nothing stored', async (_case, steps, how, status, body) => {
    const before = await storedPhotos();
    // The steps are built only now, when `token` has its value.
    const answer = await rawExchange(port, steps(), how);
    expect(answer.status, answer.text).toBe(status);
    expect(answer.body).toEqual(body);
    // Both counts must be unchanged, so a refused upload may leave neither a row nor a file
    // behind.
    expect(await storedPhotos()).toEqual(before);
  });
});

describe('a request refused before its body is read', () => {
  const trickle = (headers: Record<string, string | number>, path = '/api/receiving/add_image') => {
    // A number is a pause in milliseconds. Forty pauses of 600 / 3 = 200 ms make eight seconds,
    // and the 4,000 bytes sent never come near the declared ten million. The caller's headers are
    // spread last so that they can replace the content type.
    const steps: RawStep[] = [
      requestHead('POST', path, {
        'Content-Type': formType,
        'Content-Length': 10_000_000,
        ...headers,
      }),
    ];
    // Far more than the server's silence allows in all, but never silent that long at once.
    for (let step = 0; step < 40; step++) steps.push(timeouts.idleMs / 3, 'x'.repeat(100));
    return steps;
  };

  // The first two are refused by the `onRequest` hook, which runs before the body is parsed. The
  // third passes it with a valid token, and the declared length alone has to bring the 413, as so
  // little is really sent.
  it.each<[string, () => RawStep[], number]>([
    ['without a token', () => trickle({}), 401],
    ['without the right', () => trickle({ Authorization: `Bearer ${withoutRights}` }), 403],
    [
      'too large',
      () =>
        trickle(
          { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          '/api/auth/logout',
        ),
      413,
    ],
  ])('%s: answered and closed while the body still trickles in', async (_case, steps, status) => {
    const started = Date.now();
    const answer = await rawExchange(port, steps());
    expect(answer.status, answer.text).toBe(status);
    // The rest of the body is still on its way, so the connection cannot carry another request and
    // the answer must announce its end.
    expect(answer.text).toMatch(/\r\nconnection: close\r\n/i);
    // The trickle lasts eight seconds; the server does not wait for it.
    expect(Date.now() - started).toBeLessThan(4000);
  });
});

describe('silence', () => {
  it('closes a kept-alive connection that stays idle after its answer', async () => {
    // No `Connection: close` here, so HTTP/1.1 keeps the connection open and the server's
    // `keepAliveMs` has to end it.
    const answer = await rawExchange(port, [requestHead('GET', '/api/none', {})]);
    // Not 401, although no token is sent: an unmatched path has no route URL, and the auth hook
    // lets such requests through.
    expect(answer.status).toBe(404);
    // One answer, then the server closed the connection by itself.
    expect(answer.text.match(/HTTP\/1\.1/g)).toHaveLength(1);
  });

  it('serves an upload that keeps sending, however long it takes', async () => {
    const before = await storedPhotos();
    const [head, body] = upload(formType, photoForm.payload) as [string, Buffer];
    const slices: RawStep[] = [];
    // Rounded up, so there are at most eight slices; a body of 1,000 bytes would go in slices of
    // 125.
    const sliceBytes = Math.ceil(body.length / 8);
    for (let start = 0; start < body.length; start += sliceBytes) {
      // Each pause of 200 ms stays under the 600 ms of allowed silence, while eight of them add up
      // to 1,600 ms, well over it.
      slices.push(timeouts.idleMs / 3, body.subarray(start, start + sliceBytes));
    }
    const answer = await rawExchange(port, [head, ...slices]);
    expect(answer.status, answer.text).toBe(200);
    // Exactly one row and one file more: the slices were put together into a single stored photo.
    expect(await storedPhotos()).toEqual({ rows: before.rows + 1, files: before.files + 1 });
  });

  it('waits for an answer the server is still working out', async () => {
    // The client has sent everything and then hears nothing for 1,200 ms, twice `idleMs`; that
    // silence is the server's own and must not close the connection. The path lies outside
    // `/api/`, so it needs no token.
    const answer = await rawExchange(port, [
      requestHead('GET', '/slow-answer', { Connection: 'close' }),
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ data: 'done' });
  });
});

describe('on the HTTPS port', () => {
  const secure = new TestHarness();
  let httpsPort: number;
  beforeAll(async () => {
    // A harness of its own, because HTTPS needs a certificate, issued here into the harness's
    // directory.
    await secure.start(
      'sqlite',
      { HOST: '127.0.0.1', PORT: '0', HTTPS_PORT: '0' },
      { timeouts },
      (dir) => issueServerCertificate(dir, machineNames()),
    );
    // Both ports are set to 0, so the one really bound is known only from what `listenForPhones`
    // returns.
    httpsPort = (await listenForPhones(secure.app, secure.config)).https!;
  }, 30_000);
  afterAll(() => secure.stop());

  // Login needs no token, so these steps can be written out directly. The second case sends 4 of
  // the 100 bytes it declares.
  it.each<[string, RawStep[], { halfClose?: boolean }, number, unknown]>([
    [
      'headers that go silent',
      ['POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      {},
      408,
      notFinished,
    ],
    [
      'JSON shorter than its Content-Length',
      [
        requestHead('POST', '/api/auth/login', {
          'Content-Type': 'application/json',
          'Content-Length': 100,
        }),
        '{"a"',
      ],
      { halfClose: true },
      400,
      unreadable,
    ],
  ])('answers %s with the envelope too', async (_case, steps, how, status, body) => {
    // The same expectations as over plain HTTP, now with the exchange inside TLS.
    const answer = await rawExchange(httpsPort, steps, { ...how, tls: true });
    expect(answer.status, answer.text).toBe(status);
    expect(answer.body).toEqual(body);
  });
});
