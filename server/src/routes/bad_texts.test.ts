// Texts no database could store the same way (a NUL character, a text longer than its field
// allows) are refused with 400 naming the field, on both databases, and nothing is written.
import { beforeAll, expect, it } from 'vitest';
import { indexedTextLimit, textLimit } from '../http/text_limits.ts';
import { forEachDialect } from '../testing/harness.ts';
import { insertJob, insertMasters, insertReceiving, type Masters } from '../testing/fixtures.ts';
import { multipartBody, sampleJpeg } from '../testing/multipart.ts';

/**
 * The NUL stands in the middle, where trimming the ends cannot remove it.
 */
const nul = 'ab\u0000cd';
/**
 * One character over the limit; the last test sends exactly the limit, so together they fix the
 * boundary.
 */
const tooLongKey = 'R'.repeat(indexedTextLimit + 1);
const tooLongText = 'x'.repeat(textLimit + 1);

/**
 * The body is a function because the master ids exist only once beforeAll has run, while the table
 * of cases is built when the module loads.
 */
interface Case {
  path: string;
  body: (masters: Masters) => Record<string, string>;
  /** A form with a photo instead of JSON. */
  form?: true;
}

/**
 * Each body is meant to be acceptable as it stands, so that the one field a test replaces is the
 * reason for the refusal. "satisfies" checks the entries but keeps their names, which the table
 * below uses as its type.
 */
const cases = {
  receiving: {
    path: '/api/receiving/add_receiving',
    body: (masters) => ({
      receiving_no: 'RCV-TEXT-0001',
      receiving_date: '2024-06-01',
      receiving_time: '08:00',
      do_no: 'DO-1',
      cust_id: String(masters.customerId),
      vehicle_id: String(masters.vehicleId),
      driver_name: 'Budi',
      receive_by: String(masters.employeeId),
      notes: '',
    }),
  },
  'receiving item': {
    path: '/api/receiving/add_receiving_item',
    // The receiving R-TEXT is inserted in beforeAll, while the job number is one that does not
    // exist yet.
    body: (masters) => ({
      receiving_no: 'R-TEXT',
      job_no: 'J-TEXT-NEW',
      general_part_id: String(masters.generalPartId),
      part_id: String(masters.partModelId),
      specification_id: String(masters.specificationId),
      qty: '1',
      unit: 'PCS',
      customer_item_code: '',
      notes: '',
    }),
  },
  dismantle: {
    path: '/api/dismantle/add_dismantle',
    // J-TEXT is the job beforeAll inserts under R-TEXT.
    body: (masters) => ({
      job_no: 'J-TEXT',
      dismantle_date: '2024-06-10',
      start: '08:00',
      stop: '09:00',
      status: '2',
      remark: '',
      description: '',
      dismantle_by: String(masters.employeeId),
    }),
  },
  'receiving photo': {
    path: '/api/receiving/add_image',
    body: () => ({ receiving_no: 'R-TEXT', remark: '' }),
    form: true,
  },
  'component lookup': {
    path: '/api/components/component_detail',
    body: () => ({ unique_code: 'none' }),
  },
} satisfies Record<string, Case>;

/**
 * Number and code fields are held to indexedTextLimit, free texts such as notes and remark to
 * textLimit. The last entry of each row is only a part of the expected message.
 */
const table: [caseName: keyof typeof cases, field: string, value: string, message: string][] = [
  ['receiving', 'receiving_no', tooLongKey, `maksimal ${indexedTextLimit} karakter`],
  ['receiving', 'receiving_no', nul, 'NUL'],
  ['receiving', 'driver_name', nul, 'NUL'],
  ['receiving', 'notes', tooLongText, `maksimal ${textLimit} karakter`],
  ['receiving item', 'job_no', tooLongKey, `maksimal ${indexedTextLimit} karakter`],
  ['receiving item', 'notes', nul, 'NUL'],
  ['dismantle', 'description', nul, 'NUL'],
  ['dismantle', 'remark', tooLongText, `maksimal ${textLimit} karakter`],
  ['receiving photo', 'remark', nul, 'NUL'],
  ['receiving photo', 'remark', tooLongText, `maksimal ${textLimit} karakter`],
  ['component lookup', 'unique_code', nul, 'NUL'],
  ['component lookup', 'unique_code', tooLongKey, `maksimal ${indexedTextLimit} karakter`],
];

forEachDialect('texts no database can store', (t) => {
  let masters: Masters;
  let token: string;
  beforeAll(async () => {
    masters = await insertMasters(t.db);
    await insertReceiving(t.db, masters, { receivingNo: 'R-TEXT', date: '2024-06-01' });
    await insertJob(t.db, masters, 'R-TEXT', 'J-TEXT');
    // Signed in with the right to add, so that a missing right is not what refuses the requests.
    ({ token } = await t.signIn({ receiving: ['add'], dismantle: ['add'] }));
  });

  // The counts come back in the order of the table names, so comparing two results compares table
  // by table.
  const rowCounts = async () =>
    Promise.all(
      (['receivings', 'receiving_items', 'dismantles', 'receiving_images'] as const).map(
        async (table) => (await t.db.selectFrom(table).select('id').execute()).length,
      ),
    );

  it.each(table)('%s: %s (%#) is refused with 400', async (caseName, field, value, message) => {
    // Widening to Case makes "form" readable on every entry, also on those that do not set it.
    const { path, body, form }: Case = cases[caseName];
    // The bad value comes after the spread and so replaces the good one.
    const fields = { ...body(masters), [field]: value };
    const before = await rowCounts();
    // The photo is a sample JPEG under the expected field name, which leaves the text field as the
    // fault. For JSON cases this stays undefined and adds no headers below.
    const sent = form
      ? multipartBody(fields, [{ field: 'photo', name: 'foto.jpg', bytes: sampleJpeg() }])
      : undefined;
    const answer = await t.inject({
      method: 'POST',
      url: path,
      payload: sent ? sent.payload : fields,
      headers: { ...sent?.headers, authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(400);
    expect(answer.error).toContain(field);
    expect(answer.error).toContain(message);
    // Counted again after the answer: a 400 sent after a row was written would fail here.
    expect(await rowCounts()).toEqual(before);
  });

  // Needs no token, and the refusal has to be 400 rather than the 401 of a failed sign-in.
  it('a sign-in with a NUL character in the e-mail is refused with 400', async () => {
    const answer = await t.post('/api/auth/login_email', { email: nul, password: 'x' });
    expect(answer.status).toBe(400);
    expect(answer.error).toContain('email');
  });

  // Guards against a limit that is one too strict: a key of exactly indexedTextLimit and notes of
  // exactly textLimit characters pass in one request.
  it('the same fields at their limit are taken', async () => {
    const answer = await t.post(
      cases.receiving.path,
      {
        ...cases.receiving.body(masters),
        receiving_no: 'R'.repeat(indexedTextLimit),
        notes: 'x'.repeat(textLimit),
      },
      token,
    );
    expect(answer.status).toBe(200);
  });
});
