// Records in the numbers a busy workshop has, for the benchmark and the phone measurements.
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/database.ts';

export const pad = (value: number, width: number) => String(value).padStart(width, '0');
/** A day of 2024 for the n-th record, spread over the year. */
export const dayOf = (index: number) =>
  `2024-${pad(1 + (index % 12), 2)}-${pad(1 + (index % 28), 2)}`;
const range = (count: number) => Array.from({ length: count }, (_, index) => index);

export async function insertRows(
  db: Kysely<Database>,
  table: keyof Database,
  rows: Record<string, unknown>[],
): Promise<void> {
  // 500 rows a statement keeps PostgreSQL under its limit of bind parameters.
  for (let start = 0; start < rows.length; start += 500) {
    await (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .insertInto(table)
      .values(rows.slice(start, start + 500))
      .execute();
  }
}

/** Master lists a workshop of this size would have; ids are 1..n in insertion order. */
export async function fillMasters(db: Kysely<Database>, customerCount: number): Promise<void> {
  await insertRows(
    db,
    'customers',
    range(customerCount).map((index) => ({
      customer_code: `CUS-${pad(index, 5)}`,
      customer_name: `PT Pelanggan Bengkel Nomor ${index}`,
    })),
  );
  await insertRows(
    db,
    'vehicles',
    range(20).map((index) => ({ vehicle_name: 'Truk', police_no: `KT ${index} A` })),
  );
  await insertRows(
    db,
    'employees',
    range(20).map((index) => ({ fullname: `Karyawan ${index}`, nik: `NIK-${index}` })),
  );
  await insertRows(
    db,
    'part_models',
    range(10).map((index) => ({ part_model: `PART MODEL ${index}`, status: '1' })),
  );
  await insertRows(
    db,
    'general_parts',
    range(10).map((index) => ({ general_part_name: `General part ${index}`, status: '1' })),
  );
  await insertRows(
    db,
    'specifications',
    range(3).map((index) => ({ specification: `Spesifikasi ${index}`, status: '1' })),
  );
  await insertRows(
    db,
    'recommendations',
    range(10).map((index) => ({ work: `Pekerjaan ${index}`, status: '1' })),
  );
}

/**
 * `count` receivings dated over 2024 (or on the days `dateOf` gives), each with `jobsEach` items
 * and one photo; returns the job numbers.
 */
export async function fillReceivings(
  db: Kysely<Database>,
  count: number,
  jobsEach: number,
  dateOf: (index: number) => string = dayOf,
): Promise<string[]> {
  const numbers = range(count).map(
    (index) => `RCV-2024${pad(1 + (index % 12), 2)}-${pad(index, 5)}`,
  );
  await insertRows(
    db,
    'receivings',
    numbers.map((receivingNo, index) => ({
      receiving_no: receivingNo,
      receiving_date: dateOf(index),
      receiving_time: '08:30',
      do_no: `DO-${index}`,
      cust_id: 1 + (index % 50),
      vehicle_id: 1 + (index % 20),
      receive_by: 1 + (index % 20),
      created_at: new Date().toISOString(),
    })),
  );
  await insertRows(
    db,
    'receiving_images',
    numbers.map((receivingNo, index) => ({
      receiving_no: receivingNo,
      photo: `foto-${index}.jpg`,
      remark: 'Kondisi datang',
      unique_code: `IMG-${index}`,
    })),
  );
  const jobs = numbers.flatMap((receivingNo, index) =>
    range(jobsEach).map((item) => ({
      receiving_no: receivingNo,
      job_no: `JOB-${pad(index, 5)}-${item}`,
      general_part_id: 1 + (index % 10),
      part_id: 1 + ((index + item) % 10),
      specification_id: 1 + (index % 3),
      qty: '1',
      unit: 'SET',
    })),
  );
  await insertRows(db, 'receiving_items', jobs);
  return jobs.map((job) => job.job_no);
}

/**
 * A report for each job, dated over 2024, with `linesEach` part-list lines (some for service,
 * some for replacement); returns the lines.
 */
export async function fillReports(db: Kysely<Database>, jobNos: string[], linesEach: number) {
  await insertRows(
    db,
    'observers',
    jobNos.map((jobNo, index) => ({
      job_no: jobNo,
      observer_date: dayOf(index),
      start: '09:00',
      marking_no: `MRK-${index}`,
      inspect_by: 1 + (index % 20),
      unique_code: `OBS-${index}`,
      created_at: new Date().toISOString(),
    })),
  );
  const lines = jobNos.flatMap((jobNo, index) =>
    range(linesEach).map((line) => ({
      observer_id: index + 1,
      job_no: jobNo,
      part_model_id: 1 + (index % 10),
      ref_no: String(line + 1),
      part_no: `PN-${line}`,
      part_name: `Komponen ${line}`,
      standard_qty: '1',
      is_service: line % 2 === 0 ? '1' : '0',
      is_rpl: line % 3 === 0 ? '1' : '0',
      unique_code: `PL-${index}-${line}`,
      qrcode: `PL-${index}-${line}.png`,
    })),
  );
  await insertRows(db, 'part_lists', lines);
  return lines;
}

/** A job card for each line, each with two recommendations as its scope of work. */
export async function fillJobCards(
  db: Kysely<Database>,
  lines: { job_no: string }[],
): Promise<void> {
  await insertRows(
    db,
    'part_list_recommendations',
    lines.flatMap((_, index) =>
      [0, 1].map((choice) => ({
        part_list_id: index + 1,
        recommendation_id: 1 + ((index + choice * 3) % 10),
      })),
    ),
  );
  await insertRows(
    db,
    'job_cards',
    lines.map((line, index) => ({
      job_no: line.job_no,
      part_list_id: index + 1,
      part_model_id: 1 + (index % 10),
      cust_id: 1 + (index % 50),
      job_card_no: `JC-2024-${pad(index, 5)}`,
      job_card_date: dayOf(index),
      percentage: '0',
      status: '1',
      unique_code: `JC-${index}`,
      created_at: new Date().toISOString(),
    })),
  );
}
