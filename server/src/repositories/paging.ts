// Search and paging for the office's lists, on both dialects.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { ListQuery } from '../http/list_query.ts';

/** A LIKE pattern that finds `search` anywhere, with its own % and _ taken literally. */
const containing = (search: string) => `%${search.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;

/**
 * Whether any of `columns` contains `search`, case-insensitively (PostgreSQL's LIKE heeds case,
 * SQLite's does not, so both compare lower-case).
 */
export function containsText(columns: readonly string[], search: string): Expression<SqlBool> {
  const pattern = containing(search);
  return sql<SqlBool>`(${sql.join(
    columns.map((column) => sql`lower(${sql.ref(column)}) like ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}

/** The page `list` asks for, and how many rows all pages hold. */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  list: Pick<ListQuery<string>, 'page' | 'pageSize'>,
): Promise<{ rows: O[]; total: number }> {
  const rows = await query
    .limit(list.pageSize)
    .offset((list.page - 1) * list.pageSize)
    .execute();
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<string>`count(*)`.as('total'))
    .executeTakeFirst();
  return { rows, total: Number((counted as { total?: unknown } | undefined)?.total ?? 0) };
}
