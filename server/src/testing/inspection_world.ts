// A small workshop for the inspection, measurement, visual and job card tests: the masters these
// domains refer to, and jobs whose dismantling is finished.
import type { Db } from '../db/database.ts';
import {
  insertDismantle,
  insertJob,
  insertMasters,
  insertReceiving,
  type Masters,
} from './fixtures.ts';

/**
 * Because it also has stepProcessId, machineId and sectionId, a world fits the ProcessMasters part
 * of what insertDailyProcess takes.
 */
export interface InspectionWorld extends Masters {
  /**
   * In the order Aus, Retak, Korosi, so index 1 is Retak.
   */
  conditionIds: number[];
  /**
   * In the order Ganti baru, Machining, Chrome ulang, so index 0 is Ganti baru.
   */
  recommendationIds: number[];
  conditionDetailId: number;
  /** The part model's master part list, in order. */
  masterPartNames: string[];
  /**
   * A check point of the world's own part model, partModelId, the one insertJob gives its jobs.
   */
  itemMeasurementId: number;
  /** A check point of another part model. */
  foreignItemMeasurementId: number;
  /**
   * A gauge from 25 to 75, which spans the check points' nominal of 50 and has the same code, MIC,
   * as their item list.
   */
  gaugeId: number;
  stepProcessId: number;
  machineId: number;
  sectionId: number;
}

const insertId = async (promise: Promise<{ id: number }>): Promise<number> => (await promise).id;

/**
 * Masters come first, since the part list and the check points refer to their ids. Names and codes
 * are fixed, so a second call on the same database inserts the same values again.
 */
export async function buildInspectionWorld(db: Db): Promise<InspectionWorld> {
  const masters = await insertMasters(db);
  // Each insert is awaited before the next, which keeps the ids in the order of the names.
  const conditionIds: number[] = [];
  for (const name of ['Aus', 'Retak', 'Korosi']) {
    conditionIds.push(
      await insertId(
        db
          .insertInto('conditions')
          .values({ condition_name: name, unique_code: `c-${name}` })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    );
  }
  // The note and the unique code are derived from the work: "Machining" gives "Catatan Machining"
  // and "r-Machining".
  const recommendationIds: number[] = [];
  for (const work of ['Ganti baru', 'Machining', 'Chrome ulang']) {
    recommendationIds.push(
      await insertId(
        db
          .insertInto('recommendations')
          .values({ work, note: `Catatan ${work}`, status: '1', unique_code: `r-${work}` })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    );
  }
  const conditionDetailId = await insertId(
    db
      .insertInto('condition_details')
      .values({ condition_detail_name: 'Perlu perbaikan', unique_code: 'cd-1' })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  // Kept in a variable because the same array feeds the inserts and is returned for tests to
  // compare with.
  const masterPartNames = ['GEAR, SUN', 'GEAR, PLANETARY', 'BEARING'];
  // part_no counts from 0, while ref_no and standard_qty count from 1. GEAR, PLANETARY at index 1
  // therefore gets part_no 195-15-12111, ref_no "2" and standard_qty "2".
  await db
    .insertInto('master_part_lists')
    .values(
      masterPartNames.map((name, index) => ({
        part_model_id: masters.partModelId,
        ref_no: String(index + 1),
        part_no: `195-15-1211${index}`,
        part_name: name,
        standard_qty: String(index + 1),
        is_visual: '1',
      })),
    )
    .execute();
  // Both check points share this one item, so they differ in nothing but their part model and id.
  const itemListId = await insertId(
    db
      .insertInto('master_item_lists')
      .values({ item_list: 'Diameter poros', code: 'MIC', unit: 'mm' })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  // Adds a check point for the given model. The limits are stored as strings: with 49.95 to 50.05,
  // a reading of 50.04 lies inside and 50.06 outside.
  const item = (partModelId: number) =>
    insertId(
      db
        .insertInto('item_measurements')
        .values({
          part_model_id: partModelId,
          general_part_id: masters.generalPartId,
          master_item_list_id: itemListId,
          nominal: '50',
          min: '49.95',
          max: '50.05',
          status: '1',
          is_enable: '1',
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
  // A second part model, needed before the foreign check point can refer to it. It gets no master
  // part list, so masterPartNames describes the first model only.
  const otherModelId = await insertId(
    db
      .insertInto('part_models')
      .values({ part_model: 'PC200 SWING MOTOR' })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  // The remaining inserts run in the order of these fields, each awaited before the next.
  return {
    ...masters,
    conditionIds,
    recommendationIds,
    conditionDetailId,
    masterPartNames,
    itemMeasurementId: await item(masters.partModelId),
    foreignItemMeasurementId: await item(otherModelId),
    gaugeId: await insertId(
      db
        .insertInto('gauges')
        .values({
          gauge_name: 'MIC-01',
          measurement_name: 'Micrometer',
          code: 'MIC',
          size_from: '25',
          size_to: '75',
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    stepProcessId: await insertId(
      db
        .insertInto('step_processes')
        .values({ process_name: 'Machining' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    machineId: await insertId(
      db
        .insertInto('machines')
        .values({ machine_name: 'Mesin Bubut', machine_id: 'MB-01' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    sectionId: await insertId(
      db
        .insertInto('sections')
        .values({ section_name: 'Machining' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
  };
}

/** A received job whose dismantling is finished ("1") or still continues ("2"). */
export async function insertDismantledJob(
  db: Db,
  world: InspectionWorld,
  jobNo: string,
  status: '1' | '2' = '1',
): Promise<void> {
  // Each job gets a receiving of its own, numbered after it: job "J1" arrives on "RCV-J1". Calling
  // this twice with one jobNo would repeat both numbers.
  const receivingNo = `RCV-${jobNo}`;
  // Receiving, job and dismantling go in by order of reference: the job names the receiving's
  // number, and the dismantling names the job's.
  await insertReceiving(db, world, { receivingNo, date: '2024-03-01' });
  await insertJob(db, world, receivingNo, jobNo);
  // No date is passed, so insertDismantle's default applies, 2024-03-01, the same day as the
  // receiving.
  await insertDismantle(db, world, { jobNo, status });
}

/** The body of a new report, as the client's form sends it. */
export const reportBody = (
  world: InspectionWorld,
  jobNo: string,
  overrides: Record<string, string> = {},
) => ({
  job_no: jobNo,
  observer_date: '2024-03-05',
  observer_finish_date: '',
  start: '08:30',
  stop: '',
  marking_no: 'MRK-01',
  inspect_by: String(world.employeeId),
  ...overrides,
});
