// What the office's long lists share: the query keys of searching, sorting and paging, and the
// page of rows they answer.
import { Type, type TSchema } from 'typebox';
import { queryKey } from './office_route.ts';
import { count, text } from './texts.ts';

/** "q", "sort", "dir" ("asc" or "desc"), "page" (from 1) and "page_size", as the server reads them. */
export const listKeys = {
  q: queryKey,
  sort: queryKey,
  dir: queryKey,
  page: queryKey,
  page_size: queryKey,
};

export const pageFields = { total: count, page: count, page_size: count };

export const pageOf = <R extends TSchema>(row: R) =>
  Type.Object({ rows: Type.Array(row), ...pageFields });

/** A record whose keys are not fixed (a master list's columns, employees by id), all texts. */
export const textsByKey = Type.Record(Type.String(), text);
