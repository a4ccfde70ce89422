// One job's whole history for the office, gathered from the same reads the phones use: the
// receiving with its photos, the dismantle records, the inspection report with its part list,
// visual findings, measurements, the job cards with their daily processes, and the rack moves.
import { dismantleRecord } from 'contract/office_jobs.ts';
import type { Db } from '../db/database.ts';
import { notFound } from '../http/errors.ts';
import type { JsonText } from '../http/json_text.ts';
import { recordKeys, text, textRecord } from '../http/values.ts';
import { componentHistory } from './components.ts';
import { jobCardDetail } from './job_card.ts';
import { daysSince, jobsWithStage } from './job_stages.ts';
import { listMeasurements } from './measurement.ts';
import { observerDetail, observerOfJob } from './observer.ts';
import { receivingDetail } from './receiving.ts';
import { keysOf } from './records.ts';
import { listVisuals } from './visual.ts';

/**
 * The keys are taken from the contract once, when the module loads, and then used for each
 * dismantle row, whose query selects every column.
 */
const dismantleKeys = recordKeys(dismantleRecord);

/** An object whose members are JSON already written or values still to be written. */
function jsonObject(members: Record<string, JsonText | { json: unknown }>): JsonText {
  // A string member counts as JSON already written and goes in unquoted, so a plain text has to be
  // wrapped: { json: 'a' } gives "a" with its quotes, while a bare 'a' would break the JSON. A
  // wrapped value must not be undefined, which would be written as that bare word.
  const parts = Object.entries(members).map(
    ([key, value]) =>
      `${JSON.stringify(key)}:${typeof value === 'string' ? value : JSON.stringify(value.json)}`,
  );
  return `{${parts.join(',')}}` as JsonText;
}

/**
 * The records are joined without being parsed, so each must be complete JSON; an empty list gives
 * [].
 */
const jsonList = (records: readonly JsonText[]): JsonText => `[${records.join(',')}]` as JsonText;

/** The names of the employees the history mentions (receivers, operators, inspectors), by id. */
async function employeeNames(db: Db, ids: readonly (string | number)[]) {
  // Ids come as numbers or texts; one that does not read as a finite number, such as 'abc', is
  // dropped before the query.
  const numeric = keysOf(ids, (id) => id)
    .map(Number)
    .filter(Number.isFinite);
  // Without ids the query would end in an empty "in ()", which PostgreSQL rejects as a syntax
  // error.
  if (numeric.length === 0) return {};
  const rows = await db
    .selectFrom('employees')
    .select(['id', 'fullname'])
    .where('id', 'in', numeric)
    .execute();
  // An id with no employee row has no key here, so a reader of the answer must allow for a missing
  // name.
  return Object.fromEntries(rows.map((row) => [text(row.id), row.fullname]));
}

/**
 * Reads first the rows that decide what else is needed, then builds the answer section by section.
 * No transaction is opened here, so a change committed between two reads may show in one section
 * and not in another. `now` matters just for days_in_stage.
 */
export async function jobHistory(
  db: Db,
  jobNo: string,
  workshopName: string,
  now = new Date(),
): Promise<JsonText> {
  const job = await db
    .selectFrom(jobsWithStage(db).as('job'))
    .selectAll('job')
    .where('job.job_no', '=', jobNo)
    .executeTakeFirst();
  // Checked before the other reads, so an unknown number fails here instead of giving a history of
  // empty sections.
  if (!job) throw notFound(`Job ${jobNo} tidak ditemukan`);

  const dismantles = await db
    .selectFrom('dismantles')
    .selectAll()
    .where('job_no', '=', jobNo)
    .orderBy('dismantle_date')
    .orderBy('start')
    .orderBy('id')
    .execute();
  // Decides three sections below: without an observer the report is null, and visuals and
  // measurements are [] without being read.
  const observer = await observerOfJob(db, jobNo);
  // The order set here is the order in the answer: Promise.all keeps it even when a later card's
  // detail arrives first.
  const cards = await db
    .selectFrom('job_cards')
    .select('job_card_no')
    .where('job_no', '=', jobNo)
    .orderBy('job_card_date')
    .orderBy('id')
    .execute();
  // An operator with several processes comes back several times; the names are keyed by id, so
  // each still appears once.
  const processOperators = await db
    .selectFrom('daily_processes')
    .innerJoin('job_cards', 'job_cards.id', 'daily_processes.job_card_id')
    .select('daily_processes.operator_id')
    .where('job_cards.job_no', '=', jobNo)
    .execute();
  // The job was found through an inner join with its receiving, so this throws only if that row
  // has gone in the meantime.
  const receiving = await db
    .selectFrom('receivings')
    .select('receive_by')
    .where('receiving_no', '=', job.receiving_no)
    .executeTakeFirstOrThrow();
  // Components that were never moved are left out. With `exists`, a component with three moves
  // comes back once; a join would return it three times and repeat its history.
  const moved = await db
    .selectFrom('components')
    .select('unique_code')
    .where('job_no', '=', jobNo)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('component_moves')
          .select('component_moves.id')
          .whereRef('component_moves.component_id', '=', 'components.id'),
      ),
    )
    .orderBy('id')
    .execute();

  // The object is written after all its reads have finished, so one failed read rejects the whole
  // history rather than leaving a section out.
  return jsonObject({
    job: {
      json: {
        id: text(job.id),
        job_no: job.job_no,
        receiving_no: job.receiving_no,
        receiving_date: job.receiving_date,
        customer_name: text(job.customer_name),
        part_model: text(job.part_model),
        stage: job.stage,
        stage_since: text(job.stage_since),
        days_in_stage: String(daysSince(text(job.stage_since), now)),
      },
    },
    receiving: await receivingDetail(db, job.receiving_no),
    dismantles: { json: dismantles.map((row) => textRecord(row, dismantleKeys)) },
    observer: observer ? await observerDetail(db, jobNo) : ('null' as JsonText),
    visuals: { json: observer ? await listVisuals(db, jobNo) : [] },
    measurements: { json: observer ? await listMeasurements(db, jobNo) : [] },
    job_cards: jsonList(
      await Promise.all(cards.map((card) => jobCardDetail(db, 'job_card_no', card.job_card_no))),
    ),
    components: {
      json: await Promise.all(
        moved.map((component) => componentHistory(db, component.unique_code)),
      ),
    },
    employees: {
      json: await employeeNames(db, [
        receiving.receive_by,
        ...dismantles.map((row) => row.dismantle_by),
        ...(observer ? [observer.inspect_by] : []),
        ...processOperators.map((row) => row.operator_id),
      ]),
    },
    workshop: { json: { name: workshopName } },
  });
}
