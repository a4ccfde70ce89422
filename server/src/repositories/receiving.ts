// Receivings with their items (the jobs) and photos, and the rules of their numbers.
import { isUniqueViolation } from '../db/constraint_errors.ts';
import type { Db } from '../db/database.ts';
import { conflict, notFound } from '../http/errors.ts';
import type { DataJson, JsonText } from '../http/json_text.ts';
import { withDeletedFiles, withStoredImage, type StoredImage } from '../storage/stored_files.ts';
import { newUniqueCode } from '../security/tokens.ts';
import {
  receiving as receivingRecord,
  receivingImage as imageRecord,
  receivingItem as itemRecord,
} from 'contract/receiving.ts';
import { fieldsOf } from './contract_shapes.ts';
import { jsonList, jsonRecords, many, type RecordShape } from './json_records.ts';
import { master, requireMaster } from './masters.ts';

/**
 * The nested shapes are constants that receivingShape reads while the module loads, so they have
 * to be declared above it.
 */
const imageShape: RecordShape = {
  table: 'receiving_images',
  fields: fieldsOf(imageRecord),
};

const itemShape: RecordShape = {
  table: 'receiving_items',
  fields: fieldsOf(itemRecord, [
    master('general_part', 'general_parts', 'general_part_id'),
    master('part_model', 'part_models', 'part_id'),
    master('specification', 'specifications', 'specification_id'),
  ]),
};

/** A receiving with its customer, employee, vehicle, photos and items (the jobs). */
const receivingShape: RecordShape = {
  table: 'receivings',
  fields: fieldsOf(receivingRecord, [
    master('customer', 'customers', 'cust_id'),
    master('employee', 'employees', 'receive_by'),
    master('vehicle', 'vehicles', 'vehicle_id'),
    many('receiving_image', imageShape, { column: 'receiving_no', equals: 'receiving_no' }),
    many('receiving_items', itemShape, { column: 'receiving_no', equals: 'receiving_no' }),
  ]),
};

/** Receivings dated within the range (date parts, both ends included), newest first. */
export async function listReceivings(
  db: Db,
  range: { from: string; to: string },
): Promise<DataJson> {
  // The outer date bounds use >= and <=, so from = to gives one day, and a range whose start is
  // after its end gives an empty list. The id comes last to fix the order of receivings with the
  // same date and time.
  return jsonList(db, receivingShape, (query) =>
    query
      .where('receivings.receiving_date', '>=', range.from)
      .where('receivings.receiving_date', '<=', range.to)
      .orderBy('receivings.receiving_date', 'desc')
      .orderBy('receivings.receiving_time', 'desc')
      .orderBy('receivings.id', 'desc'),
  );
}

const receivingNotFound = (receivingNo: string) =>
  notFound(`Receiving ${receivingNo} tidak ditemukan`);

/**
 * Its callers here use it for the refusal alone: they await it before adding an item or photo and
 * ignore the row.
 */
async function requireReceiving(db: Db, receivingNo: string) {
  const row = await db
    .selectFrom('receivings')
    .selectAll()
    .where('receiving_no', '=', receivingNo)
    .executeTakeFirst();
  if (!row) throw receivingNotFound(receivingNo);
  return row;
}

export async function receivingDetail(db: Db, receivingNo: string): Promise<JsonText> {
  // At most the first record is used; an empty result leaves `record` undefined.
  const [record] = await jsonRecords(db, receivingShape, (query) =>
    query.where('receivings.receiving_no', '=', receivingNo),
  );
  if (!record) throw receivingNotFound(receivingNo);
  return record;
}

/**
 * Fills up but never cuts: 7 at width 4 gives "0007", and 12345 stays "12345".
 */
const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The next free number of the month, "RCV-" year, month, "-" and a running number: RCV-202412-0007. */
export async function nextReceivingNo(db: Db, now = new Date()): Promise<string> {
  // getMonth counts from 0, hence the + 1. Year and month follow the server's local time zone,
  // which decides the month around midnight on its last day.
  const prefix = `RCV-${now.getFullYear()}${pad(now.getMonth() + 1, 2)}-`;
  const rows = await db
    .selectFrom('receivings')
    .select('receiving_no')
    .where('receiving_no', 'like', `${prefix}%`)
    .execute();
  // Compared as numbers, so 10000 ranks above 9999. Suffixes that are not all digits are ignored:
  // with "0007", "0012" and "12-A" the highest is 12 and the next number ends in 0013. A month
  // without receivings starts from 0 and gives 0001.
  const highest = rows
    .map((row) => row.receiving_no.slice(prefix.length))
    .filter((suffix) => /^\d+$/.test(suffix))
    .reduce((max, suffix) => Math.max(max, Number(suffix)), 0);
  // Nothing is reserved: two forms opened together can be given the same number, and addReceiving
  // lets only one of them save it. Gaps below the highest number are not filled.
  return `${prefix}${pad(highest + 1, 4)}`;
}

export interface NewReceiving {
  receivingNo: string;
  receivingDate: string;
  receivingTime: string;
  doNo: string;
  custId: number;
  vehicleId: number;
  driverName: string;
  receiveBy: number;
  notes: string;
}

