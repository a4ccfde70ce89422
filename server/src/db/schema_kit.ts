// Building blocks for migrations, so one migration text serves SQLite and PostgreSQL.
import { PostgresAdapter, type Kysely } from 'kysely';

export type SchemaDb = Kysely<unknown>;

type OnDelete = 'cascade' | 'restrict' | 'set null';

export type ColumnSpec =
  | { kind: 'text'; name: string }
  | { kind: 'required'; name: string }
  | { kind: 'integer'; name: string }
  | {
      kind: 'ref';
      name: string;
      target: string;
      type: 'integer' | 'text';
      nullable: boolean;
      onDelete: OnDelete;
    };

/** Text columns that are never NULL and default to "". */
export const texts = (...names: string[]): ColumnSpec[] =>
  names.map((name) => ({ kind: 'text', name }));

/** Text columns that must be given on insert. */
export const required = (...names: string[]): ColumnSpec[] =>
  names.map((name) => ({ kind: 'required', name }));

/** A nullable integer without a foreign key. */
export const integer = (name: string): ColumnSpec => ({ kind: 'integer', name });

/**
 * A foreign key. `target` is "table" (its id, integer column) or "table.column" (a text key).
 * Not nullable unless asked; deleting the target is refused unless `onDelete` says otherwise.
 */
export function ref(
  name: string,
  target: string,
  options: { nullable?: boolean; onDelete?: OnDelete } = {},
): ColumnSpec {
  const textKey = target.includes('.');
  return {
    kind: 'ref',
    name,
    target: textKey ? target : `${target}.id`,
    type: textKey ? 'text' : 'integer',
    nullable: options.nullable ?? false,
    onDelete: options.onDelete ?? 'restrict',
  };
}

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Creates a table with an auto-numbered integer "id" (never reused, also on SQLite) and the given columns. */
export async function createTable(
  db: SchemaDb,
  name: string,
  columns: (ColumnSpec | ColumnSpec[])[],
): Promise<void> {
  let builder = db.schema.createTable(name);
  builder = isPostgres(db)
    ? builder.addColumn('id', 'serial', (column) => column.primaryKey())
    : builder.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement());
  for (const spec of columns.flat()) {
    switch (spec.kind) {
      case 'text':
        builder = builder.addColumn(spec.name, 'text', (column) => column.notNull().defaultTo(''));
        break;
      case 'required':
        builder = builder.addColumn(spec.name, 'text', (column) => column.notNull());
        break;
      case 'integer':
        builder = builder.addColumn(spec.name, 'integer');
        break;
      case 'ref':
        builder = builder.addColumn(spec.name, spec.type, (column) => {
          const referring = column.references(spec.target).onDelete(spec.onDelete);
          return spec.nullable ? referring : referring.notNull();
        });
        break;
    }
  }
  await builder.execute();
}

export async function createIndex(
  db: SchemaDb,
  table: string,
  columns: readonly string[],
  options: { unique?: boolean } = {},
): Promise<void> {
  const name = `${table}_${columns.join('_')}_${options.unique ? 'key' : 'idx'}`;
  const builder = db.schema
    .createIndex(name)
    .on(table)
    .columns([...columns]);
  await (options.unique ? builder.unique() : builder).execute();
}
