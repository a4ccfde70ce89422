// Loading rows by key in bulk, so nesting records into a list costs one query per kind, not per row.
import type { Kysely } from 'kysely';
import type { Db } from '../db/database.ts';
import { text, textRecord, type TextRecord } from '../http/values.ts';

type LooseDb = Kysely<Record<string, Record<string, unknown>>>;

/** Kysely's typed builder cannot follow a table chosen at run time; the names come from our own constants. */
export const loose = (db: Db): LooseDb => db as unknown as LooseDb;

const chunkSize = 500;

export function chunks<T>(items: readonly T[], size = chunkSize): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    result.push(items.slice(start, start + size));
  return result;
}

/** Distinct non-empty keys, as stored (numbers stay numbers). */
export function keysOf<T>(rows: readonly T[], keyOf: (row: T) => unknown): (string | number)[] {
  const seen = new Set<string>();
  const keys: (string | number)[] = [];
  for (const row of rows) {
    const key = keyOf(row);
    if ((typeof key !== 'string' && typeof key !== 'number') || key === '' || seen.has(String(key)))
      continue;
    seen.add(String(key));
    keys.push(key);
  }
  return keys;
}

/**
 * The rows of `table` whose `keyColumn` is one of `keys`, as text records of `columns`,
 * mapped by the text of their key.
 */
export async function textRecordsBy<const K extends string>(
  db: Db,
  table: string,
  columns: readonly K[],
  keyColumn: string,
  keys: readonly (string | number)[],
): Promise<Map<string, TextRecord<K>>> {
  const result = new Map<string, TextRecord<K>>();
  for (const part of chunks(keys)) {
    const rows = await loose(db)
      .selectFrom(table)
      .select([...new Set([...columns, keyColumn])])
      .where(keyColumn, 'in', part)
      .execute();
    for (const row of rows) result.set(text(row[keyColumn]), textRecord(row, columns));
  }
  return result;
}
