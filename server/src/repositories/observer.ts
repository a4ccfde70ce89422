// Observer reports: one per job once its dismantling is finished, with the part list copied from
// the part model's master list; each line becomes a tracked component with a QR label.
import type { Selectable } from 'kysely';
import type { Database, Db } from '../db/database.ts';
import type { ObserversTable } from '../db/schema/inspection.ts';
import { text, textRecord, type TextRecord } from '../http/values.ts';
import { conflict, notFound } from '../plugins/errors.ts';
import { newUniqueCode } from '../security/tokens.ts';
import { dismantleStatus, isDismantleFinished } from './dismantle.ts';
import { jobFacts, jobsJson, type JobJson } from './jobs.ts';
import { masterColumns, requireMaster, type MasterRecord } from './masters.ts';
import {
  linesOfObserver,
  partLinesJson,
  type PartLineJson,
  type PartLineRow,
} from './part_lists.ts';
import { labelFileName, removeLabels, writeLabels } from './part_labels.ts';
import type { Kysely } from 'kysely';

type ObserverRow = Selectable<ObserversTable>;

const observerKeys = [
  'id',
  'job_no',
  'marking_no',
  'observer_date',
  'start',
  'observer_finish_date',
  'stop',
  'part_name',
  'unique_code',
] as const;

export type ObserverJson = TextRecord<(typeof observerKeys)[number]> & {
  total_services: number;
  total_request_partlist: number;
  inspect_by: string;
  part_list: PartLineJson[];
  part_model: MasterRecord<'part_models'> | null;
};

export function observerOfJob(db: Db, jobNo: string): Promise<ObserverRow | undefined> {
  return db.selectFrom('observers').selectAll().where('job_no', '=', jobNo).executeTakeFirst();
}

export async function requireObserverOfJob(db: Db, jobNo: string): Promise<ObserverRow> {
  const observer = await observerOfJob(db, jobNo);
  if (!observer) throw notFound(`Laporan inspeksi job ${jobNo} tidak ditemukan`);
  return observer;
}

type Filter = (query: ReturnType<typeof reportQuery>) => ReturnType<typeof reportQuery>;

/**
 * Reports with what the client shows of them in one query: the job's part model and general
 * part, and the totals counted from the lines (an index on observer_id keeps the counts cheap).
 */
function reportQuery(db: Db) {
  return db
    .selectFrom('observers as o')
    .leftJoin('receiving_items as job', 'job.job_no', 'o.job_no')
    .leftJoin('part_models as pm', 'pm.id', 'job.part_id')
    .leftJoin('general_parts as gp', 'gp.id', 'job.general_part_id')
    .selectAll('o')
    .select((eb) => {
      const countOf = (flag: 'is_service' | 'is_rpl') =>
        eb
          .selectFrom('part_lists')
          .select(eb.fn.countAll().as('n'))
          .whereRef('part_lists.observer_id', '=', 'o.id')
          .where(`part_lists.${flag}`, '=', '1');
      return [
        'gp.general_part_name as part_name',
        'pm.id as pm_id',
        'pm.image as pm_image',
        'pm.part_model as pm_part_model',
        'pm.status as pm_status',
        countOf('is_service').as('total_services'),
        countOf('is_rpl').as('total_request_partlist'),
      ];
    });
}

type ReportRow = Awaited<ReturnType<ReturnType<typeof reportQuery>['execute']>>[number];

function reportJson(row: ReportRow, partList: PartLineJson[] = []): ObserverJson {
  return {
    ...textRecord(row, observerKeys),
    // PostgreSQL hands counts back as text; the totals leave as numbers.
    total_services: Number(row.total_services ?? 0),
    total_request_partlist: Number(row.total_request_partlist ?? 0),
    inspect_by: text(row.inspect_by),
    part_list: partList,
    part_model:
      row.pm_id === null
        ? null
        : textRecord(
            {
              id: row.pm_id,
              image: row.pm_image,
              part_model: row.pm_part_model,
              status: row.pm_status,
            },
            masterColumns.part_models,
          ),
  };
}

