/*
 * Adds the inspection side of the schema: catalogues of conditions, parts and check points, then
 * observer reports, visual reports, measurements and job cards with their daily processes. It
 * builds on the core migration, whose receiving_items.job_no ties each kind of report to a job.
 * The observer step has to precede the visual and job card steps, because both refer to
 * part_lists, the lines of an observer report. Links and images that belong to a single parent row
 * are deleted with it.
 */
import type { Migration } from 'kysely';
import { createIndex, createTable, ref, required, texts, type SchemaDb } from '../schema_kit.ts';

/**
 * These catalogues come first because the later helpers refer to them: part lines to
 * master_part_lists and condition_details, measurements to item_measurements, and the link tables
 * to conditions and recommendations.
 */
async function createInspectionMasters(db: SchemaDb): Promise<void> {
  await createTable(db, 'conditions', [required('condition_name'), texts('unique_code')]);
  await createTable(db, 'recommendations', [
    required('work'),
    texts('note', 'status', 'unique_code'),
  ]);
  await createTable(db, 'condition_details', [
    required('condition_detail_name'),
    texts('unique_code'),
  ]);

  // The parts every component of a part model is made of; an observer report copies them.
  await createTable(db, 'master_part_lists', [
    ref('part_model_id', 'part_models', { onDelete: 'cascade' }),
    required('part_name'),
    texts('ref_no', 'part_no', 'standard_qty', 'is_visual', 'unique_code'),
  ]);
  // PostgreSQL does not index a referencing column by itself; without this, deleting a part model
  // would scan the whole table for rows to cascade to.
  await createIndex(db, 'master_part_lists', ['part_model_id']);

  // The catalogue of check points; each part model measures some of them within its own limits.
  await createTable(db, 'master_item_lists', [
    required('item_list'),
    texts('code', 'unit', 'unique_code'),
  ]);
  // Links a part model to a catalogue entry and holds that model's own nominal, min and max. The
  // limits are declared with texts, so convert them before comparing in SQL: as text, '10' sorts
  // before '9'.
  await createTable(db, 'item_measurements', [
    ref('part_model_id', 'part_models', { onDelete: 'cascade' }),
    ref('general_part_id', 'general_parts'),
    ref('master_item_list_id', 'master_item_lists'),
    texts('nominal', 'min', 'max', 'status', 'is_enable', 'unique_code'),
  ]);
  await createIndex(db, 'item_measurements', ['part_model_id']);
}

async function createObserverTables(db: SchemaDb): Promise<void> {
  await createTable(db, 'observers', [
    ref('job_no', 'receiving_items.job_no'),
    required('unique_code', 'created_at'),
    texts('marking_no', 'observer_date', 'start', 'observer_finish_date', 'stop'),
    ref('inspect_by', 'employees'),
  ]);
  // One observer report per job: a second insert for the same job_no fails.
  await createIndex(db, 'observers', ['job_no'], { unique: true });
  await createIndex(db, 'observers', ['unique_code'], { unique: true });
  await createIndex(db, 'observers', ['observer_date']);

  // Deleting a master part only clears original_part_list_id; the line keeps its own ref_no,
  // part_no, part_name and standard_qty. job_no is stored beside observer_id, and no constraint
  // makes the two agree, so a writer must take both from the same report.
  await createTable(db, 'part_lists', [
    ref('observer_id', 'observers', { onDelete: 'cascade' }),
    ref('job_no', 'receiving_items.job_no'),
    ref('original_part_list_id', 'master_part_lists', { nullable: true, onDelete: 'set null' }),
    ref('part_model_id', 'part_models'),
    ref('condition_detail_id', 'condition_details', { nullable: true, onDelete: 'set null' }),
    required('unique_code'),
    texts(
      'ref_no',
      'part_no',
      'part_name',
      'standard_qty',
      'actual_qty',
      'is_summary',
      'is_service',
      'is_rpl',
      'is_visual',
      'rpl_qty',
      'rpl_factorx',
      'rpl_prepare_by',
      'rpl_type_discount',
      'rpl_discount',
      'rpl_total_discount',
      'rpl_amount',
      'rpl_sub_total',
      'rpl_total_amount',
      'rpl_unit',
      'qrcode',
    ),
  ]);
  await createIndex(db, 'part_lists', ['observer_id']);
  await createIndex(db, 'part_lists', ['job_no']);
  await createIndex(db, 'part_lists', ['unique_code'], { unique: true });

  // A line's chosen conditions and recommendations, in the order chosen (by id).
  await createTable(db, 'part_list_conditions', [
    ref('part_list_id', 'part_lists', { onDelete: 'cascade' }),
    ref('condition_id', 'conditions'),
  ]);
  await createIndex(db, 'part_list_conditions', ['part_list_id', 'condition_id'], { unique: true });
  await createTable(db, 'part_list_recommendations', [
    ref('part_list_id', 'part_lists', { onDelete: 'cascade' }),
    ref('recommendation_id', 'recommendations'),
  ]);
  await createIndex(db, 'part_list_recommendations', ['part_list_id', 'recommendation_id'], {
    unique: true,
  });
}

