// Jobs are the received items; this is how they travel to the client.
import type { Db } from '../db/database.ts';
import { nested, text } from '../http/values.ts';
import { mastersById, type MasterRecord } from './masters.ts';
import { keysOf } from './records.ts';

export interface JobJson {
  id: string;
  job_no: string;
  part_model: MasterRecord<'part_models'> | null;
}

/** Job records with their part models, in the order of the rows. */
export async function jobsJson(
  db: Db,
  rows: { id: number; job_no: string; part_id: number }[],
): Promise<JobJson[]> {
  const partModels = await mastersById(
    db,
    'part_models',
    keysOf(rows, (row) => row.part_id),
  );
  return rows.map((row) => ({
    id: text(row.id),
    job_no: row.job_no,
    part_model: nested(partModels, row.part_id),
  }));
}

/** Part model and customer of a job, for records that start from it. */
export function jobFacts(db: Db, jobNo: string) {
  return db
    .selectFrom('receiving_items as item')
    .innerJoin('receivings', 'receivings.receiving_no', 'item.receiving_no')
    .select(['item.id', 'item.job_no', 'item.part_id', 'receivings.cust_id'])
    .where('item.job_no', '=', jobNo)
    .executeTakeFirst();
}
