// Records inserted straight into the database, for tests that need a workshop around them.
import type { Db } from '../db/database.ts';
import { newUniqueCode } from '../security/tokens.ts';

/**
 * Ids of the rows insertMasters adds, handed to the other insert helpers so that their references
 * point at existing rows. InspectionWorld extends it, so a whole inspection world can be passed
 * wherever Masters is asked for.
 */
export interface Masters {
  customerId: number;
  vehicleId: number;
  employeeId: number;
  partModelId: number;
  generalPartId: number;
  specificationId: number;
  siteId: number;
  rackId: number;
}

/** One record of each master list a receiving, a dismantle or a move refers to. */
export async function insertMasters(db: Db): Promise<Masters> {
  // Unwraps the id of a returning query, so that an insert can stand directly beside the field it
  // fills.
  const id = async (promise: Promise<{ id: number }>) => (await promise).id;
  // The site goes in before the object is built because the rack row needs its id as site_id.
  const siteId = await id(
    db
      .insertInto('sites')
      .values({ site_name: 'Gudang Utama', location: 'Cikarang' })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  // The awaits inside this literal run one after another, top to bottom. A failed insert rejects
  // the whole call, and no transaction is opened here to undo the rows before it.
  return {
    customerId: await id(
      db
        .insertInto('customers')
        .values({ customer_code: 'C001', customer_name: 'PT Maju Jaya' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    vehicleId: await id(
      db
        .insertInto('vehicles')
        .values({ vehicle_name: 'Hino Dutro', police_no: 'B 1234 KJT' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    employeeId: await id(
      db
        .insertInto('employees')
        .values({
          fullname: 'Budi Santoso',
          is_receiver: '1',
          is_dismantle_operator: '1',
          is_observer: '1',
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    partModelId: await id(
      db
        .insertInto('part_models')
        .values({ part_model: 'HD785 TRANSMISSION' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    generalPartId: await id(
      db
        .insertInto('general_parts')
        .values({ general_part_name: 'Transmission' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    specificationId: await id(
      db
        .insertInto('specifications')
        .values({ specification: 'Overhaul' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    siteId,
    rackId: await id(
      db
        .insertInto('racks')
        .values({ rack_name: 'Rak A1', site_id: siteId })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
  };
}

/**
 * Adds the receiving that jobs hang on. Nothing is returned, because insertJob refers to it by
 * receivingNo, the number the caller chose.
 */
export async function insertReceiving(
  db: Db,
  masters: Masters,
  values: { receivingNo: string; date: string; time?: string },
): Promise<void> {
  // Only a missing time becomes 08:00; an empty string is stored as it is. created_at is the
  // moment of the insert, so it does not follow the receiving date.
  await db
    .insertInto('receivings')
    .values({
      receiving_no: values.receivingNo,
      receiving_date: values.date,
      receiving_time: values.time ?? '08:00',
      cust_id: masters.customerId,
      vehicle_id: masters.vehicleId,
      receive_by: masters.employeeId,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** A job (receiving item) of an existing receiving. */
export async function insertJob(
  db: Db,
  masters: Masters,
  receivingNo: string,
  jobNo: string,
): Promise<number> {
  // Part, model and specification come from the shared masters, so two jobs made with the same
  // masters differ only in their numbers and row id.
  const row = await db
    .insertInto('receiving_items')
    .values({
      receiving_no: receivingNo,
      job_no: jobNo,
      general_part_id: masters.generalPartId,
      part_id: masters.partModelId,
      specification_id: masters.specificationId,
      qty: '1',
      unit: 'SET',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The id of the receiving_items row; dismantles and components are tied to the job by jobNo
  // instead.
  return row.id;
}

/**
 * Status "1" is a finished dismantling and "2" one that still continues.
 */
export async function insertDismantle(
  db: Db,
  masters: Masters,
  values: { jobNo: string; status: '1' | '2'; date?: string },
): Promise<void> {
  // start and stop are filled for both statuses, so a continuing dismantling is recognised by its
  // status and not by an empty stop.
  await db
    .insertInto('dismantles')
    .values({
      job_no: values.jobNo,
      dismantle_date: values.date ?? '2024-03-01',
      start: '08:00',
      stop: '10:00',
      status: values.status,
      dismantle_by: masters.employeeId,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * Returns the component's unique code, not its row id. Called without values, it adds a component
 * of no job, with status "0" and a new code.
 */
export async function insertComponent(
  db: Db,
  masters: Masters,
  values: { jobNo?: string; status?: '0' | '1'; uniqueCode?: string } = {},
): Promise<string> {
  // A caller that must know the code beforehand passes its own. The qrcode column is derived from
  // it, so "K1" gives "K1.png"; only that name is stored, no picture is written here.
  const uniqueCode = values.uniqueCode ?? newUniqueCode();
  // Taken once, so created_date and registered_at are exactly equal.
  const now = new Date().toISOString();
  await db
    .insertInto('components')
    .values({
      unique_code: uniqueCode,
      qrcode: `${uniqueCode}.png`,
      job_no: values.jobNo ?? null,
      part_model_id: masters.partModelId,
      cust_id: masters.customerId,
      part_name: 'GEAR, PLANETARY',
      part_no: '195-15-12110',
      component_status: values.status ?? '0',
      created_date: now,
      registered_at: now,
    })
    .execute();
  return uniqueCode;
}
