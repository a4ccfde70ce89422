// Measurements: up to five readings of a part model's check point for one job, judged against the
// check point's limits.
import { columnsOf } from '../db/columns.ts';
import type { ColumnOf, Db } from '../db/database.ts';
import { text, textRecord, type TextRecord } from '../http/values.ts';
import { notFound, conflict } from '../http/errors.ts';
import { newUniqueCode } from '../security/tokens.ts';
import { mastersById, requireMaster, type MasterRecord } from './masters.ts';
import { jobFacts } from './jobs.ts';
import { requireObserverOfJob } from './observer.ts';
import { keysOf } from './records.ts';
import { textKeysOf } from './contract_shapes.ts';
import { measurementItem } from 'contract/measurement.ts';

/**
 * The satisfies clause makes type checking fail here when the contract names a key that is a
 * column of neither joined table. It keeps the keys' own literal type, which ItemMeasurementJson
 * is then built from.
 */
const itemKeys = textKeysOf(measurementItem) satisfies readonly (
  ColumnOf<'item_measurements'> | ColumnOf<'master_item_lists'>
)[];

export type ItemMeasurementJson = TextRecord<(typeof itemKeys)[number]>;

/**
 * The one list of reading columns: the JSON keys below and the input type of addMeasurement both
 * derive from it, so the names cannot drift apart.
 */
export const readingKeys = columnsOf('measurements', [
  'actual_a',
  'actual_b',
  'actual_c',
  'actual_d',
  'actual_e',
]);

/**
 * These keys decide what a client gets of a measurement row. created_at is stored by
 * addMeasurement but not listed, so it is not part of MeasurementJson.
 */
const measurementKeys = columnsOf('measurements', [
  'id',
  'job_no',
  'general_part_id',
  'part_model_id',
  'item_list_id',
  'gauge_id',
  'unit',
  'nominal',
  'min',
  'max',
  ...readingKeys,
  'status',
  'condition_id',
  'unique_code',
]);

export type MeasurementJson = TextRecord<(typeof measurementKeys)[number]> & {
  measurement_item_check: ItemMeasurementJson | null;
  gauge: MasterRecord<'gauges'> | null;
};

/**
 * Shared by both lists, which add their own filters. The inner join leaves out a check point whose
 * master item row does not exist.
 */
function itemsQuery(db: Db) {
  return db
    .selectFrom('item_measurements')
    .innerJoin('master_item_lists', 'master_item_lists.id', 'item_measurements.master_item_list_id')
    .select([
      'item_measurements.id',
      'item_measurements.general_part_id',
      'item_measurements.part_model_id',
      'item_measurements.master_item_list_id',
      'master_item_lists.item_list',
      'master_item_lists.code',
      'master_item_lists.unit',
      'item_measurements.nominal',
      'item_measurements.min',
      'item_measurements.max',
      'item_measurements.status',
      'item_measurements.is_enable',
      'item_measurements.unique_code',
    ]);
}

/** The check points a part model measures, in the order they were set up. */
export async function listItemMeasurements(
  db: Db,
  partModelId: number,
): Promise<ItemMeasurementJson[]> {
  // The model is looked up first so that an unknown id is refused, while a known model without
  // check points gives an empty list.
  const model = await db
    .selectFrom('part_models')
    .select('id')
    .where('id', '=', partModelId)
    .executeTakeFirst();
  if (!model) throw notFound(`Part model dengan id ${partModelId} tidak ditemukan`);
  // A check point is offered only when it is enabled itself and its master item is active;
  // switching off either one hides it. The flags are compared as text.
  const rows = await itemsQuery(db)
    .where('item_measurements.part_model_id', '=', partModelId)
    .where('item_measurements.is_enable', '=', '1')
    .where('master_item_lists.is_active', '=', '1')
    .orderBy('item_measurements.id')
    .execute();
  return rows.map((row) => textRecord(row, itemKeys));
}

export async function listMeasurements(db: Db, jobNo: string): Promise<MeasurementJson[]> {
  // A job without a report is refused here; a job with a report but no measurements gives an empty
  // list.
  await requireObserverOfJob(db, jobNo);
  const rows = await db
    .selectFrom('measurements')
    .selectAll()
    .where('job_no', '=', jobNo)
    .orderBy('id')
    .execute();
  const itemIds = keysOf(rows, (row) => row.item_list_id);
  const items = new Map<string, ItemMeasurementJson>();
  // With no ids the query is skipped, since an empty IN list is not valid SQL on every database.
  if (itemIds.length > 0) {
    // Unlike listItemMeasurements, this read has no is_enable or is_active filter, so a
    // measurement still shows its check point after that has been switched off.
    for (const row of await itemsQuery(db)
      .where('item_measurements.id', 'in', itemIds.map(Number))
      .execute()) {
      items.set(text(row.id), textRecord(row, itemKeys));
    }
  }
  const gauges = await mastersById(
    db,
    'gauges',
    keysOf(rows, (row) => row.gauge_id),
  );
  // The maps are keyed by the id as text, hence the text() around each lookup. gauge is null both
  // when no gauge was recorded and when the recorded one is not found.
  return rows.map((row) => ({
    ...textRecord(row, measurementKeys),
    measurement_item_check: items.get(text(row.item_list_id)) ?? null,
    gauge: row.gauge_id === null ? null : (gauges.get(text(row.gauge_id)) ?? null),
  }));
}

