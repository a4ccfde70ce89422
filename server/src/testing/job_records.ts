// Inspection reports, job cards and daily processes inserted straight into the database, for
// tests that need jobs at every stage.
import type { Db } from '../db/database.ts';
import { newUniqueCode } from '../security/tokens.ts';
import type { Masters } from './fixtures.ts';

/**
 * Waits for a returning query and keeps only its id.
 */
const id = async (promise: Promise<{ id: number }>) => (await promise).id;

/** An inspection report of the job, with one part-list line; the line's id is returned. */
export async function insertReport(
  db: Db,
  masters: Masters,
  values: { jobNo: string; date: string; createdAt?: string },
): Promise<number> {
  // The fallback uses || so that an empty date also gets a usable timestamp: "" stores an empty
  // observer_date but a created_at of 2024-01-01T01:00:00.000Z. A date of 2024-03-05 gives
  // 2024-03-05T01:00:00.000Z, and a given createdAt replaces either.
  const observerId = await id(
    db
      .insertInto('observers')
      .values({
        job_no: values.jobNo,
        observer_date: values.date,
        inspect_by: masters.employeeId,
        unique_code: newUniqueCode(),
        created_at: values.createdAt ?? `${values.date || '2024-01-01'}T01:00:00.000Z`,
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  // The new report's id is passed on, so the line lands on this report even when the job already
  // has another.
  return insertLine(db, masters, values.jobNo, observerId);
}

/** One more part-list line of the job's report. */
export async function insertLine(
  db: Db,
  masters: Masters,
  jobNo: string,
  observerId?: number,
): Promise<number> {
  // Without an observerId the report is looked up by job number, and the call throws when the job
  // has none. The query sets no order, so pass the id when a job has several reports.
  const observer =
    observerId ??
    (
      await db
        .selectFrom('observers')
        .select('id')
        .where('job_no', '=', jobNo)
        .executeTakeFirstOrThrow()
    ).id;
  // The part name is the same for each line; lines of one job are told apart by their id and
  // unique code.
  return id(
    db
      .insertInto('part_lists')
      .values({
        observer_id: observer,
        job_no: jobNo,
        part_model_id: masters.partModelId,
        part_name: 'GEAR, SUN',
        unique_code: newUniqueCode(),
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
}

/**
 * The masters a daily process needs beyond Masters; insertDailyProcess takes both joined in one
 * object.
 */
export interface ProcessMasters {
  stepProcessId: number;
  machineId: number;
  sectionId: number;
}

/**
 * Call it once beside insertMasters and spread the two results together for insertDailyProcess. A
 * test that has an InspectionWorld already holds these three ids and needs no call.
 */
export async function insertProcessMasters(db: Db): Promise<ProcessMasters> {
  // The three inserts are awaited in turn and do not depend on one another.
  return {
    stepProcessId: await id(
      db
        .insertInto('step_processes')
        .values({ process_name: 'Machining' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    machineId: await id(
      db
        .insertInto('machines')
        .values({ machine_name: 'Bubut 1' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    sectionId: await id(
      db
        .insertInto('sections')
        .values({ section_name: 'Machining' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
  };
}

/** A job card of a part-list line; status "1" in process, "2" finished. */
export async function insertJobCard(
  db: Db,
  masters: Masters,
  values: { jobNo: string; lineId: number; date: string; status: '1' | '2' },
): Promise<number> {
  // lineId is the id that insertReport or insertLine returned, and it should belong to the same
  // jobNo, as the two are stored side by side without a check here. created_at is built from the
  // date, so the date must not be empty; insertReport's fallback has no counterpart here.
  return id(
    db
      .insertInto('job_cards')
      .values({
        job_no: values.jobNo,
        part_list_id: values.lineId,
        part_model_id: masters.partModelId,
        cust_id: masters.customerId,
        job_card_no: `JC-${newUniqueCode(8)}`,
        job_card_date: values.date,
        status: values.status,
        unique_code: newUniqueCode(),
        created_at: `${values.date}T01:00:00.000Z`,
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
}

/** A daily process of a job card; status "3" is the finishing one. */
export async function insertDailyProcess(
  db: Db,
  masters: Masters & ProcessMasters,
  values: { jobCardId: number; start: string; finish: string; status: '1' | '2' | '3' },
): Promise<void> {
  // Only the daily process is written. A status of "3" does not change the job card's own status
  // here, so a finished card needs its "2" from insertJobCard. The times are fixed at 08:00 and
  // 16:00, so equal start and finish dates make an eight-hour process.
  await db
    .insertInto('daily_processes')
    .values({
      job_card_id: values.jobCardId,
      start_date: values.start,
      start_time: '08:00',
      finish_date: values.finish,
      finish_time: '16:00',
      step_process_id: masters.stepProcessId,
      machine_id: masters.machineId,
      section_id: masters.sectionId,
      operator_id: masters.employeeId,
      status: values.status,
      unique_code: newUniqueCode(),
      created_at: `${values.start}T01:00:00.000Z`,
    })
    .execute();
}
