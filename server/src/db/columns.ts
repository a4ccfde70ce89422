import type { ColumnOf, TableName } from './database.ts';

/** A list of `table`'s columns, as given; a column its schema type lacks fails the typecheck. */
export const columnsOf = <T extends TableName, const C extends readonly ColumnOf<T>[]>(
  _table: T,
  columns: C,
): C => columns;
