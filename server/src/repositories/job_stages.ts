// Where each job stands, worked out from its records: a finished dismantle, an inspection report,
// its job cards. The stage and the day it began are SQL expressions, so the board can filter,
// count, sort and page by them in the database.
import { sql, type Expression } from 'kysely';
import { jobStages, type JobStage } from 'contract/office_jobs.ts';
import type { Db } from '../db/database.ts';
import { dismantleStatus } from './dismantle.ts';
import { finishingProcessStatus, jobCardStatus, localDate } from './job_card.ts';

/** One job's facts: what it is, whose, and the first day each stage's evidence appeared. */
function jobFacts(db: Db) {
  return db
    .selectFrom('receiving_items as item')
    .innerJoin('receivings as receiving', 'receiving.receiving_no', 'item.receiving_no')
    .leftJoin('customers as customer', 'customer.id', 'receiving.cust_id')
    .leftJoin('part_models as model', 'model.id', 'item.part_id')
    .select((eb) => [
      'item.id',
      'item.job_no',
      'item.receiving_no',
      'receiving.receiving_date',
      'customer.customer_name',
      'model.part_model',
      eb
        .selectFrom('dismantles')
        .select((inner) => inner.fn.min('dismantles.dismantle_date').as('day'))
        .whereRef('dismantles.job_no', '=', 'item.job_no')
        .where('dismantles.status', '=', dismantleStatus.finished)
        .as('dismantled_on'),
      eb
        .selectFrom('observers')
        .select(
          // A report's date may still be blank; then the day it was recorded counts.
          sql<string>`min(coalesce(nullif(observers.observer_date, ''), substr(observers.created_at, 1, 10)))`.as(
            'day',
          ),
        )
        .whereRef('observers.job_no', '=', 'item.job_no')
        .as('inspected_on'),
      eb
        .selectFrom('job_cards')
        .select((inner) => inner.fn.min('job_cards.job_card_date').as('day'))
        .whereRef('job_cards.job_no', '=', 'item.job_no')
        .as('repair_started_on'),
      eb
        .selectFrom('job_cards')
        .select((inner) => inner.fn.countAll().as('count'))
        .whereRef('job_cards.job_no', '=', 'item.job_no')
        .where('job_cards.status', '<>', jobCardStatus.finished)
        .as('open_cards'),
      // The day the last card's work finished: its last finishing process, else its card's date.
      eb
        .selectFrom('job_cards')
        .leftJoin('daily_processes as process', (join) =>
          join
            .onRef('process.job_card_id', '=', 'job_cards.id')
            .on('process.status', '=', finishingProcessStatus),
        )
        .select(sql<string>`max(coalesce(process.finish_date, job_cards.job_card_date))`.as('day'))
        .whereRef('job_cards.job_no', '=', 'item.job_no')
        .as('finished_on'),
    ]);
}

/** Jobs with their stage, the day it began and the stage's place in the order. */
export function jobsWithStage(db: Db) {
  return db
    .selectFrom(jobFacts(db).as('facts'))
    .selectAll('facts')
    .select(() => {
      const stage = sql<JobStage>`case
        when facts.repair_started_on is not null and facts.open_cards = 0 then ${'Selesai'}
        when facts.repair_started_on is not null then ${'Dalam Perbaikan'}
        when facts.inspected_on is not null then ${'Diinspeksi'}
        when facts.dismantled_on is not null then ${'Dibongkar'}
        else ${'Diterima'} end`;
      const since = sql<string>`case
        when facts.repair_started_on is not null and facts.open_cards = 0 then facts.finished_on
        when facts.repair_started_on is not null then facts.repair_started_on
        when facts.inspected_on is not null then facts.inspected_on
        when facts.dismantled_on is not null then facts.dismantled_on
        else facts.receiving_date end`;
      return [stage.as('stage'), since.as('stage_since')];
    });
}

export function stageRank(stage: Expression<string>) {
  return sql<number>`case ${stage} ${sql.join(
    jobStages.map((name, index) => sql`when ${name} then ${index}`),
    sql` `,
  )} end`;
}

/** Whole days from `since` ("yyyy-MM-dd...") to today, never below zero. */
export function daysSince(since: string, now = new Date()): number {
  const day = (value: string) => Date.parse(`${value.slice(0, 10)}T00:00:00Z`);
  const days = Math.floor((day(localDate(now)) - day(since)) / 86_400_000);
  return Number.isFinite(days) ? Math.max(0, days) : 0;
}

/** The stage of one job, or undefined when there is no such job. */
export async function stageOfJob(db: Db, jobNo: string): Promise<JobStage | undefined> {
  const row = await db
    .selectFrom(jobsWithStage(db).as('job'))
    .select('job.stage')
    .where('job.job_no', '=', jobNo)
    .executeTakeFirst();
  return row?.stage;
}
