// Observer reports: one per job once its dismantling is finished, with the part list copied from
// the part model's master list; each line becomes a tracked component with a QR label.
import { observer as observerRecord } from 'contract/observer.ts';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import type { ObserversTable } from '../db/schema/inspection.ts';
import type { DataJson, JsonText } from '../http/json_text.ts';
import { conflict, notFound } from '../http/errors.ts';
import { newUniqueCode } from '../security/tokens.ts';
import { fieldsOf } from './contract_shapes.ts';
import { dismantleStatus, isDismantleFinished } from './dismantle.ts';
import { jobFacts, jobsJson, type JobJson } from './jobs.ts';
import {
  count,
  emptyList,
  jsonList,
  jsonRecords,
  many,
  text,
  type Field,
  type RecordShape,
} from './json_records.ts';
import { master, requireMaster } from './masters.ts';
import { partLineShape, type PartLineRow } from './part_lists.ts';
import { labelFileName, labelFiles } from './part_labels.ts';
import { withPendingFiles } from '../storage/stored_files.ts';

type ObserverRow = Selectable<ObserversTable>;

/**
 * Gives undefined when the job has no report, for callers that treat that as a normal answer;
 * requireObserverOfJob turns it into a refusal.
 */
export function observerOfJob(db: Db, jobNo: string): Promise<ObserverRow | undefined> {
  return db.selectFrom('observers').selectAll().where('job_no', '=', jobNo).executeTakeFirst();
}

/**
 * The measurement functions call this as well, so a job can be measured only once its report
 * exists.
 */
export async function requireObserverOfJob(db: Db, jobNo: string): Promise<ObserverRow> {
  const observer = await observerOfJob(db, jobNo);
  if (!observer) throw notFound(`Laporan inspeksi job ${jobNo} tidak ditemukan`);
  return observer;
}

/**
 * A report with what the client shows of it: the job's part model and general part, and the
 * totals counted from the lines. `partList` is the list of its lines, or an empty one.
 */
function reportShape(partList: Field): RecordShape {
  // Links part_lists.observer_id to the report's own id; both totals count over this link, one by
  // is_service and the other by is_rpl.
  const lines = { column: 'observer_id', equals: 'id' };
  return {
    table: 'observers',
    joins: [
      { alias: 'job', table: 'receiving_items', column: 'job_no', equals: 'job_no' },
      {
        alias: 'general_part',
        table: 'general_parts',
        column: 'id',
        equals: 'job.general_part_id',
      },
    ],
    fields: fieldsOf(observerRecord, [
      text('part_name', 'general_part.general_part_name'),
      count('total_services', 'part_lists', lines, { is_service: '1' }),
      count('total_request_partlist', 'part_lists', lines, { is_rpl: '1' }),
      partList,
      master('part_model', 'part_models', 'job.part_id'),
    ]),
  };
}

/** A report as lists carry it, without its lines (a job card nests its report so, too). */
export const reportSummaryShape = reportShape(emptyList('part_list'));

/** Reports whose inspection date falls in the range, newest inspection first. */
export async function listObservers(db: Db, from: string, to: string): Promise<DataJson> {
  // Both ends of the range are included. Reports with the same inspection date are ordered by id,
  // so their order stays fixed between calls.
  return jsonList(db, reportSummaryShape, (query) =>
    query
      .where('observers.observer_date', '>=', from)
      .where('observers.observer_date', '<=', to)
      .orderBy('observers.observer_date', 'desc')
      .orderBy('observers.id', 'desc'),
  );
}

/**
 * The same shape as the summary with the real lines in place of the empty list, so a client finds
 * part_list under the same name in both.
 */
const reportDetailShape = reportShape(
  many('part_list', partLineShape, { column: 'observer_id', equals: 'id' }),
);

export async function observerDetail(db: Db, jobNo: string): Promise<JsonText> {
  // The query filters by job number alone and takes the first record, which relies on a job having
  // one report; refusalForNewReport is what turns a second one down.
  const [record] = await jsonRecords(db, reportDetailShape, (query) =>
    query.where('observers.job_no', '=', jobNo),
  );
  if (!record) throw notFound(`Laporan inspeksi job ${jobNo} tidak ditemukan`);
  return record;
}

export interface ObserverFields {
  markingNo: string;
  observerDate: string;
  start: string;
  observerFinishDate: string;
  stop: string;
  inspectBy: number;
}

/**
 * Used by both the insert and the update, so a new form field is added here once. job_no,
 * unique_code and created_at are left out on purpose: the insert sets them itself and an update
 * must not touch them.
 */