const numberTaken = (receivingNo: string) =>
  conflict(
    `No Receiving ${receivingNo} sudah dipakai. Buka lagi form Tambah Data untuk mendapat nomor baru.`,
  );

/** Saves a receiving header; a number already used (also by a save at the same moment) is refused. */
export async function addReceiving(
  db: Db,
  receiving: NewReceiving,
  now = new Date(),
): Promise<void> {
  // The masters are checked one after another, so the first one refused decides the message.
  await requireMaster(db, 'customers', receiving.custId, 'Customer');
  await requireMaster(db, 'vehicles', receiving.vehicleId, 'Kendaraan');
  await requireMaster(db, 'employees', receiving.receiveBy, 'Operator');
  // Answers the usual case, a number that was used earlier, before an insert is tried.
  const taken = await db
    .selectFrom('receivings')
    .select('id')
    .where('receiving_no', '=', receiving.receivingNo)
    .executeTakeFirst();
  if (taken) throw numberTaken(receiving.receivingNo);
  try {
    await db
      .insertInto('receivings')
      .values({
        receiving_no: receiving.receivingNo,
        receiving_date: receiving.receivingDate,
        receiving_time: receiving.receivingTime,
        do_no: receiving.doNo,
        cust_id: receiving.custId,
        vehicle_id: receiving.vehicleId,
        driver_name: receiving.driverName,
        receive_by: receiving.receiveBy,
        notes: receiving.notes,
        created_at: now.toISOString(),
      })
      .execute();
  } catch (error) {
    // The unique index decides between two saves that passed the check together.
    if (isUniqueViolation(error)) throw numberTaken(receiving.receivingNo);
    // Other failures are passed on as they are, so they are not reported as a used number.
    throw error;
  }
}

export interface NewReceivingItem {
  receivingNo: string;
  jobNo: string;
  generalPartId: number;
  /**
   * An id of part_models, despite the name; addReceivingItem checks it there.
   */
  partId: number;
  specificationId: number;
  qty: string;
  unit: string;
  customerItemCode: string;
  notes: string;
}

const jobTaken = (jobNo: string) =>
  conflict(`Job No ${jobNo} sudah terdaftar, gunakan nomor job lain`);

/** Registers an item of a receiving as a job; job numbers are unique across the workshop. */
export async function addReceivingItem(db: Db, item: NewReceivingItem): Promise<void> {
  // The item is tied to its receiving by number, not by id, so the number has to exist first.
  await requireReceiving(db, item.receivingNo);
  await requireMaster(db, 'general_parts', item.generalPartId, 'General part');
  await requireMaster(db, 'part_models', item.partId, 'Part model');
  await requireMaster(db, 'specifications', item.specificationId, 'Spesifikasi');
  // Searches by job number alone, across all receivings, so a job of another receiving also blocks
  // it.
  const taken = await db
    .selectFrom('receiving_items')
    .select('id')
    .where('job_no', '=', item.jobNo)
    .executeTakeFirst();
  if (taken) throw jobTaken(item.jobNo);
  try {
    await db
      .insertInto('receiving_items')
      .values({
        receiving_no: item.receivingNo,
        job_no: item.jobNo,
        general_part_id: item.generalPartId,
        part_id: item.partId,
        specification_id: item.specificationId,
        qty: item.qty,
        unit: item.unit,
        customer_item_code: item.customerItemCode,
        notes: item.notes,
      })
      .execute();
  } catch (error) {
    // Two saves can both pass the check above; the one whose insert breaks the unique rule gets
    // the same message as if the check had caught it.
    if (isUniqueViolation(error)) throw jobTaken(item.jobNo);
    throw error;
  }
}

export async function addReceivingImage(
  db: Db,
  uploadsDir: string,
  photo: { receivingNo: string; remark: string; image: StoredImage },
): Promise<void> {
  // Checked before the image is handed over for storing, so an unknown receiving number does not
  // get as far as the file.
  await requireReceiving(db, photo.receivingNo);
  // The record is inserted inside the callback because the name it stores is only known there.
  await withStoredImage(db, uploadsDir, 'receiving', photo.image, async (fileName) => {
    await db
      .insertInto('receiving_images')
      .values({
        receiving_no: photo.receivingNo,
        remark: photo.remark,
        photo: fileName,
        unique_code: newUniqueCode(),
      })
      .execute();
  });
}

/** Deletes a photo's record and then its file. */
export async function deleteReceivingImage(
  db: Db,
  uploadsDir: string,
  uniqueCode: string,
): Promise<void> {
  await withDeletedFiles(db, uploadsDir, 'receiving', async (trx) => {
    // Deletes and reads the file name in one statement, so the name belongs to the very row that
    // was removed.
    const row = await trx
      .deleteFrom('receiving_images')
      .where('unique_code', '=', uniqueCode)
      .returning('photo')
      .executeTakeFirst();
    // Also reached when the same photo is deleted a second time. Throwing here means no file name
    // is returned for deletion.
    if (!row) throw notFound('Foto tidak ditemukan, mungkin sudah dihapus');
    // Tells withDeletedFiles which file goes with the deleted record.
    return [row.photo];
  });
}