async function createVisualTables(db: SchemaDb): Promise<void> {
  // part_list_id NULL is the item "Receiving Condition": the component as it arrived.
  await createTable(db, 'visual_reports', [
    ref('job_no', 'receiving_items.job_no'),
    ref('part_list_id', 'part_lists', { nullable: true }),
    required('photo', 'unique_code', 'created_at'),
    texts('status', 'remark'),
  ]);
  await createIndex(db, 'visual_reports', ['job_no']);
  await createIndex(db, 'visual_reports', ['unique_code'], { unique: true });
  await createTable(db, 'visual_report_conditions', [
    ref('visual_report_id', 'visual_reports', { onDelete: 'cascade' }),
    ref('condition_id', 'conditions'),
  ]);
  // Unlike part_list_conditions, this index is not unique, so the database accepts the same
  // condition twice on one visual report.
  await createIndex(db, 'visual_report_conditions', ['visual_report_id']);
  await createTable(db, 'visual_report_recommendations', [
    ref('visual_report_id', 'visual_reports', { onDelete: 'cascade' }),
    ref('recommendation_id', 'recommendations'),
  ]);
  await createIndex(db, 'visual_report_recommendations', ['visual_report_id']);

  // Further photos belong to an inspection item of a job, which is all an upload names.
  await createTable(db, 'visual_report_details', [
    ref('job_no', 'receiving_items.job_no'),
    ref('part_list_id', 'part_lists', { nullable: true }),
    required('photo', 'unique_code', 'created_at'),
    texts('remark'),
  ]);
  // There is no visual_report_id here: photos are matched to a report by job_no and part_list_id
  // together. For the item whose part_list_id is NULL, an ordinary equality finds nothing, because
  // NULL = NULL is not true in SQL; the query has to test for NULL.
  await createIndex(db, 'visual_report_details', ['job_no']);
  await createIndex(db, 'visual_report_details', ['unique_code'], { unique: true });
}

async function createMeasurementTables(db: SchemaDb): Promise<void> {
  // item_list_id points to item_measurements, the limits of a part model, and not to
  // master_item_lists. The row has its own unit, nominal, min and max, so changing the master
  // limits later does not alter stored results. gauge_id may be NULL.
  await createTable(db, 'measurements', [
    ref('job_no', 'receiving_items.job_no'),
    ref('item_list_id', 'item_measurements'),
    ref('gauge_id', 'gauges', { nullable: true }),
    ref('general_part_id', 'general_parts'),
    ref('part_model_id', 'part_models'),
    required('unique_code', 'created_at'),
    texts(
      'unit',
      'nominal',
      'min',
      'max',
      'actual_a',
      'actual_b',
      'actual_c',
      'actual_d',
      'actual_e',
      'status',
      'condition_id',
    ),
  ]);
  // A job has many measurements, so only unique_code is unique here.
  await createIndex(db, 'measurements', ['job_no']);
  await createIndex(db, 'measurements', ['unique_code'], { unique: true });
}

async function createJobCardTables(db: SchemaDb): Promise<void> {
  await createTable(db, 'job_cards', [
    ref('job_no', 'receiving_items.job_no'),
    ref('part_list_id', 'part_lists'),
    ref('part_model_id', 'part_models'),
    ref('cust_id', 'customers'),
    required('job_card_no', 'job_card_date', 'unique_code', 'created_at'),
    texts('percentage', 'status', 'note'),
  ]);
  await createIndex(db, 'job_cards', ['job_card_no'], { unique: true });
  await createIndex(db, 'job_cards', ['unique_code'], { unique: true });
  // A part line gets at most one job card; a second card for the same part_list_id fails even with
  // a new job_card_no.
  await createIndex(db, 'job_cards', ['part_list_id'], { unique: true });
  await createIndex(db, 'job_cards', ['job_card_date']);

  // One row per step of work on a card, with its machine, section and operator. Start and finish
  // are both required columns, so a row cannot be stored with a NULL finish.
  await createTable(db, 'daily_processes', [
    ref('job_card_id', 'job_cards', { onDelete: 'cascade' }),
    required(
      'start_date',
      'start_time',
      'finish_date',
      'finish_time',
      'status',
      'unique_code',
      'created_at',
    ),
    ref('step_process_id', 'step_processes'),
    ref('machine_id', 'machines'),
    ref('section_id', 'sections'),
    ref('operator_id', 'employees'),
    texts('remark'),
  ]);
  await createIndex(db, 'daily_processes', ['job_card_id']);
  await createIndex(db, 'daily_processes', ['unique_code'], { unique: true });

  // Deleting a job card reaches these rows in two steps: the card removes its daily processes, and
  // each process removes its images. Only the rows go; the database knows nothing of what photo
  // refers to.
  await createTable(db, 'daily_process_images', [
    ref('daily_process_id', 'daily_processes', { onDelete: 'cascade' }),
    required('photo', 'unique_code'),
    texts('remark'),
  ]);
  await createIndex(db, 'daily_process_images', ['daily_process_id']);
  await createIndex(db, 'daily_process_images', ['unique_code'], { unique: true });
}

/**
 * The core migration must have run first, since these tables refer to its receiving_items,
 * part_models, employees and others.
 */
export const inspectionMigration: Migration = {
  async up(db: SchemaDb) {
    await createInspectionMasters(db);
    await createObserverTables(db);
    await createVisualTables(db);
    await createMeasurementTables(db);
    await createJobCardTables(db);
  },
};