const observerColumns = (fields: ObserverFields) => ({
  marking_no: fields.markingNo,
  observer_date: fields.observerDate,
  start: fields.start,
  observer_finish_date: fields.observerFinishDate,
  stop: fields.stop,
  inspect_by: fields.inspectBy,
});

/** Jobs whose dismantling is finished and that have no report yet, oldest first. */
export async function availableJobs(db: Db): Promise<JobJson[]> {
  // Both conditions are subqueries rather than joins, so a job appears once however many
  // dismantles rows match it. They mirror refusalForNewReport; change the two together, or the
  // list will offer jobs that addObserver refuses.
  const rows = await db
    .selectFrom('receiving_items as item')
    .select(['item.id', 'item.job_no', 'item.part_id'])
    .where((eb) =>
      eb.and([
        eb.exists(
          eb
            .selectFrom('dismantles')
            .select('dismantles.id')
            .whereRef('dismantles.job_no', '=', 'item.job_no')
            .where('dismantles.status', '=', dismantleStatus.finished),
        ),
        eb.not(
          eb.exists(
            eb
              .selectFrom('observers')
              .select('observers.id')
              .whereRef('observers.job_no', '=', 'item.job_no'),
          ),
        ),
      ]),
    )
    .orderBy('item.id')
    .execute();
  return jobsJson(db, rows);
}

/** Why a job cannot get a report now, or nothing when it can. */
async function refusalForNewReport(db: Db, jobNo: string): Promise<string | undefined> {
  // The existing report is tested first, so a job that already has one gets that message whatever
  // the state of its dismantling.
  if (await observerOfJob(db, jobNo)) return `Job ${jobNo} sudah memiliki laporan inspeksi`;
  return (await isDismantleFinished(db, jobNo))
    ? undefined
    : `Dismantle job ${jobNo} belum selesai, job belum bisa diinspeksi`;
}

/**
 * Creates the report of a job with its part list, a component per line, and the lines' QR labels.
 * The labels take their names only once the report is stored.
 */
