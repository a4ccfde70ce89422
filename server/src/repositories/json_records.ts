// Records written as JSON by the database itself, nested records and lists included. A list read
// then costs one text per record instead of one JavaScript value per column, each converted to
// text, nested and serialised again; for a list of 10,000 records that was nearly all its time.
//
// A record's shape is declared once, key by key in the contract's order; its nested records come
// from left joins and its nested lists from one correlated subquery each, so a list is always a
// single statement. Every value leaves as the contract writes it (see http/values.ts): columns as
// texts ("" for NULL), counts as numbers, a missing nested record as null, a missing list as [].
// SQLite and PostgreSQL write the same bytes JSON.stringify would.
import {
  PostgresAdapter,
  sql,
  type Expression,
  type RawBuilder,
  type SelectQueryBuilder,
} from 'kysely';
import type { ColumnOf, Db, TableName } from '../db/database.ts';
import { mayKeep } from '../db/shared_reads.ts';
import type { JsonText } from '../http/json_text.ts';
import { loose } from './records.ts';

/** A column of the record ("notes") or of one of its joins ("job.part_id"). */
export type ColumnPath = string;

/** How a nested record or list is found: its `column` equals the record's `equals`. */
export interface Link {
  column: string;
  equals: ColumnPath;
}

/**
 * A table joined to a record only to read fields from it, such as the job a report belongs to.
 * Like a nested record it is found by a unique column (an id or a unique key), so it never
 * repeats the record.
 */
export interface Join extends Link {
  alias: string;
  table: string;
}

export type Field =
  | { kind: 'text'; key: string; column: ColumnPath }
  | { kind: 'constant'; key: string; value: string }
  | { kind: 'count'; key: string; table: string; link: Link; where: Record<string, string> }
  | { kind: 'one'; key: string; shape: RecordShape; link: Link }
  | { kind: 'many'; key: string; shape: RecordShape; link: Link; orderBy: readonly string[] }
  | { kind: 'emptyList'; key: string };

/** How the rows of `table` are written as records: their fields in the contract's order. */
export interface RecordShape {
  table: string;
  joins?: readonly Join[];
  fields: readonly Field[];
}

/** A column as contract text under `key`. */
export const text = (key: string, column: ColumnPath): Field => ({ kind: 'text', key, column });

/**
 * Columns of the record under their own names. Name the record's table (`texts<'receivings'>(…)`)
 * and the columns are checked against its schema type.
 */
export const texts = <T extends TableName = never>(...columns: ColumnOf<T>[]): Field[] =>
  columns.map((column) => text(column, column));

export const constant = (key: string, value: string): Field => ({ kind: 'constant', key, value });

/** The number of rows of `table` linked to the record that have the given column values. */
export const count = (
  key: string,
  table: string,
  link: Link,
  where: Record<string, string>,
): Field => ({ kind: 'count', key, table, link, where });

/** A nested record found by a unique column of its table, or null when there is none. */
export const one = (key: string, shape: RecordShape, link: Link): Field => ({
  kind: 'one',
  key,
  shape,
  link,
});

/** The linked records as a list ordered by the given columns of theirs, [] when there are none. */
export const many = (
  key: string,
  shape: RecordShape,
  link: Link,
  orderBy: readonly string[] = ['id'],
): Field => ({ kind: 'many', key, shape, link, orderBy });

/** A list the answer carries empty (a list read leaves out what only the detail shows). */
export const emptyList = (key: string): Field => ({ kind: 'emptyList', key });

type Value = { kind: 'text' | 'number' | 'json'; sql: Expression<unknown> };

/** The few JSON constructions a record needs, in each dialect's terms. */
interface JsonSyntax {
  object(fields: readonly [key: string, value: Value][]): RawBuilder<JsonText>;
  /** `record`, or null where `probe` (a column of a left-joined table) is NULL. */
  orNull(probe: Expression<unknown>, record: RawBuilder<JsonText>): RawBuilder<JsonText>;
  /** The aggregate writing a subquery's elements as an array. */
  array(
    element: RawBuilder<JsonText>,
    orderBy: readonly Expression<unknown>[],
  ): RawBuilder<JsonText>;
  emptyArray: RawBuilder<JsonText>;
}

