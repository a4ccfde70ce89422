// Records written as JSON by the database itself, nested records and lists included. A list read
// then costs one text per record instead of one JavaScript value per column, each converted to
// text, nested and serialised again; for a list of 10,000 records that was nearly all its time.
//
// A record's shape is declared once, key by key in the contract's order; its nested records are
// found by a unique column and its nested lists come from one correlated subquery each, so a list
// is always a single statement. Every value leaves as the contract writes it (see http/values.ts): columns as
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
import { joinedBytes, mayJoin, mayKeep } from '../db/shared_reads.ts';
import {
  EncodedEnvelope,
  jsonArray,
  listEnvelope,
  type DataJson,
  type JsonText,
} from '../http/json_text.ts';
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

/** A table read under an alias, joined by one of its columns. */
interface JoinClause {
  kind: 'join';
  table: string;
  alias: string;
  column: string;
  equals: Expression<unknown>;
}

/**
 * A subselect evaluated for each row of the items before it: a record's row of values (always
 * one row), or a nested record found by a unique column (at most one row, left-joined).
 */
interface LateralClause {
  kind: 'lateral';
  select: RawBuilder<unknown>;
  alias: string;
  optional: boolean;
}

/** What a statement reads from, in order: each item may use the ones before it. */
type FromItem = JoinClause | LateralClause;

/** A nested record of `shape`, found in its table by `column` equal to the parent's `equals`. */
interface Nested {
  shape: RecordShape;
  column: string;
  equals: Expression<unknown>;
}

/** The few JSON constructions a record needs, in each dialect's terms. */
interface JsonSyntax {
  /** A record of these fields; what it reads from is added to `from`. */
  object(
    fields: readonly (readonly [key: string, value: Value])[],
    from: FromItem[],
    writer: StatementWriter,
  ): RawBuilder<JsonText>;
  /** A nested record, or null where there is none; what it reads from is added to `from`. */
  one(nested: Nested, from: FromItem[], writer: StatementWriter): RawBuilder<JsonText>;
  /** The aggregate writing a subquery's elements as an array. */
  array(
    element: RawBuilder<JsonText>,
    orderBy: readonly Expression<unknown>[],
  ): RawBuilder<JsonText>;
  emptyArray: RawBuilder<JsonText>;
  /** A record's JSON as the text the driver hands over. */
  asText(json: RawBuilder<JsonText>): RawBuilder<JsonText>;
}

const asText = (value: Expression<unknown>) => sql`coalesce(cast(${value} as text), '')`;

// json_object quotes SQL texts and embeds values that are JSON already (results of the JSON
// functions, also through CASE and scalar subqueries) as they are. A nested record is a left
// join of its table.
const sqliteSyntax: JsonSyntax = {
  object: (fields) =>
    sql<JsonText>`json_object(${sql.join(
      fields.flatMap(([key, value]) => [
        sql.lit(key),
        value.kind === 'text' ? asText(value.sql) : value.sql,
      ]),
    )})`,
  one: (nested, from, writer) => {
    const alias = writer.newAlias();
    const { table } = nested.shape;
    from.push({ kind: 'join', table, alias, column: nested.column, equals: nested.equals });
    const record = writer.record(nested.shape, alias, from);
    return sql<JsonText>`case when ${sql.ref(`${alias}.${nested.column}`)} is null then null else ${record} end`;
  },
  array: (element, orderBy) =>
    sql<JsonText>`json_group_array(${element} order by ${sql.join(orderBy)})`,
  emptyArray: sql<JsonText>`json_array()`,
  asText: (json) => json,
};

// PostgreSQL writes a row of named columns with one call, compactly: row_to_json escapes texts
// as JSON.stringify does, writes bigint counts as numbers, NULL as null and values of type json
// (nested records, lists) as they are. Writing each value with to_json and putting the parts
// together costs more per value (its object builders also put spaces after ":" and ","). A
// record's row is a LATERAL subselect without a FROM, which the planner folds into the
// statement. A nested record is written in a subquery of its own (OFFSET 0 keeps it one), found
// by its key: the planner then caches each key's JSON (Memoize), so a customer nested in a
// thousand receivings is written once, not a thousand times.
const postgresSyntax: JsonSyntax = {
  object: (fields, from, writer) => {
    const columns = fields.map(
      ([key, value]) =>
        sql`${value.kind === 'text' ? asText(value.sql) : value.sql} as ${sql.id(key)}`,
    );
    const alias = writer.newAlias();
    from.push({
      kind: 'lateral',
      select: sql`(select ${sql.join(columns)})`,
      alias,
      optional: false,
    });
    return sql<JsonText>`row_to_json(${sql.ref(alias)})`;
  },
  one: (nested, from, writer) => {
    const found = writer.newAlias();
    const own: FromItem[] = [];
    const record = writer.record(nested.shape, found, own);
    const select = withFrom(writer.selectFrom(nested.shape.table, found), own)
      .where(sql.ref(`${found}.${nested.column}`), '=', nested.equals)
      .select(record.as('json'));
    const alias = writer.newAlias();
    from.push({ kind: 'lateral', select: sql`(${select} offset 0)`, alias, optional: true });
    return sql<JsonText>`${sql.ref(`${alias}.json`)}`;
  },
  // array_to_json joins the elements with bare commas (json_agg puts ", " and a newline).
  array: (element, orderBy) =>
    sql<JsonText>`coalesce(array_to_json(array_agg(${element} order by ${sql.join(orderBy)})), '[]')`,
  emptyArray: sql<JsonText>`cast('[]' as json)`,
  asText: (json) => sql<JsonText>`cast(${json} as text)`,
};

