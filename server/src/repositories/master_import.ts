// Importing master lists from rows of a CSV file or a JSON array, for the admin command and the
// office alike: every row is checked first, then all are written in one transaction, so a file
// with one bad row imports nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { badRequest } from '../http/errors.ts';
import { masterColumns, type MasterTable } from './masters.ts';
import { loose } from './records.ts';
import { inTransaction } from '../db/transactions.ts';

export const importableLists = Object.keys(masterColumns) as MasterTable[];

export const isImportable = (list: string): list is MasterTable => list in masterColumns;

/** Columns an import may fill: the list's own, the duty flags of employees, and the active flag. */
export function importableColumns(table: MasterTable): string[] {
  const own = masterColumns[table].filter((column) => column !== 'id');
  const duties =
    table === 'employees' ? ['is_receiver', 'is_dismantle_operator', 'is_observer'] : [];
  return [...own, ...duties, 'is_active'];
}

const requiredColumns: Partial<Record<MasterTable, string[]>> = {
  gauges: ['gauge_name', 'measurement_name'],
  racks: ['site_id'],
};

/** The rows as they will be written; a refusal names the row and the column. */
export function checkedRows(
  table: MasterTable,
  rows: unknown[],
): Record<string, string | number>[] {
  const allowed = importableColumns(table);
  return rows.map((row, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw badRequest(`Row ${index + 1} is not an object`);
    }
    const values: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(row)) {
      if (!allowed.includes(key)) {
        throw badRequest(
          `Row ${index + 1}: unknown column "${key}" (allowed: ${allowed.join(', ')})`,
        );
      }
      if (value === null || value === undefined) values[key] = '';
      else if (typeof value === 'string' || typeof value === 'number') values[key] = String(value);
      else throw badRequest(`Row ${index + 1}: "${key}" must be a text or a number`);
    }
    for (const key of requiredColumns[table] ?? []) {
      if (!values[key]) throw badRequest(`Row ${index + 1}: "${key}" is required`);
    }
    if (values.is_active !== undefined && !['0', '1', ''].includes(String(values.is_active)))
      throw badRequest(`Row ${index + 1}: "is_active" must be 1 or 0`);
    if (values.is_active === '') delete values.is_active;
    if (table === 'racks') {
      if (!/^\d+$/.test(String(values.site_id)))
        throw badRequest(`Row ${index + 1}: "site_id" must be an id`);
      values.site_id = Number(values.site_id);
    }
    return values;
  });
}

/** Checks every row, then inserts them all in one transaction; `after` runs inside it. */
export async function importRows(
  db: Kysely<Database>,
  table: MasterTable,
  rows: unknown[],
  after?: (trx: Kysely<Database>, count: number) => Promise<void>,
): Promise<number> {
  const values = checkedRows(table, rows);
  await inTransaction(db, async (trx) => {
    for (const row of values) await loose(trx).insertInto(table).values(row).execute();
    await after?.(trx, values.length);
  });
  return values.length;
}
