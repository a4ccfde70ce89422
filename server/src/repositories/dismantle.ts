// Dismantle records; a job stays available for dismantling until a record finishes it ("1").
import { columnsOf } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import { lockedRows } from '../db/row_locks.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { nested, textRecord } from '../http/values.ts';
import { jobsJson, type JobJson } from './jobs.ts';
import { mastersById, requireMaster } from './masters.ts';
import { keysOf } from './records.ts';
import { textKeysOf } from './contract_shapes.ts';
import { dismantle as dismantleRecord } from 'contract/dismantle.ts';

/**
 * A "2" record leaves the job open for more records; a single "1" closes it for good in
 * addDismantle.
 */
export const dismantleStatus = { finished: '1', continues: '2' } as const;

/**
 * Follows the contract's text keys, so a text key added to that schema must also be a column of
 * `dismantles`. The part model is nested, not a text, and listDismantles adds it separately.
 */
const dismantleKeys = columnsOf('dismantles', textKeysOf(dismantleRecord));

/** Records dated within the range (both ends included), newest first, with their job's part model. */
export async function listDismantles(db: Db, range: { from: string; to: string }) {
  // The inner join supplies the part id and drops a record whose job number has no receiving item.
  // Start time and then id settle the order within a day.
  const rows = await db
    .selectFrom('dismantles')
    .innerJoin('receiving_items as item', 'item.job_no', 'dismantles.job_no')
    .selectAll('dismantles')
    .select('item.part_id')
    .where('dismantles.dismantle_date', '>=', range.from)
    .where('dismantles.dismantle_date', '<=', range.to)
    .orderBy('dismantles.dismantle_date', 'desc')
    .orderBy('dismantles.start', 'desc')
    .orderBy('dismantles.id', 'desc')
    .execute();
  // One lookup serves the whole list, instead of one per row.
  const partModels = await mastersById(
    db,
    'part_models',
    keysOf(rows, (row) => row.part_id),
  );
  return rows.map((row) => ({
    ...textRecord(row, dismantleKeys),
    part_model: nested(partModels, row.part_id),
  }));
}

/** Jobs without a finished dismantle record, oldest first. */
export async function jobsAvailableForDismantling(db: Db): Promise<JobJson[]> {
  // A job is left out as soon as one of its records is finished: statuses "2", "2" or no records
  // at all keep it listed, "2", "1" remove it.
  const rows = await db
    .selectFrom('receiving_items as item')
    .select(['item.id', 'item.job_no', 'item.part_id'])
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('dismantles')
            .select('dismantles.id')
            .whereRef('dismantles.job_no', '=', 'item.job_no')
            .where('dismantles.status', '=', dismantleStatus.finished),
        ),
      ),
    )
    .orderBy('item.id')
    .execute();
  return jobsJson(db, rows);
}

/** Whether a job's dismantling is finished, which makes it ready for inspection. */
export async function isDismantleFinished(db: Db, jobNo: string): Promise<boolean> {
  // One finished record is enough, whatever other records the job has. addDismantle calls this
  // with its transaction, so that the answer is read under the job's lock.
  const row = await db
    .selectFrom('dismantles')
    .select('id')
    .where('job_no', '=', jobNo)
    .where('status', '=', dismantleStatus.finished)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewDismantle {
  jobNo: string;
  dismantleDate: string;
  /**
   * Start and stop are compared as texts, so both need the same zero-padded form, such as "08:00".
   */
  start: string;
  stop: string;
  status: string;
  remark: string;
  description: string;
  dismantleBy: number;
}

export async function addDismantle(db: Db, record: NewDismantle, now = new Date()): Promise<void> {
  if (record.status !== dismantleStatus.finished && record.status !== dismantleStatus.continues) {
    throw badRequest('status harus "1" (Selesai) atau "2" (Lanjutan)');
  }
  // Equal times pass. Work across midnight, such as "22:00" to "01:00", is refused, because a
  // record has a single date.
  if (record.stop < record.start) throw badRequest('Jam selesai tidak boleh sebelum jam mulai');
  // One job's records are saved one after another, so none slips in beside the one finishing it.
  await inTransaction(db, async (trx) => {
    // The job's row is locked rather than its dismantle records, because a job may not have any
    // yet. The lock must come before the finished check: a second save then waits here and sees
    // what the first one wrote.
    const job = await lockedRows(
      trx,
      trx.selectFrom('receiving_items').select('id').where('job_no', '=', record.jobNo),
    ).executeTakeFirst();
    if (!job) throw notFound(`Job ${record.jobNo} tidak ditemukan`);
    if (await isDismantleFinished(trx, record.jobNo)) {
      throw conflict(`Dismantle job ${record.jobNo} sudah selesai, job tidak dapat dibongkar lagi`);
    }
    // Checked inside the transaction, before the insert, so a refused operator leaves no record.
    await requireMaster(trx, 'employees', record.dismantleBy, 'Operator');
    await trx
      .insertInto('dismantles')
      .values({
        job_no: record.jobNo,
        dismantle_date: record.dismantleDate,
        start: record.start,
        stop: record.stop,
        status: record.status,
        description: record.description,
        remark: record.remark,
        dismantle_by: record.dismantleBy,
        created_at: now.toISOString(),
      })
      .execute();
  });
}
