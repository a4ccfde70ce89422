// The office's job board: every job with its stage, searched, filtered and paged in the database.
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { ListQuery, Page } from '../http/list_query.ts';
import { text } from '../http/values.ts';
import { jobStages, type JobStage } from 'contract/office_jobs.ts';
import { daysSince, jobsWithStage, stageRank } from './job_stages.ts';
import { containsText, pageOf } from './paging.ts';

/**
 * Apart from `stage` and `days`, which have their own branches in jobBoard, each name is used
 * directly as a column of the job query. A new one must be such a column or get a branch.
 */
export const boardSorts = [
  'stage',
  'job_no',
  'customer_name',
  'part_model',
  'receiving_date',
  'days',
] as const;
export type BoardSort = (typeof boardSorts)[number];

export interface BoardFilter {
  /** Only jobs in this stage. */
  stage?: JobStage;
  /** Jobs received on these days, both included ("yyyy-MM-dd"). */
  from?: string;
  to?: string;
}

/**
 * Every value is a text, the id and the number of days included.
 */
export interface BoardRow {
  id: string;
  job_no: string;
  receiving_no: string;
  receiving_date: string;
  customer_name: string;
  part_model: string;
  stage: JobStage;
  stage_since: string;
  days_in_stage: string;
}

export interface Board extends Page<BoardRow> {
  /** Jobs per stage under the search and the dates, whatever the stage filter. */
  counts: Record<JobStage, number>;
}

/**
 * The common base of the page and the counts. The stage filter is left out here, because the
 * counts must cover the other stages too.
 */
function searched(db: Db, search: string, filter: BoardFilter) {
  // Kysely's builders are immutable: each `where` returns a new query, which has to be assigned
  // back.
  let query = db.selectFrom(jobsWithStage(db).as('job'));
  if (search !== '')
    query = query.where(
      containsText(['job.job_no', 'job.customer_name', 'job.part_model'], search),
    );
  if (filter.from) query = query.where('job.receiving_date', '>=', filter.from);
  if (filter.to) query = query.where('job.receiving_date', '<=', filter.to);
  return query;
}

export async function jobBoard(
  db: Db,
  list: ListQuery<BoardSort>,
  filter: BoardFilter,
  now = new Date(),
): Promise<Board> {
  const base = searched(db, list.search, filter);
  const direction = list.descending ? 'desc' : 'asc';
  // A separate query, so that `base` stays free of the stage filter for the counts below.
  const stageFiltered = filter.stage ? base.where('job.stage', '=', filter.stage) : base;
  // Sorting by days turns the direction round, because a longer wait means an earlier date: since
  // the 3rd is longer than since the 10th, so descending days are ascending dates.
  let query = stageFiltered.selectAll('job');
  // Within a stage the job waiting longest comes first, unless another order is asked for.
  if (list.sort === 'stage') query = query.orderBy(stageRank(sql.ref('job.stage')), direction);
  else if (list.sort === 'days')
    query = query.orderBy('job.stage_since', list.descending ? 'asc' : 'desc');
  else query = query.orderBy(`job.${list.sort}`, direction);
  // The job number settles equal dates, so that rows don't shift between pages.
  query = query.orderBy('job.stage_since', 'asc').orderBy('job.job_no', 'asc');
  const { rows, total } = await pageOf(query, list);

  // Starts every stage at zero, since grouping returns no row for a stage without jobs.
  const counts = Object.fromEntries(jobStages.map((stage) => [stage, 0])) as Record<
    JobStage,
    number
  >;
  const grouped = await base
    .select(['job.stage', sql<string>`count(*)`.as('count')])
    .groupBy('job.stage')
    .execute();
  // The count may arrive as a text, as PostgreSQL's driver returns it.
  for (const row of grouped) counts[row.stage] = Number(row.count);

  return {
    rows: rows.map((row) => ({
      id: text(row.id),
      job_no: row.job_no,
      receiving_no: row.receiving_no,
      receiving_date: row.receiving_date,
      customer_name: text(row.customer_name),
      part_model: text(row.part_model),
      stage: row.stage,
      stage_since: text(row.stage_since),
      days_in_stage: String(daysSince(text(row.stage_since), now)),
    })),
    total,
    page: list.page,
    page_size: list.pageSize,
    counts,
  };
}
