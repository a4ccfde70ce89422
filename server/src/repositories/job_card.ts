// Job cards: the repair order of one part-list line, opened when its recommendations are first
// saved; daily processes record the work and a finishing process closes the card.
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { DailyProcessesTable, JobCardsTable } from '../db/schema/inspection.ts';
import { text, textRecord, type TextRecord } from '../http/values.ts';
import { notFound } from '../plugins/errors.ts';
import { deleteStoredFile, withStoredImage, type ReceivedUpload } from '../plugins/uploads.ts';
import { newUniqueCode } from '../security/tokens.ts';
import {
  choicesOf,
  lineRecommendations,
  type Owners,
  type RecommendationJson,
} from './inspection_masters.ts';
import { mastersById, requireMaster, type MasterRecord, type MasterTable } from './masters.ts';
import { jobFacts } from './jobs.ts';
import { observersWhere, type ObserverJson } from './observer.ts';
import type { PartLineRow } from './part_lists.ts';
import { keysOf, rowsGroupedBy } from './records.ts';

type JobCardRow = Selectable<JobCardsTable>;
type DailyProcessRow = Selectable<DailyProcessesTable>;
type DailyProcessImageRow = {
  id: number;
  daily_process_id: number;
  remark: string;
  photo: string;
  unique_code: string;
};

const processFolder = 'job_cards';

export const jobCardStatus = { inProcess: '1', finished: '2' } as const;
export const finishingProcessStatus = '3';

/** The local calendar day, "yyyy-MM-dd". */
export function localDate(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The next running number of the month, such as JC-202412-0007. */
async function nextJobCardNo(db: Db, day: string): Promise<string> {
  const prefix = `JC-${day.slice(0, 4)}${day.slice(5, 7)}-`;
  const numbers = await db
    .selectFrom('job_cards')
    .select('job_card_no')
    .where('job_card_no', 'like', `${prefix}%`)
    .execute();
  const last = Math.max(
    0,
    ...numbers.map((row) => Number(row.job_card_no.slice(prefix.length)) || 0),
  );
  return `${prefix}${String(last + 1).padStart(4, '0')}`;
}

const isDuplicateKey = (error: unknown): boolean => {
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};

/**
 * Runs a save that may open a job card again when a concurrent save took the same running
 * number first; the whole transaction is repeated, so nothing half-done stays.
 */
export async function retryingNumberClash<T>(save: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await save();
    } catch (error) {
      if (attempt >= attempts || !isDuplicateKey(error)) throw error;
    }
  }
}

/**
 * Opens the line's job card unless it has one. The card shares the line's unique code, so the
 * part's QR label also finds its job card.
 */
