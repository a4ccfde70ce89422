// The master lists: their contract columns, the order a workshop expects them in, and their lookups.
import type { ColumnOf, Db, TableName } from '../db/database.ts';
import type { DataJson } from '../http/json_text.ts';
import type { TextRecord } from '../http/values.ts';
import { notFound } from '../http/errors.ts';
import {
  jsonList,
  one,
  texts,
  type ColumnPath,
  type Field,
  type RecordShape,
} from './json_records.ts';
import { loose, textRecordsBy } from './records.ts';
import { textKeysOf } from './contract_shapes.ts';
import * as records from 'contract/masters.ts';

export const masterColumns = {
  customers: textKeysOf(records.customer),
  sites: textKeysOf(records.site),
  vehicles: textKeysOf(records.vehicle),
  machines: textKeysOf(records.machine),
  part_models: textKeysOf(records.partModel),
  general_parts: textKeysOf(records.generalPart),
  employees: textKeysOf(records.employee),
  racks: textKeysOf(records.rack),
  sections: textKeysOf(records.section),
  step_processes: textKeysOf(records.stepProcess),
  gauges: textKeysOf(records.gauge),
  specifications: textKeysOf(records.specification),
} satisfies { readonly [T in TableName]?: readonly ColumnOf<T>[] };

export type MasterTable = keyof typeof masterColumns;
export type MasterRecord<T extends MasterTable> = TextRecord<(typeof masterColumns)[T][number]>;

/** Lists read by name in dropdowns; step processes keep the order of the repair. */
const listOrder: Record<MasterTable, string> = {
  customers: 'customer_name',
  sites: 'site_name',
  vehicles: 'police_no',
  machines: 'machine_name',
  part_models: 'part_model',
  general_parts: 'general_part_name',
  employees: 'fullname',
  racks: 'rack_name',
  sections: 'section_name',
  step_processes: 'id',
  gauges: 'measurement_name',
  specifications: 'specification',
};

/** The employee flags that put someone on the receiver, dismantle-operator or observer list. */
export type EmployeeDuty = 'is_receiver' | 'is_dismantle_operator' | 'is_observer';

const masterShape = (table: MasterTable): RecordShape => ({
  table,
  fields: texts(...masterColumns[table]),
});

/** A master record nested by the id in `idColumn`, or null. */
export const master = (key: string, table: MasterTable, idColumn: ColumnPath): Field =>
  one(key, masterShape(table), { column: 'id', equals: idColumn });

export async function listMaster(
  db: Db,
  table: MasterTable,
  duty?: EmployeeDuty,
): Promise<DataJson> {
  return jsonList(db, masterShape(table), (query) =>
    // A deactivated record is no longer offered; the records that name it still nest it.
    (duty ? query.where(`${table}.${duty}`, '=', '1') : query)
      .where(`${table}.is_active`, '=', '1')
      .orderBy(`${table}.${listOrder[table]}`)
      .orderBy(`${table}.id`),
  );
}

/** Master records by id, for nesting them into other records. */
export function mastersById<T extends MasterTable>(
  db: Db,
  table: T,
  ids: readonly (string | number)[],
): Promise<Map<string, MasterRecord<T>>> {
  return textRecordsBy(db, table, masterColumns[table], 'id', ids);
}

/** Whether a master record with this id exists (for refusing a save that names an unknown one). */
export async function masterExists(db: Db, table: MasterTable, id: number): Promise<boolean> {
  const row = await loose(db)
    .selectFrom(table)
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Refuses a save that names a master record that does not exist. */
export async function requireMaster(
  db: Db,
  table: MasterTable,
  id: number,
  label: string,
): Promise<void> {
  if (!(await masterExists(db, table, id)))
    throw notFound(`${label} dengan id ${id} tidak ditemukan`);
}
