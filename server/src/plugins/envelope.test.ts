/*
 * Checks what answers look like rather than what they mean, under forEachDialect. The first suite
 * seeds the demo workshop, signs in once, then sends a table of reads and walks the answers for
 * values that are not text; it also sends requests that must be refused and compares status and
 * message. The second suite drops a table to provoke a failure and checks that nothing internal
 * leaks out. The tables of cases are built before any setup has run, so they hold functions that
 * send a request later, not answers.
 */
import { beforeAll, expect, it } from 'vitest';
import { everyRight } from '../repositories/access.ts';
import { seedDemoWorkshop } from '../seed/index.ts';
import { insertMasters, insertReceiving } from '../testing/fixtures.ts';
import { forEachDialect, type JsonAnswer } from '../testing/harness.ts';
import { masterLists } from '../testing/master_lists.ts';

/** The report totals are the only numbers of the contract; every other value is text, a record or a list. */
const numericKeys = new Set(['total_services', 'total_request_partlist']);

/**
 * Walks a value depth first and returns one line for each offending leaf, so a failed comparison
 * with [] names the place: { rows: [{ id: 7 }] } gives 'data.rows[0].id is number'.
 */
function nonTextValues(value: unknown, path = 'data'): string[] {
  if (Array.isArray(value))
    return value.flatMap((item, index) => nonTextValues(item, `${path}[${index}]`));
  // Null is allowed. It must be caught before the typeof test, because typeof null is 'object' and
  // Object.entries(null) throws.
  if (value === null) return [];
  if (typeof value === 'object') {
    // The exemption holds only while the value really is a number; anything else under those two
    // keys is walked like the rest.
    return Object.entries(value).flatMap(([key, item]) =>
      numericKeys.has(key) && typeof item === 'number' ? [] : nonTextValues(item, `${path}.${key}`),
    );
  }
  return typeof value === 'string' ? [] : [`${path} is ${typeof value}`];
}

/**
 * A hundred years, so the lists do not depend on the dates the seed gives its records.
 */
const wholeRange = { start_date: '2000-01-01', end_date: '2099-12-31' };

