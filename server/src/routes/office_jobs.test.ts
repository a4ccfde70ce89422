/*
 * Checks the office job board against six jobs placed at known stages and dates, so that each
 * expected list can be worked out by hand. The setup signs in with the one right the board needs,
 * then inserts receivings, jobs, dismantles, reports and a job card in that order, as the later
 * records build on the earlier ones. The tests only read, so they share this data and can run in
 * any order. Successful reads go through one helper that insists on a 200, while the refusals call
 * the route directly.
 */
import { beforeAll, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import {
  insertDismantle,
  insertJob,
  insertMasters,
  insertReceiving,
  type Masters,
} from '../testing/fixtures.ts';
import { insertJobCard, insertReport } from '../testing/job_records.ts';

/**
 * Every row value is text, days_in_stage included, which is why the tests convert it before
 * comparing; the totals and counts are real numbers.
 */
interface BoardAnswer {
  rows: { job_no: string; stage: string; customer_name: string; days_in_stage: string }[];
  total: number;
  page: number;
  page_size: number;
  counts: Record<string, number>;
}

forEachDialect('the office job board', (t) => {
  let token: string;
  // Passing the answer's error as the message makes an unexpected refusal show its reason instead
  // of a bare status mismatch.
  const board = async (query = '') => {
    const answer = await t.get(`/api/office/board${query}`, token);
    expect(answer.status, answer.error).toBe(200);
    return answer.data as BoardAnswer;
  };
  const jobsOf = (answer: BoardAnswer) => answer.rows.map((row) => row.job_no);

  beforeAll(async () => {
    ({ token } = await t.signIn({ office: ['view'] }));
    const masters: Masters = await insertMasters(t.db);
    // The name holds an underscore and a percent sign on purpose: both are wildcards in SQL LIKE,
    // so searching for them shows whether they are matched literally.
    const other = await t.db
      .insertInto('customers')
      .values({ customer_code: 'C900', customer_name: 'CV Sinar_Baru 100%' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertReceiving(t.db, masters, { receivingNo: 'R-APR', date: '2024-04-10' });
    await insertReceiving(
      t.db,
      { ...masters, customerId: other.id },
      { receivingNo: 'R-MAY', date: '2024-05-10' },
    );
    // Received: A-1 (April), M-1 (May); dismantled: A-2 (on 05-01), A-3 (on 04-20); reported: M-2;
    // in repair: M-3.
    for (const jobNo of ['A-1', 'A-2', 'A-3']) await insertJob(t.db, masters, 'R-APR', jobNo);
    for (const jobNo of ['M-1', 'M-2', 'M-3']) await insertJob(t.db, masters, 'R-MAY', jobNo);
    await insertDismantle(t.db, masters, { jobNo: 'A-2', status: '1', date: '2024-05-01' });
    await insertDismantle(t.db, masters, { jobNo: 'A-3', status: '1', date: '2024-04-20' });
    await insertReport(t.db, masters, { jobNo: 'M-2', date: '2024-05-12' });
    // The job card hangs on a line of the report, so the report is inserted first and its line id
    // is passed on.
    const lineId = await insertReport(t.db, masters, { jobNo: 'M-3', date: '2024-05-12' });
    await insertJobCard(t.db, masters, { jobNo: 'M-3', lineId, date: '2024-05-13', status: '1' });
  });

  it('lists every job by stage, the longest waiting first within a stage, with the counts', async () => {
    const answer = await board();
    // Stages come in workflow order, and within one the earliest date leads: A-3, dismantled on
    // 04-20, stands before A-2, dismantled on 05-01, although its number is higher.
    expect(jobsOf(answer)).toEqual(['A-1', 'M-1', 'A-3', 'A-2', 'M-2', 'M-3']);
    expect(answer.counts).toEqual({
      Diterima: 2,
      Dibongkar: 2,
      Diinspeksi: 1,
      'Dalam Perbaikan': 1,
      Selesai: 0,
    });
    expect(answer.total).toBe(6);
    expect(answer.rows[0]).toMatchObject({ stage: 'Diterima', customer_name: 'PT Maju Jaya' });
    expect(Number(answer.rows[0]!.days_in_stage)).toBeGreaterThan(
      Number(answer.rows[1]!.days_in_stage),
    );
  });

  // The date range looks at the receiving date and includes its ends: "to=2024-04-10" keeps A-2
  // and A-3, dismantled later, and the May range leaves out A-2 although it was dismantled on
  // 05-01. "100_" finds nothing, whereas an underscore read as a wildcard would match "100%".
  // Sorting by days goes by entry into the current stage, from A-1 on 04-10 to M-3 on 05-13.
  it.each([
    ['?q=m-', ['M-1', 'M-2', 'M-3']],
    [`?q=${encodeURIComponent('sinar_baru 100%')}`, ['M-1', 'M-2', 'M-3']],
    ['?q=100_', []],
    ['?q=hd785&stage=Dibongkar', ['A-3', 'A-2']],
    ['?stage=Dalam%20Perbaikan', ['M-3']],
    ['?stage=Selesai', []],
    ['?from=2024-05-01&to=2024-05-31', ['M-1', 'M-2', 'M-3']],
    ['?to=2024-04-10', ['A-1', 'A-3', 'A-2']],
    ['?sort=job_no&dir=desc', ['M-3', 'M-2', 'M-1', 'A-3', 'A-2', 'A-1']],
    ['?sort=days&dir=desc', ['A-1', 'A-3', 'A-2', 'M-1', 'M-2', 'M-3']],
  ])('%s finds %j', async (query, jobs) => {
    expect(jobsOf(await board(query))).toEqual(jobs);
  });

  it('counts the stages under the search and dates, whatever the stage filter', async () => {
    const answer = await board('?q=M-&stage=Diterima');
    expect(jobsOf(answer)).toEqual(['M-1']);
    expect(answer.total).toBe(1);
    // M-2 still counts under Diinspeksi although the stage filter hides it from the rows, while
    // the total follows the filtered rows.
    expect(answer.counts).toMatchObject({ Diterima: 1, Dibongkar: 0, Diinspeksi: 1 });
  });

  it('pages the list', async () => {
    const pages = [await board('?page_size=4'), await board('?page_size=4&page=2')];
    expect(pages.map(jobsOf)).toEqual([
      ['A-1', 'M-1', 'A-3', 'A-2'],
      ['M-2', 'M-3'],
    ]);
    expect(pages.map((page) => [page.total, page.page, page.page_size])).toEqual([
      [6, 1, 4],
      [6, 2, 4],
    ]);
    // A page past the end is an empty list, not an error: six jobs at four a page fill two pages.
    expect(jobsOf(await board('?page_size=4&page=3'))).toEqual([]);
  });

  // Each query breaks one rule. 30 February has a valid form but is no real day, and a repeated q
  // arrives as a list instead of a text.
  it.each([
    ['?sort=password', 'sort harus salah satu dari'],
    ['?dir=up', 'dir harus asc atau desc'],
    ['?page=0', 'page harus berupa bilangan'],
    ['?page_size=1000', 'page_size harus berupa bilangan'],
    ['?stage=Hilang', 'stage harus salah satu dari'],
    ['?from=2024-02-30', 'from bukan tanggal yang ada'],
    ['?q=a&q=b', 'q harus berupa teks'],
  ])('refuses %s', async (query, message) => {
    const answer = await t.get(`/api/office/board${query}`, token);
    expect(answer.status).toBe(400);
    expect(answer.error).toContain(message);
  });
});