/** Reports chosen by `filter`, newest inspection first; a list leaves the part lists empty. */
export async function observersWhere(db: Db, filter: Filter): Promise<ObserverJson[]> {
  const rows = await filter(reportQuery(db))
    .orderBy('o.observer_date', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  return rows.map((row) => reportJson(row));
}

/** Reports whose inspection date falls in the range. */
export function listObservers(db: Db, from: string, to: string): Promise<ObserverJson[]> {
  return observersWhere(db, (query) =>
    query.where('o.observer_date', '>=', from).where('o.observer_date', '<=', to),
  );
}

export async function observerDetail(db: Db, jobNo: string): Promise<ObserverJson> {
  const row = await reportQuery(db).where('o.job_no', '=', jobNo).executeTakeFirst();
  if (!row) throw notFound(`Laporan inspeksi job ${jobNo} tidak ditemukan`);
  return reportJson(row, await partLinesJson(db, await linesOfObserver(db, row.id)));
}

export interface ObserverFields {
  markingNo: string;
  observerDate: string;
  start: string;
  observerFinishDate: string;
  stop: string;
  inspectBy: number;
}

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
  if (await observerOfJob(db, jobNo)) return `Job ${jobNo} sudah memiliki laporan inspeksi`;
  return (await isDismantleFinished(db, jobNo))
    ? undefined
    : `Dismantle job ${jobNo} belum selesai, job belum bisa diinspeksi`;
}

/**
 * Creates the report of a job with its part list, a component per line, and the lines' QR labels.
 * The labels are written first and removed again if the report cannot be stored.
 */
export async function addObserver(
  db: Kysely<Database>,
  uploadsDir: string,
  jobNo: string,
  fields: ObserverFields,
  userId: number | null,
  now = new Date(),
): Promise<void> {
  const job = await jobFacts(db, jobNo);
  if (!job) throw notFound(`Job ${jobNo} tidak ditemukan`);
  const refusal = await refusalForNewReport(db, jobNo);
  if (refusal) throw conflict(refusal);
  await requireMaster(db, 'employees', fields.inspectBy, 'Operator');

  const masterLines = await db
    .selectFrom('master_part_lists')
    .selectAll()
    .where('part_model_id', '=', job.part_id)
    .orderBy('id')
    .execute();
  const codes = masterLines.map(() => newUniqueCode());
  await writeLabels(uploadsDir, codes);
  try {
    await db.transaction().execute(async (trx) => {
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
      for (const [index, master] of masterLines.entries()) {
        const code = codes[index]!;
        const line = {
          job_no: jobNo,
          part_model_id: job.part_id,
          ref_no: master.ref_no,
          part_no: master.part_no,
          part_name: master.part_name,
          qrcode: labelFileName(code),
          unique_code: code,
        };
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
    });
  } catch (error) {
    await removeLabels(uploadsDir, codes);
    throw error;
  }
}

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
  const line = await db
    .selectFrom('part_lists')
    .selectAll()
    .where('id', '=', lineId)
    .executeTakeFirst();
  if (!line) throw notFound(`Part list dengan id ${lineId} tidak ditemukan`);
  if (line.job_no !== jobNo) throw conflict(`Part list ${lineId} bukan bagian dari job ${jobNo}`);
  if (line.part_model_id !== partModelId)
    throw conflict(`Part list ${lineId} bukan part model ${partModelId}`);
  return line;
}

/** The report's lines flagged "Summary & Visual": the items visual findings are attached to. */
export async function summaryLines(db: Db, jobNo: string): Promise<PartLineRow[]> {
  const observer = await requireObserverOfJob(db, jobNo);
  return db
    .selectFrom('part_lists')
    .selectAll()
    .where('observer_id', '=', observer.id)
    .where('is_summary', '=', '1')
    .orderBy('id')
    .execute();
}