forEachDialect('the envelope and value types on the demo workshop', (t) => {
  // Still unset while the cases below are collected; the closures read it when they run, after
  // beforeAll.
  let token: string;
  // Filled during collection, because it.each needs its rows before beforeAll has run.
  const reads: [label: string, answer: () => Promise<JsonAnswer>][] = [];
  // Reads a key of the first listed record; an empty list or a missing key gives the fallback
  // instead of throwing.
  const firstOf = async (path: string, key: string) => {
    const list = (await t.post(path, wholeRange, token)).data as Record<string, string>[];
    return list[0]?.[key] ?? '';
  };

  // Seeding may take up to two minutes, far beyond the usual limit of a hook. The tests of this
  // suite share the seeded data and the token.
  beforeAll(async () => {
    await seedDemoWorkshop(t.db, t.config.uploadsDir, 'demo-password-for-tests');
    ({ token } = await t.signIn(everyRight));
  }, 120_000);

  const get = (path: string) => () => t.get(path, token);
  // The body may be a function when it depends on seeded data, as the receiving number of the
  // detail read does; it is then worked out just before the request is sent.
  const post = (path: string, body: object | (() => Promise<object>)) => async () =>
    t.post(path, typeof body === 'function' ? await body() : body, token);
  for (const list of masterLists) {
    reads.push([`/api/masters/${list}`, get(`/api/masters/${list}`)]);
  }
  reads.push(
    ['/api/receiving', post('/api/receiving', wholeRange)],
    [
      '/api/receiving/detail',
      post('/api/receiving/detail', async () => ({
        receiving_no: await firstOf('/api/receiving', 'receiving_no'),
      })),
    ],
    ['/api/dismantle', post('/api/dismantle', wholeRange)],
    ['/api/dismantle/available_job', get('/api/dismantle/available_job')],
    ['/api/observer/available_job', get('/api/observer/available_job')],
    ['/api/observer', post('/api/observer', wholeRange)],
    ['/api/job_card', post('/api/job_card', wholeRange)],
    [
      '/api/components/component_detail',
      post('/api/components/component_detail', { unique_code: 'ivdZDaqfle' }),
    ],
    [
      '/api/components/component_history',
      post('/api/components/component_history', { unique_code: 'ivdZDaqfle' }),
    ],
    ['/api/users/user_detail', post('/api/users/user_detail', {})],
  );
  // Kept out of the table above because they need the job number of a report, and are skipped when
  // the seed holds none.
  const inspectionReads = [
    '/api/observer/detail',
    '/api/observer/list_item_visual',
    '/api/observer/visual',
    '/api/observer/measurement',
  ];

  it.each(reads)('%s answers 200 {"data": …} with text values only', async (_path, read) => {
    const answer = await read();
    // Fails with the server's own message, which a bare comparison of status numbers would not
    // show.
    if (answer.status !== 200) expect.fail(`${answer.status}: ${answer.error}`);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(answer.body as object)).toEqual(['data']);
    expect(nonTextValues(answer.data)).toEqual([]);
    // A single record is wrapped in a list, so details and lists pass through the same check of
    // the id.
    const records = Array.isArray(answer.data) ? answer.data : [answer.data];
    for (const record of records as unknown[]) {
      // A record without an id fails too, since typeof undefined is not 'string'; entries that are
      // not objects are passed over.
      if (record && typeof record === 'object')
        expect(typeof (record as { id: unknown }).id).toBe('string');
    }
  });

  // it.for hands the test context over as second argument, which it.each does not; context.skip
  // needs it.
  it.for(inspectionReads)(
    '%s of the first report answers text values only',
    async (path, context) => {
      const jobNo = await firstOf('/api/observer', 'job_no');
      if (!jobNo) return context.skip('the demo workshop has no observer report');
      const answer = await t.post(path, { job_no: jobNo }, token);
      expect(answer.status).toBe(200);
      expect(nonTextValues(answer.data)).toEqual([]);
    },
  );

  // Backs up the checks above: an empty list has no values to object to and would pass them.
  it('seeds a demo workshop that answers something for every list', async () => {
    for (const path of ['/api/receiving', '/api/dismantle']) {
      expect(
        ((await t.post(path, wholeRange, token)).data as unknown[]).length,
        path,
      ).toBeGreaterThan(0);
    }
    expect(
      ((await t.get('/api/dismantle/available_job', token)).data as unknown[]).length,
    ).toBeGreaterThan(0);
    const history = (
      await t.post('/api/components/component_history', { unique_code: 'ivdZDaqfle' }, token)
    ).data;
    expect((history as unknown[]).length).toBeGreaterThan(1);
  });

  // Each row holds a name, the request, the status and the exact message. The 1,100,000 characters
  // of the last one exceed 1 MB whether that is counted as 1,000,000 or 1,048,576 bytes.
  it.each([
    [
      'an unknown path',
      { method: 'POST', url: '/api/receiving/nothing', payload: {} },
      404,
      'Alamat tidak ditemukan',
    ],
    [
      'a read sent with the wrong method',
      { method: 'GET', url: '/api/receiving' },
      404,
      'Alamat tidak ditemukan',
    ],
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: '/api/receiving',
        payload: 'start_date=2024',
        headers: { 'content-type': 'application/xml' },
      },
      415,
      'Jenis isi permintaan tidak didukung, kirim JSON atau multipart/form-data',
    ],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/api/receiving',
        payload: '{"start_date":',
        headers: { 'content-type': 'application/json' },
      },
      400,
      'Isi permintaan bukan JSON yang valid',
    ],
    [
      'an empty JSON body',
      {
        method: 'POST',
        url: '/api/receiving',
        payload: '',
        headers: { 'content-type': 'application/json' },
      },
      400,
      'Isi permintaan kosong, kirim objek JSON',
    ],
    [
      'a JSON array',
      { method: 'POST', url: '/api/receiving', payload: [] },
      400,
      'Isi permintaan harus berupa objek JSON',
    ],
    [
      'a body over 1 MB',
      {
        method: 'POST',
        url: '/api/receiving',
        payload: { start_date: 'x'.repeat(1_100_000), end_date: '' },
      },
      413,
      'Isi permintaan terlalu besar',
    ],
  ] as const)('answers %s with a 4xx envelope', async (_case, request, status, message) => {
    // The row's headers are spread first and the token added after them, so a content type
    // survives and the refusal is not about a missing sign-in.
    const answer = await t.inject({
      ...request,
      headers: {
        ...('headers' in request ? request.headers : {}),
        authorization: `Bearer ${token}`,
      },
    });
    expect(answer).toMatchObject({ status, error: message });
    // The exact list of keys shows that a refusal carries no data beside its messages.
    expect(Object.keys(answer.body as object)).toEqual(['messages']);
  });
});

forEachDialect('a failure inside the server', (t) => {
  it('answers 500 with a plain message, no stack and no detail', async () => {
    const { token } = await t.signIn({ receiving: ['view'] });
    await insertReceiving(t.db, await insertMasters(t.db), {
      receivingNo: 'R-1',
      date: '2024-01-02',
    });
    // The list read needs this table, so its query now fails with a database error that no refusal
    // covers.
    await t.db.schema.dropTable('receiving_images').execute();
    const answer = await t.post('/api/receiving', wholeRange, token);
    expect(answer).toMatchObject({
      status: 500,
      body: { messages: { error: 'Terjadi kesalahan pada server, coba lagi' } },
    });
    // Looks for the table's name, the 'at ' that begins stack frames, and source file names.
    expect(JSON.stringify(answer.body)).not.toMatch(/receiving_images|at |\.ts/);
  });
});