export async function addObserver(
  db: Db,
  uploadsDir: string,
  jobNo: string,
  fields: ObserverFields,
  userId: number | null,
  now = new Date(),
): Promise<void> {
  // The checks run from job to report to inspector, and all of them finish before a label is made
  // or a row written.
  const job = await jobFacts(db, jobNo);
  if (!job) throw notFound(`Job ${jobNo} tidak ditemukan`);
  const refusal = await refusalForNewReport(db, jobNo);
  if (refusal) throw conflict(refusal);
  await requireMaster(db, 'employees', fields.inspectBy, 'Operator');

  // Only active master lines are copied. Their id order matters: the lines are inserted in this
  // order and later read back by their own id. A model without active lines gets a report with no
  // lines.
  const masterLines = await db
    .selectFrom('master_part_lists')
    .selectAll()
    .where('part_model_id', '=', job.part_id)
    .where('is_active', '=', '1')
    .orderBy('id')
    .execute();
  // The codes are made before any insert because the labels need them first. The index ties
  // everything together: codes[2] goes on the label of masterLines[2], on its part_lists row and
  // on its component.
  const codes = masterLines.map(() => newUniqueCode());
  const labels = masterLines.map((master, index) => ({
    uniqueCode: codes[index]!,
    partName: master.part_name,
  }));
  // The transaction runs as the callback of the file step, so report, lines and components are
  // stored together or not at all, and an error thrown inside it reaches withPendingFiles.
  await withPendingFiles(db, labelFiles(uploadsDir, labels), () =>
    inTransaction(db, async (trx) => {
      // One moment for the whole report: the same stamp goes into the report's created_at and each
      // component's created_date and registered_at.
      const stamp = now.toISOString();
      const { id: observerId } = await trx
        .insertInto('observers')
        .values({
          job_no: jobNo,
          unique_code: newUniqueCode(),
          created_at: stamp,
          ...observerColumns(fields),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The inserts are awaited one at a time because each component needs the id of its line, and
      // so that line ids follow the master order.
      for (const [index, master] of masterLines.entries()) {
        const code = codes[index]!;
        // The columns that the line and its component have in common. Sharing unique_code and
        // qrcode is what lets one printed label stand for both rows.
        const line = {
          job_no: jobNo,
          part_model_id: job.part_id,
          ref_no: master.ref_no,
          part_no: master.part_no,
          part_name: master.part_name,
          qrcode: labelFileName(code),
          unique_code: code,
        };
        // Here original_part_list_id points to the master line that was copied. The quantity and
        // the visual flag are copied too, so later changes to the master list do not reach this
        // report.
        const { id: lineId } = await trx
          .insertInto('part_lists')
          .values({
            ...line,
            observer_id: observerId,
            original_part_list_id: master.id,
            standard_qty: master.standard_qty,
            is_visual: master.is_visual,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The same column name has another meaning here: a component's original_part_list_id is
        // the id of the report line just inserted, not of the master line. component_input_by
        // stays null when no user id was given.
        await trx
          .insertInto('components')
          .values({
            ...line,
            original_part_list_id: lineId,
            cust_id: job.cust_id,
            component_status: '0',
            component_input_by: userId,
            created_date: stamp,
            registered_at: stamp,
          })
          .execute();
      }
    }),
  );
}

/**
 * The report is found by its unique code; jobNo only confirms which job the caller believes it
 * belongs to and is not written.
 */
export async function updateObserver(
  db: Db,
  uniqueCode: string,
  jobNo: string,
  fields: ObserverFields,
): Promise<void> {
  const observer = await db
    .selectFrom('observers')
    .select(['id', 'job_no'])
    .where('unique_code', '=', uniqueCode)
    .executeTakeFirst();
  if (!observer) throw notFound('Laporan inspeksi tidak ditemukan');
  // An empty jobNo skips the comparison. Any other value must equal the stored one, since the
  // lines and components carry the job number and would keep the old one.
  if (jobNo !== '' && jobNo !== observer.job_no) {
    throw conflict(`Job laporan ini ${observer.job_no}, job tidak dapat diganti`);
  }
  await requireMaster(db, 'employees', fields.inspectBy, 'Operator');
  await db
    .updateTable('observers')
    .set(observerColumns(fields))
    .where('id', '=', observer.id)
    .execute();
}

export interface InspectionFields {
  actualQty: string;
  isSummary: string;
  isService: string;
  isRpl: string;
  rplQty: string;
  rplUnit: string;
}

/**
 * All six columns are overwritten at once, so a caller has to pass the current value of whatever
 * it does not mean to change. The component with the same unique code is not touched.
 */
export async function updateInspection(
  db: Db,
  uniqueCode: string,
  fields: InspectionFields,
): Promise<void> {
  const result = await db
    .updateTable('part_lists')
    .set({
      actual_qty: fields.actualQty,
      is_summary: fields.isSummary,
      is_service: fields.isService,
      is_rpl: fields.isRpl,
      rpl_qty: fields.rplQty,
      rpl_unit: fields.rplUnit,
    })
    .where('unique_code', '=', uniqueCode)
    .executeTakeFirst();
  // The count is of matched rows, so saving unchanged values still passes and zero means the code
  // is unknown. It is a bigint, hence the conversion before ===.
  if (Number(result.numUpdatedRows) === 0)
    throw notFound('Part dengan unique code tersebut tidak ditemukan');
}

/** The line a condition or recommendation post names, checked against the job and part model it claims. */
export async function requireLineOf(
  db: Db,
  lineId: number,
  jobNo: string,
  partModelId: number,
): Promise<PartLineRow> {
  // The line is read by id alone and compared afterwards, so an unknown id is reported as not
  // found and a line of another job or model as a conflict. A single query with all three
  // conditions could not tell these apart.
  const line = await db
    .selectFrom('part_lists')
    .selectAll()
    .where('id', '=', lineId)
    .executeTakeFirst();
  if (!line) throw notFound(`Part list dengan id ${lineId} tidak ditemukan`);
  if (line.job_no !== jobNo) throw conflict(`Part list ${lineId} bukan bagian dari job ${jobNo}`);
  if (line.part_model_id !== partModelId)
    throw conflict(`Part list ${lineId} bukan part model ${partModelId}`);
  // The full row is returned because saving recommendations passes it on to open the job card,
  // besides using its id.
  return line;
}

/** The report's lines flagged "Summary & Visual": the items visual findings are attached to. */
export async function summaryLines(db: Db, jobNo: string): Promise<PartLineRow[]> {
  // A job without a report is refused, while a report with no flagged lines gives an empty list.
  // The flag is the is_summary value that updateInspection saves.
  const observer = await requireObserverOfJob(db, jobNo);
  return db
    .selectFrom('part_lists')
    .selectAll()
    .where('observer_id', '=', observer.id)
    .where('is_summary', '=', '1')
    .orderBy('id')
    .execute();
}
