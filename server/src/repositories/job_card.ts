// Job cards: the repair order of one part-list line, opened when its recommendations are first
// saved; daily processes record the work and a finishing process closes the card.
import { dailyProcess as dailyProcessRecord, jobCard as jobCardRecord } from 'contract/job_card.ts';
import { receivingImage as processImageRecord } from 'contract/receiving.ts';
import { isUniqueViolation } from '../db/constraint_errors.ts';
import { fieldsOf } from './contract_shapes.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import type { DataJson, JsonText } from '../http/json_text.ts';
import { notFound } from '../http/errors.ts';
import { withDeletedFiles, withStoredImage, type StoredImage } from '../storage/stored_files.ts';
import { newUniqueCode } from '../security/tokens.ts';
import { choiceList, lineRecommendations } from './inspection_masters.ts';
import { jobFacts } from './jobs.ts';
import {
  constant,
  emptyList,
  jsonList,
  jsonRecords,
  many,
  one,
  text,
  type Field,
  type RecordShape,
} from './json_records.ts';
import { master, requireMaster, type MasterTable } from './masters.ts';
import { reportSummaryShape } from './observer.ts';
import type { PartLineRow } from './part_lists.ts';

/**
 * Adding and deleting a photo must use the same folder, or the delete would look for the file in
 * the wrong place.
 */
const processFolder = 'job_cards';

/**
 * The codes differ per table: "1" means in process for a card but finished for a component, and a
 * daily process finishes with "3".
 */
export const jobCardStatus = { inProcess: '1', finished: '2' } as const;
export const finishingProcessStatus = '3';

