// What travels compressed: JSON answers above a small size, in the encoding the client accepts,
// and the built client's precompressed files, each only to a client that accepts its encoding.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { everyRight } from '../repositories/access.ts';
import { forEachDialect } from '../testing/harness.ts';

/**
 * Keyed by the `content-encoding` of the answer, with "none" standing for a missing header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

/**
 * The 3,600 repeated characters put the file well above the 1,024 bytes from which answers are
 * compressed.
 */
const script = `console.log(${JSON.stringify('workshop '.repeat(400))});`;
/** The client as the build leaves it: a file with both variants, one with brotli only. */
function writeClient(clientDir: string): void {
  const assets = join(clientDir, 'assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Bengkel</title>');
  writeFileSync(join(assets, 'index-1a.js'), script);
  writeFileSync(join(assets, 'index-1a.js.br'), brotliCompressSync(script));
  writeFileSync(join(assets, 'index-1a.js.gz'), gzipSync(script));
  writeFileSync(join(assets, 'late-2b.js'), script);
  // There is no `.gz` beside this one, so a gzip answer for it cannot come from disk and has to be
  // compressed while answering.
  writeFileSync(join(assets, 'late-2b.js.br'), brotliCompressSync(script));
}

/**
 * Made while the file loads rather than in a hook, because the path is already needed for the
 * `CLIENT_DIR` setting passed to `forEachDialect` below.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'workshop-client-'));
writeClient(clientDir);
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

forEachDialect(
  'compression',
  (harness) => {
    let token: string;
    beforeAll(async () => {
      token = (await harness.signIn(everyRight)).token;
    });

    // With `undefined` the header is left out altogether, which is a different request from one
    // that sends "identity".
    const fetchAs = (url: string, acceptEncoding: string | undefined) =>
      harness.app.inject({
        method: 'GET',
        url,
        headers: {
          authorization: `Bearer ${token}`,
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      });
    // Decodes by what the answer claims to be, so a header that does not fit the bytes fails here
    // or in the comparison that follows.
    const bodyOf = (answer: Awaited<ReturnType<typeof fetchAs>>) => {
      const encoding = String(answer.headers['content-encoding'] ?? 'none');
      return decoders[encoding]!(answer.rawPayload).toString();
    };

    /** `count` customers coded `code`-0… and named `name` 0…. */
    const addCustomers = (count: number, code: string, name: string) =>
      harness.db
        .insertInto('customers')
        .values(
          Array.from({ length: count }, (_, index) => ({
            customer_code: `${code}-${index}`,
            customer_name: `${name} ${index}`,
          })),
        )
        .execute();
    const customerNamesIn = (body: string) =>
      (JSON.parse(body) as { data: { customer_name: string }[] }).data.map(
        (customer) => customer.customer_name,
      );

    // Where the client states no preference, the server's order puts br before gzip. In the third
    // case the client's weights turn that round: 1.0 for gzip beats 0.5 for br.
    it.each([
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1.0, br;q=0.5', 'gzip'],
      ['identity', 'none'],
      [undefined, 'none'],
    ])('a long JSON answer asked for with "%s" travels as %s', async (accepted, encoding) => {
      await addCustomers(100, 'C', 'PT Pelanggan');
      const answer = await fetchAs('/api/masters/customers', accepted);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
      // A compressed answer says what it was chosen by, so no cache hands it to another client.
      if (encoding !== 'none') expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // Customer 99 is the last of the 100 numbered from 0, and finding it shows that the body
      // decodes to the full list.
      expect(customerNamesIn(bodyOf(answer))).toContain('PT Pelanggan 99');
    });

    it('a long answer read again after a change carries the change', async () => {
      const names = async () =>
        customerNamesIn(bodyOf(await fetchAs('/api/masters/customers', 'br')));
      // A thousand rows of at least 40 bytes each come to more than 40,000 bytes, past the 32 KB
      // `syncThreshold`, so this covers large answers.
      await addCustomers(1000, 'L', 'PT Pelanggan Panjang');
      // Asked for together, the two may be answered by one shared read and one compressed copy;
      // either way they must agree.
      const [first, again] = await Promise.all([names(), names()]);
      expect(again).toEqual(first);
      expect(first).toContain('PT Pelanggan Panjang 999');
      await harness.db
        .insertInto('customers')
        .values({ customer_code: 'L-NEW', customer_name: 'PT Pelanggan Terbaru' })
        .execute();
      // Compressed copies are kept per envelope buffer, so a read after the insert must bring a
      // new buffer and not meet the earlier copy.
      const changed = await names();
      expect(changed).toHaveLength(first.length + 1);
      expect(changed).toContain('PT Pelanggan Terbaru');
    });

    it('a long answer asked for by many at once reaches each in the encoding it accepts', async () => {
      await addCustomers(1000, 'T', 'PT Pelanggan Bersamaan');
      // Each outcome occurs twice, so requests that could use the same compressed copy run beside
      // others needing a different form of the same list.
      const asked = [
        ['br', 'br'],
        ['gzip', 'gzip'],
        [undefined, 'none'],
        ['gzip;q=1.0, br;q=0.5', 'gzip'],
        ['identity', 'none'],
        ['br, gzip', 'br'],
      ] as const;
      const answers = await Promise.all(
        asked.map(([accepted]) => fetchAs('/api/masters/customers', accepted)),
      );
      // `Promise.all` keeps the order of the requests, so each answer is compared with the
      // encoding expected for its own row.
      expect(answers.map((answer) => answer.headers['content-encoding'] ?? 'none')).toEqual(
        asked.map(([, encoding]) => encoding),
      );
      for (const answer of answers.filter((one) => one.headers['content-encoding'])) {
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
      }
      const bodies = answers.map(bodyOf);
      // All six bodies must be equal once decoded, whichever way they travelled.
      expect(new Set(bodies).size).toBe(1);
      expect(customerNamesIn(bodies[0]!)).toContain('PT Pelanggan Bersamaan 999');
    });

    it('a short answer travels as it is', async () => {
      // The answer `{"data":[]}` is 11 bytes, far below the threshold, so it stays plain although
      // the client accepts both encodings.
      const answer = await fetchAs('/api/masters/machine', 'br, gzip');
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.json()).toEqual({ data: [] });
    });

    it.each([
      ['br, gzip', '/assets/index-1a.js', 'br'],
      ['gzip', '/assets/index-1a.js', 'gzip'],
      [undefined, '/assets/index-1a.js', 'none'],
      // Only a brotli variant was built: a client without brotli never gets it.
      ['gzip', '/assets/late-2b.js', 'gzip'],
      ['identity', '/assets/late-2b.js', 'none'],
    ])('a built file asked for with "%s" at %s travels as %s', async (accepted, path, encoding) => {
      const answer = await fetchAs(path, accepted);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
      // The type must be that of the script even when the bytes come from its `.br` or `.gz`
      // neighbour.
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // Unlike the JSON test above, this is demanded of plain answers too: a cache that stored one
      // without `vary` could hand it to clients asking for another encoding.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(bodyOf(answer)).toBe(script);
    });
  },
  { settings: { CLIENT_DIR: clientDir } },
);
