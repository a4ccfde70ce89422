// Writing answers: the contract carries ids, numbers, dates and flags as JSON texts.

/** A stored value as contract text; NULL and missing become "". */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value);
}

export type TextRecord<K extends string> = { [key in K]: string };

/** The keys of a contract record, in the order the answer carries them. */
export const recordKeys = <P extends object>(schema: { properties: P }) =>
  Object.keys(schema.properties) as (keyof P & string)[];

/** The given columns of a row as texts, in the given order (the order the contract lists its keys). */
export function textRecord<const K extends string>(row: object, keys: readonly K[]): TextRecord<K> {
  const source = row as Record<string, unknown>;
  const record = {} as TextRecord<K>;
  for (const key of keys) record[key] = text(source[key]);
  return record;
}

/** Looks a nested record up by the referring column's value; a dangling or empty reference nests as null. */
export function nested<T>(records: ReadonlyMap<string, T>, id: unknown): T | null {
  return records.get(text(id)) ?? null;
}

export const flag = (set: boolean): '1' | '0' => (set ? '1' : '0');
