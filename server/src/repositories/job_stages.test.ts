/*
 * Checks, in each database dialect, that a job's stage and the day it began follow from the job's
 * records. A table pairs sets of records with the expected stage and day. One setup step writes
 * all those jobs under a shared receiving and numbers them by their place in the table, and the
 * parametrised test finds each job again by the same number. Because the jobs share a database, a
 * case must write its records under the job number it is given. The day count is tested apart,
 * without a database, against fixed clocks.
 */
import { beforeAll, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { forEachDialect } from '../testing/harness.ts';
import {
  insertDismantle,
  insertJob,
  insertMasters,
  insertReceiving,
  type Masters,
} from '../testing/fixtures.ts';
import {
  insertDailyProcess,
  insertJobCard,
  insertLine,
  insertProcessMasters,
  insertReport,
  type ProcessMasters,
} from '../testing/job_records.ts';
import type { JobStage } from 'contract/office_jobs.ts';
import { daysSince, jobsWithStage, stageOfJob } from './job_stages.ts';

type World = Masters & ProcessMasters;

/** Each case: the records a job has (received on 2024-05-01), its stage, and the day the stage began. */
const cases: [
  title: string,
  records: (db: Db, w: World, jobNo: string) => Promise<void>,
  JobStage,
  string,
][] = [
  ['only received', async () => {}, 'Diterima', '2024-05-01'],
  [
    'dismantling under way',
    (db, w, jobNo) => insertDismantle(db, w, { jobNo, status: '2', date: '2024-05-02' }),
    'Diterima',
    '2024-05-01',
  ],
  [
    'dismantling finished',
    async (db, w, jobNo) => {
      // The unfinished dismantle is the earlier one, so the expected 2024-05-03 shows that the
      // minimum is taken over finished dismantles alone.
      await insertDismantle(db, w, { jobNo, status: '2', date: '2024-05-02' });
      await insertDismantle(db, w, { jobNo, status: '1', date: '2024-05-03' });
    },
    'Dibongkar',
    '2024-05-03',
  ],
  [
    'reported',
    async (db, w, jobNo) => {
      await insertDismantle(db, w, { jobNo, status: '1', date: '2024-05-03' });
      // The dismantle still counts as evidence, but the stage expression tests for a report first,
      // so the later stage wins.
      await insertReport(db, w, { jobNo, date: '2024-05-06' });
    },
    'Diinspeksi',
    '2024-05-06',
  ],
  [
    'reported without a report date: the day it was recorded',
    async (db, w, jobNo) => {
      await insertDismantle(db, w, { jobNo, status: '1', date: '2024-05-03' });
      // The blank date becomes NULL through nullif, and coalesce then takes the first ten
      // characters of createdAt: 2024-05-07.
      await insertReport(db, w, { jobNo, date: '', createdAt: '2024-05-07T09:30:00.000Z' });
    },
    'Diinspeksi',
    '2024-05-07',
  ],
  [
    'a job card in process',
    async (db, w, jobNo) => {
      await insertDismantle(db, w, { jobNo, status: '1', date: '2024-05-03' });
      // The job card below has to point at an inspection line, whose id insertReport returns.
      const lineId = await insertReport(db, w, { jobNo, date: '2024-05-06' });
      await insertJobCard(db, w, { jobNo, lineId, date: '2024-05-08', status: '1' });
    },
    'Dalam Perbaikan',
    '2024-05-08',
  ],
  [
    'one of two job cards finished',
    async (db, w, jobNo) => {
      // No dismantle is recorded here: a stage rests on its own evidence and does not need the
      // earlier ones.
      const first = await insertReport(db, w, { jobNo, date: '2024-05-06' });
      const second = await insertLine(db, w, jobNo);
      await insertJobCard(db, w, { jobNo, lineId: first, date: '2024-05-08', status: '2' });
      // This card leaves open_cards at 1, so the job is not yet finished. The stage began with the
      // earliest card, 2024-05-08, although that card is itself finished.
      await insertJobCard(db, w, { jobNo, lineId: second, date: '2024-05-09', status: '1' });
    },
    'Dalam Perbaikan',
    '2024-05-08',
  ],
  [
    'every job card finished: the day the last finishing process ended',
    async (db, w, jobNo) => {
      const first = await insertReport(db, w, { jobNo, date: '2024-05-06' });
      const second = await insertLine(db, w, jobNo);
      const a = await insertJobCard(db, w, {
        jobNo,
        lineId: first,
        date: '2024-05-08',
        status: '2',
      });
      const b = await insertJobCard(db, w, {
        jobNo,
        lineId: second,
        date: '2024-05-09',
        status: '2',
      });
      await insertDailyProcess(db, w, {
        jobCardId: a,
        start: '2024-05-08',
        finish: '2024-05-10',
        status: '3',
      });
      // With the process above, the last finish is the later of 2024-05-10 and 2024-05-12, so the
      // stage begins on the 12th.
      await insertDailyProcess(db, w, {
        jobCardId: b,
        start: '2024-05-09',
        finish: '2024-05-12',
        status: '3',
      });
      // This process ends last but does not have the finishing status, so the join skips it; if it
      // counted, the day would be 2024-05-14.
      await insertDailyProcess(db, w, {
        jobCardId: b,
        start: '2024-05-13',
        finish: '2024-05-14',
        status: '2',
      });
    },
    'Selesai',
    '2024-05-12',
  ],
  [
    "every job card finished without a finishing process: the last card's day",
    async (db, w, jobNo) => {
      const lineId = await insertReport(db, w, { jobNo, date: '2024-05-06' });
      // The left join finds no process for this card, so coalesce falls back to the card's own
      // date.
      await insertJobCard(db, w, { jobNo, lineId, date: '2024-05-11', status: '2' });
    },
    'Selesai',
    '2024-05-11',
  ],
];

forEachDialect('job stage from the records', (t) => {
  beforeAll(async () => {
    const world: World = { ...(await insertMasters(t.db)), ...(await insertProcessMasters(t.db)) };
    await insertReceiving(t.db, world, { receivingNo: 'R-STAGE', date: '2024-05-01' });
    for (const [index, [, records]] of cases.entries()) {
      // The test below builds the same number from the same index; the two must stay alike for a
      // case to find its job.
      const jobNo = `J-${index}`;
      await insertJob(t.db, world, 'R-STAGE', jobNo);
      await records(t.db, world, jobNo);
    }
  });

  it.each(cases.map((row, index) => [...row, `J-${index}`] as const))(
    '%s: %s since %s',
    async (_title, _records, stage, since, jobNo) => {
      const row = await t.db
        .selectFrom(jobsWithStage(t.db).as('job'))
        .select(['job.stage', 'job.stage_since'])
        .where('job.job_no', '=', jobNo)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ stage, stage_since: since });
      // The single-job lookup must agree with the stage read from the list query.
      expect(await stageOfJob(t.db, jobNo)).toBe(stage);
    },
  );

  it('knows no stage for an unknown job', async () => {
    // With no row the stage expression is not evaluated, so its fallback 'Diterima' must not
    // appear here.
    expect(await stageOfJob(t.db, 'J-NONE')).toBeUndefined();
  });
});

// Calendar days are counted, not spans of 24 hours, so the time of day makes no difference. The
// clocks use local time with months from zero: 4 is May. The third row crosses 29 February 2024
// and gives 2; in the last the stage begins two days after the clock, and -2 is raised to 0.
it.each([
  ['2024-05-01', new Date(2024, 4, 1, 23, 0), 0],
  ['2024-05-01', new Date(2024, 4, 11, 0, 30), 10],
  ['2024-02-28T10:00:00.000Z', new Date(2024, 2, 1, 12, 0), 2],
  ['2024-06-01', new Date(2024, 4, 30, 9, 0), 0],
])('from %s to %s is %i days in the stage', (since, now, days) => {
  expect(daysSince(since, now)).toBe(days);
});