/** The local calendar day, "yyyy-MM-dd". */
export function localDate(now: Date): string {
  // getMonth counts from 0, hence the + 1 below. The local getters matter: toISOString gives the
  // UTC day, which near midnight can be another one.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The next running number of the month, such as JC-202412-0007. */
async function nextJobCardNo(db: Db, day: string): Promise<string> {
  // "2024-12-05" gives "JC-202412-", so the numbering starts again each month.
  const prefix = `JC-${day.slice(0, 4)}${day.slice(5, 7)}-`;
  const numbers = await db
    .selectFrom('job_cards')
    .select('job_card_no')
    .where('job_card_no', 'like', `${prefix}%`)
    .execute();
  // Compares numbers, not texts, so 10000 counts as higher than 9999. A suffix that is no number
  // counts as 0, and the leading 0 covers a month without cards.
  const last = Math.max(
    0,
    ...numbers.map((row) => Number(row.job_card_no.slice(prefix.length)) || 0),
  );
  // A last number of 6 gives "0007". Padding sets only a minimum width, so 10000 keeps its five
  // digits.
  return `${prefix}${String(last + 1).padStart(4, '0')}`;
}

/**
 * Runs a save that may open a job card again when a concurrent save took the same running
 * number first; the whole transaction is repeated, so nothing half-done stays.
 */
export async function retryingNumberClash<T>(save: () => Promise<T>, attempts = 3): Promise<T> {
  // Has no end condition, because each round returns, throws or goes on to the next. `attempts`
  // counts all the runs, the first included.
  for (let attempt = 1; ; attempt++) {
    try {
      // The await is needed: without it a rejected save would leave the function past the catch.
      return await save();
    } catch (error) {
      // Any unique violation is tried again, not just one on the card number; other errors are
      // thrown at once. `save` must therefore be a whole transaction that can run again from its
      // start.
      if (attempt >= attempts || !isUniqueViolation(error)) throw error;
    }
  }
}

/**
 * Opens the line's job card unless it has one. The card shares the line's unique code, so the
 * part's QR label also finds its job card.
 */
export async function openJobCardOnce(db: Db, line: PartLineRow, now = new Date()): Promise<void> {
  // Lets a line's recommendations be saved again and again without opening a second card.
  const existing = await db
    .selectFrom('job_cards')
    .select('id')
    .where('part_list_id', '=', line.id)
    .executeTakeFirst();
  if (existing) return;
  // Supplies the customer, which is copied onto the card.
  const job = await jobFacts(db, line.job_no);
  if (!job) throw notFound(`Job ${line.job_no} tidak ditemukan`);
  // Read once for both the number and the card's date, so the month in the number always matches
  // the date.
  const day = localDate(now);
  await db
    .insertInto('job_cards')
    .values({
      job_no: line.job_no,
      part_list_id: line.id,
      part_model_id: line.part_model_id,
      cust_id: job.cust_id,
      job_card_no: await nextJobCardNo(db, day),
      job_card_date: day,
      percentage: '0',
      status: jobCardStatus.inProcess,
      note: '',
      unique_code: line.unique_code,
      created_at: now.toISOString(),
    })
    .execute();
}

/**
 * The photo shares its contract schema with the receiving images. Its process id comes from a
 * column of another name, and the receiving number has no column here, so both need a reading of
 * their own.
 */
const processImageShape: RecordShape = {
  table: 'daily_process_images',
  fields: fieldsOf(processImageRecord, [
    constant('receiving_no', ''),
    text('process_id', 'daily_process_id'),
  ]),
};

/** A daily process with its masters and photos, and the card's numbers it belongs to. */
const dailyProcessShape: RecordShape = {
  table: 'daily_processes',
  joins: [{ alias: 'card', table: 'job_cards', column: 'id', equals: 'job_card_id' }],
  fields: fieldsOf(dailyProcessRecord, [
    text('job_no', 'card.job_no'),
    text('job_card_no', 'card.job_card_no'),
    text('part_model_id', 'card.part_model_id'),
    text('part_list_id', 'card.part_list_id'),
    master('step_process', 'step_processes', 'step_process_id'),
    master('section', 'sections', 'section_id'),
    master('machine', 'machines', 'machine_id'),
    master('employee', 'employees', 'operator_id'),
    many('step_process_image', processImageShape, { column: 'daily_process_id', equals: 'id' }),
  ]),
};

/** A card with its report, part model, customer and scope of work; `dailyProcess` is its work. */
function jobCardShape(dailyProcess: Field): RecordShape {
  // `dailyProcess` must carry the key `daily_process`, since fieldsOf throws on a key without a
  // reading and on one that the schema lacks. The scope of work is read from the line's current
  // recommendations through `part_list_id`; the card holds no copy.
  return {
    table: 'job_cards',
    fields: fieldsOf(jobCardRecord, [
      one('observer', reportSummaryShape, { column: 'job_no', equals: 'job_no' }),
      master('part_model', 'part_models', 'part_model_id'),
      master('customer', 'customers', 'cust_id'),
      choiceList('sow', lineRecommendations, 'part_list_id'),
      dailyProcess,
    ]),
  };
}

/** Cards opened within the range, newest first; daily processes only for a single card's detail. */
export async function listJobCards(db: Db, from: string, to: string): Promise<DataJson> {
  // The empty list keeps the record's shape the same as in the detail without reading any
  // processes. Both dates are included, and the id orders cards of the same day.
  return jsonList(db, jobCardShape(emptyList('daily_process')), (query) =>
    query
      .where('job_cards.job_card_date', '>=', from)
      .where('job_cards.job_card_date', '<=', to)
      .orderBy('job_cards.job_card_date', 'desc')
      .orderBy('job_cards.id', 'desc'),
  );
}

/**
 * Built once when the module loads, so a schema key without a reading fails at startup and not in
 * a request.
 */
const jobCardDetailShape = jobCardShape(
  many('daily_process', dailyProcessShape, { column: 'job_card_id', equals: 'id' }, [
    'start_date',
    'start_time',
    'id',
  ]),
);

export async function jobCardDetail(
  db: Db,
  key: 'job_card_no' | 'unique_code',
  value: string,
): Promise<JsonText> {
  // `key` becomes part of a column name, which is why its type allows just two columns; `value` is
  // passed as a parameter.
  const [record] = await jsonRecords(db, jobCardDetailShape, (query) =>
    query.where(`job_cards.${key}`, '=', value),
  );
  if (!record) {
    // Only the card number is repeated in the message; the unique code is not.
    throw notFound(
      key === 'job_card_no'
        ? `Job card ${value} tidak ditemukan`
        : 'Job card dengan kode ini tidak ditemukan',
    );
  }
  return record;
}

export interface DailyProcessFields {
  jobCardNo: string;
  startDate: string;
  startTime: string;
  finishDate: string;
  finishTime: string;
  stepProcessId: number;
  machineId: number;
  sectionId: number;
  operatorId: number;
  /**
   * "3" is the finishing status and closes the card; "1" and "2" are only recorded.
   */
  status: '1' | '2' | '3';
  remark: string;
}

/**
 * Each row holds a table, the field with the id to look up in it, and the label for a refusal. The
 * field must be a numeric one: the cast in the loop below hides a text field from the type check.
 */
const processMasters: [MasterTable, keyof DailyProcessFields, string][] = [
  ['step_processes', 'stepProcessId', 'Step proses'],
  ['machines', 'machineId', 'Mesin'],
  ['sections', 'sectionId', 'Section'],
  ['employees', 'operatorId', 'Petugas'],
];

/** Records a daily process; a finishing one closes the card and finishes the line's component. */
async function addDailyProcessWithin(
  db: Db,
  fields: DailyProcessFields,
  now = new Date(),
): Promise<void> {
  const card = await db
    .selectFrom('job_cards')
    .selectAll()
    .where('job_card_no', '=', fields.jobCardNo)
    .executeTakeFirst();
  if (!card) throw notFound(`Job card ${fields.jobCardNo} tidak ditemukan`);
  // Runs before the insert, one master after another, so the first missing one is reported.
  for (const [table, field, label] of processMasters) {
    await requireMaster(db, table, fields[field] as number, label);
  }
  await db
    .insertInto('daily_processes')
    .values({
      job_card_id: card.id,
      start_date: fields.startDate,
      start_time: fields.startTime,
      finish_date: fields.finishDate,
      finish_time: fields.finishTime,
      step_process_id: fields.stepProcessId,
      machine_id: fields.machineId,
      section_id: fields.sectionId,
      operator_id: fields.operatorId,
      status: fields.status,
      remark: fields.remark,
      unique_code: newUniqueCode(),
      created_at: now.toISOString(),
    })
    .execute();
  // Any other status leaves the card and the component as they are.
  if (fields.status !== finishingProcessStatus) return;
  // A card opens at "0" percent and goes straight to "100" here; no step in between is recorded.
  await db
    .updateTable('job_cards')
    .set({ status: jobCardStatus.finished, percentage: '100' })
    .where('id', '=', card.id)
    .execute();
  // This is the component's own code for finished, after which moveComponent refuses to move it. A
  // line without a component updates no row, and that is no error.
  await db
    .updateTable('components')
    .set({ component_status: '1' })
    .where('original_part_list_id', '=', card.part_list_id)
    .execute();
}

export async function addDailyProcessImage(
  db: Db,
  uploadsDir: string,
  processId: number,
  remark: string,
  image: StoredImage,
): Promise<void> {
  // Looked up first, so that an unknown process is refused before a photo is stored.
  const process = await db
    .selectFrom('daily_processes')
    .select('id')
    .where('id', '=', processId)
    .executeTakeFirst();
  if (!process) throw notFound(`Daily process dengan id ${processId} tidak ditemukan`);
  await withStoredImage(db, uploadsDir, processFolder, image, async (photo) => {
    await db
      .insertInto('daily_process_images')
      .values({ daily_process_id: processId, remark, photo, unique_code: newUniqueCode() })
      .execute();
  });
}

export async function deleteDailyProcessImage(
  db: Db,
  uploadsDir: string,
  uniqueCode: string,
): Promise<void> {
  // The callback deletes the row and returns the names of the files to remove with it.
  await withDeletedFiles(db, uploadsDir, processFolder, async (trx) => {
    // Deleting and reading the file name in one statement leaves no gap in which another request
    // could delete the same photo.
    const image = await trx
      .deleteFrom('daily_process_images')
      .where('unique_code', '=', uniqueCode)
      .returning('photo')
      .executeTakeFirst();
    if (!image) throw notFound('Foto tidak ditemukan');
    return [image.photo];
  });
}

/** Records a daily process, in one transaction with the job card it may open. */
export function addDailyProcess(
  db: Db,
  fields: DailyProcessFields,
  now = new Date(),
): Promise<void> {
  // A finishing process writes to three tables. The transaction keeps a failure in the last one
  // from leaving a closed card beside an unfinished component.
  return inTransaction(db, (trx) => addDailyProcessWithin(trx, fields, now));
}