const asText = (value: Expression<unknown>) => sql`coalesce(cast(${value} as text), '')`;

// json_object quotes SQL texts and embeds values that are JSON already (results of the JSON
// functions, also through CASE and scalar subqueries) as they are.
const sqliteSyntax: JsonSyntax = {
  object: (fields) =>
    sql<JsonText>`json_object(${sql.join(
      fields.flatMap(([key, value]) => [
        sql.lit(key),
        value.kind === 'text' ? asText(value.sql) : value.sql,
      ]),
    )})`,
  orNull: (probe, record) => sql<JsonText>`case when ${probe} is null then null else ${record} end`,
  array: (element, orderBy) =>
    sql<JsonText>`json_group_array(${element} order by ${sql.join(orderBy)})`,
  emptyArray: sql<JsonText>`json_array()`,
};

// PostgreSQL's own builders put spaces after ":" and ","; plain concatenation of to_json texts
// writes the compact form.
const encodedForPostgres = (value: Value) => {
  if (value.kind === 'text') return sql`to_json(${asText(value.sql)})::text`;
  return value.kind === 'number' ? sql`cast(${value.sql} as text)` : value.sql;
};

/**
 * One text of many parts, made at once: a chain of "||" copies the growing text at every part.
 * A function takes at most 100 arguments, so long lists are made of shorter ones.
 */
const concatenated = (parts: readonly Expression<unknown>[]): RawBuilder<JsonText> =>
  parts.length <= 90
    ? sql<JsonText>`concat(${sql.join(parts)})`
    : concatenated(
        Array.from({ length: Math.ceil(parts.length / 90) }, (_, chunk) =>
          concatenated(parts.slice(chunk * 90, chunk * 90 + 90)),
        ),
      );

const postgresSyntax: JsonSyntax = {
  object: (fields) =>
    concatenated([
      ...fields.flatMap(([key, value], index) => [
        sql.lit(`${index === 0 ? '{' : ','}${JSON.stringify(key)}:`),
        encodedForPostgres(value),
      ]),
      sql.lit(fields.length === 0 ? '{}' : '}'),
    ]),
  orNull: (probe, record) =>
    sql<JsonText>`case when ${probe} is null then 'null' else ${record} end`,
  array: (element, orderBy) =>
    sql<JsonText>`coalesce('[' || string_agg(${element}, ',' order by ${sql.join(orderBy)}) || ']', '[]')`,
  emptyArray: sql<JsonText>`'[]'`,
};

/** A table read under an alias, joined by one of its columns. */
interface JoinClause {
  table: string;
  alias: string;
  column: string;
  equals: Expression<unknown>;
}

/** A query over tables named at run time (Kysely's typed builder cannot follow them). */
export type RecordQuery = SelectQueryBuilder<
  Record<string, Record<string, unknown>>,
  string,
  object
>;

function withJoins(query: RecordQuery, joins: readonly JoinClause[]): RecordQuery {
  return joins.reduce(
    (joined, join) =>
      joined.leftJoin(`${join.table} as ${join.alias}`, (on) =>
        on.on(sql.ref(`${join.alias}.${join.column}`), '=', join.equals),
      ) as RecordQuery,
    query,
  );
}

/** Writes the SQL of one statement; every table it reads gets an alias of its own. */
class StatementWriter {
  private aliases = 0;

  constructor(
    private readonly db: Db,
    private readonly syntax: JsonSyntax,
  ) {}

  private newAlias(): string {
    this.aliases += 1;
    return `j${this.aliases}`;
  }

  /** The JSON of a record of `shape` read as `alias`; the joins it needs are added to `joins`. */
  record(shape: RecordShape, alias: string, joins: JoinClause[]): RawBuilder<JsonText> {
    const joinAliases = new Map<string, string>();
    const ref = (path: ColumnPath) => {
      const [first, column] = path.split('.');
      if (column === undefined) return sql.ref(`${alias}.${path}`);
      const joined = joinAliases.get(first!);
      if (!joined) throw new Error(`${shape.table} has no join "${first}"`);
      return sql.ref(`${joined}.${column}`);
    };
    for (const join of shape.joins ?? []) {
      const joinAlias = this.newAlias();
      joinAliases.set(join.alias, joinAlias);
      joins.push({ ...join, alias: joinAlias, equals: ref(join.equals) });
    }
    return this.syntax.object(
      shape.fields.map((field) => [field.key, this.value(field, ref, joins)] as const),
    );
  }