/**
 * Blank text has to be caught first because Number('') is 0, which would count as a real reading.
 * "abc" and "Infinity" also give undefined, while " 12.5 " gives 12.5.
 */
const asNumber = (value: string): number | undefined => {
  if (value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
};

/** Good ("1") when every one of the five readings lies within min and max, both included. */
export function judgeReadings(readings: readonly string[], min: string, max: string): '1' | '2' {
  const [low, high] = [asNumber(min), asNumber(max)];
  // Without two usable limits nothing can be called good, so a blank min or max gives "2" whatever
  // the readings are.
  if (low === undefined || high === undefined) return '2';
  // With min "9.5" and max "10.5", the readings 9.5, 10, 10, 10.2 and 10.5 give "1"; changing one
  // to 10.6, or leaving one blank, gives "2".
  const good = readings.every((reading) => {
    const value = asNumber(reading);
    return value !== undefined && low <= value && value <= high;
  });
  return good ? '1' : '2';
}

export interface MeasurementFields {
  jobNo: string;
  itemListId: number;
  gaugeId: number | null;
  nominal: string;
  min: string;
  max: string;
  /**
   * The record type requires all five keys, so a reading that was not taken has to be passed as a
   * string too, and a blank one is judged "2".
   */
  readings: Record<(typeof readingKeys)[number], string>;
  /** "1", "2", or "" to have the readings judged here. */
  conditionId: string;
}

/**
 * All checks come before the single insert, so a refused measurement leaves nothing behind.
 */
export async function addMeasurement(db: Db, fields: MeasurementFields): Promise<void> {
  await requireObserverOfJob(db, fields.jobNo);
  const job = await jobFacts(db, fields.jobNo);
  const item = await db
    .selectFrom('item_measurements')
    .innerJoin('master_item_lists', 'master_item_lists.id', 'item_measurements.master_item_list_id')
    .select([
      'item_measurements.part_model_id',
      'item_measurements.general_part_id',
      'master_item_lists.unit',
    ])
    .where('item_measurements.id', '=', fields.itemListId)
    .executeTakeFirst();
  if (!item) throw notFound(`Item pengukuran dengan id ${fields.itemListId} tidak ditemukan`);
  // Keeps a job from being measured against another model's check point: if the job's part_id is
  // 7, a check point with part_model_id 8 is a conflict.
  if (job && item.part_model_id !== job.part_id) {
    throw conflict(
      `Item pengukuran ${fields.itemListId} bukan milik part model job ${fields.jobNo}`,
    );
  }
  if (fields.gaugeId !== null) {
    await requireMaster(db, 'gauges', fields.gaugeId, 'Gauge');
  }
  // The operator is || and not ?? because "" is the value that asks for judging. A condition given
  // by the caller is stored as it is, even if the readings would be judged otherwise.
  const conditionId =
    fields.conditionId || judgeReadings(Object.values(fields.readings), fields.min, fields.max);
  // Part model, general part and unit are copied from the check point, but nominal, min and max
  // come from the caller. The row holds its own copies, so later edits to the check point do not
  // change it.
  await db
    .insertInto('measurements')
    .values({
      job_no: fields.jobNo,
      item_list_id: fields.itemListId,
      gauge_id: fields.gaugeId,
      general_part_id: item.general_part_id,
      part_model_id: item.part_model_id,
      unit: item.unit,
      nominal: fields.nominal,
      min: fields.min,
      max: fields.max,
      ...fields.readings,
      status: '1',
      condition_id: conditionId,
      unique_code: newUniqueCode(),
      created_at: new Date().toISOString(),
    })
    .execute();
}

export async function deleteMeasurement(db: Db, uniqueCode: string): Promise<void> {
  const result = await db
    .deleteFrom('measurements')
    .where('unique_code', '=', uniqueCode)
    .executeTakeFirst();
  // The driver-neutral count is a bigint, and 0n === 0 is false, so it is converted before the
  // comparison.
  if (Number(result.numDeletedRows) === 0) throw notFound('Data pengukuran tidak ditemukan');
}
