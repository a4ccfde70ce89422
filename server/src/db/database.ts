import type { Kysely, Transaction } from 'kysely';
import type { CoreTables } from './schema/core.ts';
import type { InspectionTables } from './schema/inspection.ts';
import type { PrinterTables } from './schema/printers.ts';

/** Every table of the workshop; each domain declares its tables in db/schema/ and joins them here. */
export type Database = CoreTables & InspectionTables & PrinterTables;

/** A connection or an open transaction: repositories accept either. */
export type Db = Kysely<Database> | Transaction<Database>;

export type TableName = keyof Database;

/** The columns of table `T` as its schema declares them: a list of them fails the typecheck on a typo. */
export type ColumnOf<T extends TableName> = keyof Database[T] & string;