  private value(
    field: Field,
    ref: (path: ColumnPath) => Expression<unknown>,
    joins: JoinClause[],
  ): Value {
    switch (field.kind) {
      case 'text':
        return { kind: 'text', sql: ref(field.column) };
      case 'constant':
        return { kind: 'text', sql: sql.lit(field.value) };
      case 'count': {
        const alias = this.newAlias();
        let query = loose(this.db)
          .selectFrom(`${field.table} as ${alias}`)
          .select(sql`count(*)`.as('n'))
          .where(sql.ref(`${alias}.${field.link.column}`), '=', ref(field.link.equals));
        for (const [column, value] of Object.entries(field.where)) {
          query = query.where(`${alias}.${column}`, '=', value);
        }
        return { kind: 'number', sql: query };
      }
      case 'one': {
        const alias = this.newAlias();
        joins.push({
          table: field.shape.table,
          alias,
          column: field.link.column,
          equals: ref(field.link.equals),
        });
        const probe = sql.ref(`${alias}.${field.link.column}`);
        return {
          kind: 'json',
          sql: this.syntax.orNull(probe, this.record(field.shape, alias, joins)),
        };
      }
      case 'many': {
        const alias = this.newAlias();
        const elementJoins: JoinClause[] = [];
        const element = this.record(field.shape, alias, elementJoins);
        const orderBy = field.orderBy.map((column) => sql.ref(`${alias}.${column}`));
        const list = withJoins(
          loose(this.db).selectFrom(`${field.shape.table} as ${alias}`),
          elementJoins,
        )
          .where(sql.ref(`${alias}.${field.link.column}`), '=', ref(field.link.equals))
          .select(this.syntax.array(element, orderBy).as('list'));
        return { kind: 'json', sql: list };
      }
      case 'emptyList':
        return { kind: 'json', sql: this.syntax.emptyArray };
    }
  }
}

interface RecordSql {
  record: RawBuilder<JsonText>;
  joins: readonly JoinClause[];
}

/** Each shape's record SQL per dialect: the same for every read of the shape, so made once. */
const recordSqlOfShapes = new WeakMap<RecordShape, Map<JsonSyntax, RecordSql>>();

function recordSql(db: Db, shape: RecordShape): RecordSql {
  const syntax =
    db.getExecutor().adapter instanceof PostgresAdapter ? postgresSyntax : sqliteSyntax;
  let bySyntax = recordSqlOfShapes.get(shape);
  if (!bySyntax) {
    bySyntax = new Map();
    recordSqlOfShapes.set(shape, bySyntax);
  }
  let made = bySyntax.get(syntax);
  if (!made) {
    const joins: JoinClause[] = [];
    // The writer's subqueries are only ever compiled as parts of a statement, so which
    // connection or transaction they were begun on does not matter.
    made = { record: new StatementWriter(db, syntax).record(shape, shape.table, joins), joins };
    bySyntax.set(syntax, made);
  }
  return made;
}

/**
 * The records of `shape` that `choose` selects (filters and order), each as its JSON text, in
 * the chosen order. The root table is read under its own name ("receivings.receiving_date").
 */
export async function jsonRecords(
  db: Db,
  shape: RecordShape,
  choose: (query: RecordQuery) => RecordQuery,
): Promise<JsonText[]> {
  const { record, joins } = recordSql(db, shape);
  const query = choose(withJoins(loose(db).selectFrom(shape.table), joins)).select(
    record.as('json'),
  );
  const rows = await mayKeep(() => query.execute());
  let records = recordsOfRows.get(rows);
  if (!records) {
    records = rows.map((row) => row.json);
    recordsOfRows.set(rows, records);
  }
  return records;
}

/**
 * Identical reads may share their rows (see db/shared_reads.ts); they then share the records
 * too, so that a long list shared by many requests is put together once (`jsonArray`).
 */
const recordsOfRows = new WeakMap<object, JsonText[]>();