/** A query over tables named at run time (Kysely's typed builder cannot follow them). */
export type RecordQuery = SelectQueryBuilder<
  Record<string, Record<string, unknown>>,
  string,
  object
>;

function withFrom(query: RecordQuery, from: readonly FromItem[]): RecordQuery {
  return from.reduce((joined, item) => {
    if (item.kind === 'join') {
      return joined.leftJoin(`${item.table} as ${item.alias}`, (on) =>
        on.on(sql.ref(`${item.alias}.${item.column}`), '=', item.equals),
      ) as RecordQuery;
    }
    const lateral = item.select.as(item.alias);
    return (
      item.optional
        ? joined.leftJoinLateral(lateral, (on) => on.onTrue())
        : joined.crossJoinLateral(lateral)
    ) as RecordQuery;
  }, query);
}

/** The longest key of a record, in bytes: PostgreSQL would cut a longer column name short. */
const longestKeyBytes = 63;

/** Writes the SQL of one statement; every table it reads gets an alias of its own. */
class StatementWriter {
  private aliases = 0;

  constructor(
    private readonly db: Db,
    private readonly syntax: JsonSyntax,
  ) {}

  newAlias(): string {
    this.aliases += 1;
    return `j${this.aliases}`;
  }

  /** A query of `table` read as `alias`. */
  selectFrom(table: string, alias: string): RecordQuery {
    return loose(this.db).selectFrom(`${table} as ${alias}`);
  }

  /** The JSON of a record of `shape` read as `alias`; what it reads from is added to `from`. */
  record(shape: RecordShape, alias: string, from: FromItem[]): RawBuilder<JsonText> {
    const tooLong = shape.fields.find((field) => Buffer.byteLength(field.key) > longestKeyBytes);
    if (tooLong) throw new Error(`${shape.table}: the key ${tooLong.key} is too long`);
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
      from.push({ kind: 'join', ...join, alias: joinAlias, equals: ref(join.equals) });
    }
    const fields = shape.fields.map((field) => [field.key, this.value(field, ref, from)] as const);
    return this.syntax.object(fields, from, this);
  }

  private value(
    field: Field,
    ref: (path: ColumnPath) => Expression<unknown>,
    from: FromItem[],
  ): Value {
    switch (field.kind) {
      case 'text':
        return { kind: 'text', sql: ref(field.column) };
      case 'constant':
        return { kind: 'text', sql: sql.lit(field.value) };
      case 'count': {
        const alias = this.newAlias();
        let query = this.selectFrom(field.table, alias)
          .select(sql`count(*)`.as('n'))
          .where(sql.ref(`${alias}.${field.link.column}`), '=', ref(field.link.equals));
        for (const [column, value] of Object.entries(field.where)) {
          query = query.where(`${alias}.${column}`, '=', value);
        }
        return { kind: 'number', sql: query };
      }
      case 'one': {
        const nested = {
          shape: field.shape,
          column: field.link.column,
          equals: ref(field.link.equals),
        };
        return { kind: 'json', sql: this.syntax.one(nested, from, this) };
      }
      case 'many': {
        const alias = this.newAlias();
        const elementFrom: FromItem[] = [];
        const element = this.record(field.shape, alias, elementFrom);
        const orderBy = field.orderBy.map((column) => sql.ref(`${alias}.${column}`));
        const list = withFrom(this.selectFrom(field.shape.table, alias), elementFrom)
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
  from: readonly FromItem[];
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
    const from: FromItem[] = [];
    // The writer's subqueries are only ever compiled as parts of a statement, so which
    // connection or transaction they were begun on does not matter.
    const record = new StatementWriter(db, syntax).record(shape, shape.table, from);
    made = { record: syntax.asText(record), from };
    bySyntax.set(syntax, made);
  }
  return made;
}

/** The statement reading the records of `shape` that `choose` selects, as their JSON texts. */
function recordsQuery(db: Db, shape: RecordShape, choose: (query: RecordQuery) => RecordQuery) {
  const { record, from } = recordSql(db, shape);
  return choose(withFrom(loose(db).selectFrom(shape.table), from)).select(record.as('json'));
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
  const query = recordsQuery(db, shape, choose);
  return recordsOf(await mayKeep(() => query.execute()));
}

/**
 * The records `jsonRecords` would give, as a list answer's data. Read outside a transaction, the
 * list comes as its whole envelope encoded by the reader thread, so the thread serving requests
 * neither takes a text per record nor puts them together; read inside one, as the JSON array.
 */
export async function jsonList(
  db: Db,
  shape: RecordShape,
  choose: (query: RecordQuery) => RecordQuery,
): Promise<DataJson> {
  const query = recordsQuery(db, shape, choose);
  const rows = await mayJoin(listEnvelope, () => mayKeep(() => query.execute()));
  const joined = joinedBytes(rows);
  return joined ? new EncodedEnvelope(joined) : jsonArray(recordsOf(rows));
}

function recordsOf(rows: readonly { json: JsonText }[]): JsonText[] {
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