export async function openJobCardOnce(db: Db, line: PartLineRow, now = new Date()): Promise<void> {
  const existing = await db
    .selectFrom('job_cards')
    .select('id')
    .where('part_list_id', '=', line.id)
    .executeTakeFirst();
  if (existing) return;
  const job = await jobFacts(db, line.job_no);
  if (!job) throw notFound(`Job ${line.job_no} tidak ditemukan`);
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

const jobCardKeys = [
  'id',
  'job_no',
  'job_card_no',
  'job_card_date',
  'cust_id',
  'part_model_id',
  'part_list_id',
  'percentage',
  'status',
  'note',
  'unique_code',
] as const;

const processKeys = [
  'id',
  'job_no',
  'job_card_no',
  'part_model_id',
  'part_list_id',
  'start_date',
  'finish_date',
  'start_time',
  'finish_time',
  'step_process_id',
  'machine_id',
  'section_id',
  'operator_id',
  'status',
  'remark',
  'unique_code',
] as const;

const imageKeys = ['id', 'receiving_no', 'process_id', 'remark', 'photo', 'unique_code'] as const;

export type DailyProcessJson = TextRecord<(typeof processKeys)[number]> & {
  step_process: MasterRecord<'step_processes'> | null;
  section: MasterRecord<'sections'> | null;
  machine: MasterRecord<'machines'> | null;
  employee: MasterRecord<'employees'> | null;
  step_process_image: TextRecord<(typeof imageKeys)[number]>[];
};

export type JobCardJson = TextRecord<(typeof jobCardKeys)[number]> & {
  observer: ObserverJson | null;
  part_model: MasterRecord<'part_models'> | null;
  customer: MasterRecord<'customers'> | null;
  sow: RecommendationJson[];
  daily_process: DailyProcessJson[];
};

async function dailyProcessesJson(db: Db, card: JobCardRow): Promise<DailyProcessJson[]> {
  const processes = await db
    .selectFrom('daily_processes')
    .selectAll()
    .where('job_card_id', '=', card.id)
    .orderBy('start_date')
    .orderBy('start_time')
    .orderBy('id')
    .execute();
  const masters = <T extends MasterTable>(table: T, keyOf: (row: DailyProcessRow) => unknown) =>
    mastersById(db, table, keysOf(processes, keyOf));
  const [steps, sections, machines, employees, images] = await Promise.all([
    masters('step_processes', (row) => row.step_process_id),
    masters('sections', (row) => row.section_id),
    masters('machines', (row) => row.machine_id),
    masters('employees', (row) => row.operator_id),
    rowsGroupedBy<DailyProcessImageRow>(
      db,
      'daily_process_images',
      'daily_process_id',
      processes.map((row) => row.id),
    ),
  ]);
  return processes.map((process) => ({
    ...textRecord(
      {
        ...process,
        job_no: card.job_no,
        job_card_no: card.job_card_no,
        part_model_id: card.part_model_id,
        part_list_id: card.part_list_id,
      },
      processKeys,
    ),
    step_process: steps.get(text(process.step_process_id)) ?? null,
    section: sections.get(text(process.section_id)) ?? null,
    machine: machines.get(text(process.machine_id)) ?? null,
    employee: employees.get(text(process.operator_id)) ?? null,
    step_process_image: (images.get(text(process.id)) ?? []).map((image) =>
      textRecord({ ...image, receiving_no: '', process_id: image.daily_process_id }, imageKeys),
    ),
  }));
}

/** Which reports and lines a set of cards needs, given as filters so a long list costs one query each. */
interface CardScope {
  reports: Parameters<typeof observersWhere>[1];
  lines: Owners;
}

/** Cards as the client reads them; daily processes only for a single card's detail. */
async function jobCardsJson(
  db: Db,
  cards: readonly JobCardRow[],
  scope: CardScope,
  withProcesses: boolean,
): Promise<JobCardJson[]> {
  if (cards.length === 0) return [];
  const [observers, partModels, customers, sow] = await Promise.all([
    observersWhere(db, scope.reports).then(
      (list) => new Map(list.map((observer) => [observer.job_no, observer])),
    ),
    mastersById(
      db,
      'part_models',
      keysOf(cards, (card) => card.part_model_id),
    ),
    mastersById(
      db,
      'customers',
      keysOf(cards, (card) => card.cust_id),
    ),
    choicesOf(db, lineRecommendations, scope.lines),
  ]);
  const result: JobCardJson[] = [];
  for (const card of cards) {
    result.push({
      ...textRecord(card, jobCardKeys),
      observer: observers.get(card.job_no) ?? null,
      part_model: partModels.get(text(card.part_model_id)) ?? null,
      customer: customers.get(text(card.cust_id)) ?? null,
      sow: sow.get(text(card.part_list_id)) ?? [],
      daily_process: withProcesses ? await dailyProcessesJson(db, card) : [],
    });
  }
  return result;
}

/** Cards opened within the range, newest first. */
export async function listJobCards(db: Db, from: string, to: string): Promise<JobCardJson[]> {
  const inRange = () =>
    db.selectFrom('job_cards').where('job_card_date', '>=', from).where('job_card_date', '<=', to);
  const cards = await inRange()
    .selectAll()
    .orderBy('job_card_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return jobCardsJson(
    db,
    cards,
    {
      reports: (query) => query.where('o.job_no', 'in', inRange().select('job_no')),
      lines: inRange().select('part_list_id'),
    },
    false,
  );
}

export async function jobCardDetail(
  db: Db,
  key: 'job_card_no' | 'unique_code',
  value: string,
): Promise<JobCardJson> {
  const card = await db
    .selectFrom('job_cards')
    .selectAll()
    .where(key, '=', value)
    .executeTakeFirst();
  if (!card) {
    throw notFound(
      key === 'job_card_no'
        ? `Job card ${value} tidak ditemukan`
        : 'Job card dengan kode ini tidak ditemukan',
    );
  }
  const scope: CardScope = {
    reports: (query) => query.where('o.job_no', '=', card.job_no),
    lines: [card.part_list_id],
  };
  const [json] = await jobCardsJson(db, [card], scope, true);
  return json!;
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
  status: '1' | '2' | '3';
  remark: string;
}

const processMasters: [MasterTable, keyof DailyProcessFields, string][] = [
  ['step_processes', 'stepProcessId', 'Step proses'],
  ['machines', 'machineId', 'Mesin'],
  ['sections', 'sectionId', 'Section'],
  ['employees', 'operatorId', 'Petugas'],
];

/** Records a daily process; a finishing one closes the card and finishes the line's component. */
export async function addDailyProcess(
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
  if (fields.status !== finishingProcessStatus) return;
  await db
    .updateTable('job_cards')
    .set({ status: jobCardStatus.finished, percentage: '100' })
    .where('id', '=', card.id)
    .execute();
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
  image: ReceivedUpload['image'],
): Promise<void> {
  const process = await db
    .selectFrom('daily_processes')
    .select('id')
    .where('id', '=', processId)
    .executeTakeFirst();
  if (!process) throw notFound(`Daily process dengan id ${processId} tidak ditemukan`);
  await withStoredImage(uploadsDir, processFolder, image, async (photo) => {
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
  const image = await db
    .deleteFrom('daily_process_images')
    .where('unique_code', '=', uniqueCode)
    .returning('photo')
    .executeTakeFirst();
  if (!image) throw notFound('Foto tidak ditemukan');
  await deleteStoredFile(uploadsDir, processFolder, image.photo);
}
