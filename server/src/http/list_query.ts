// The office's long lists are searched, sorted and paged by the server; every list reads the same
// query keys: "q", "sort", "dir" ("asc" or "desc"), "page" (from 1) and "page_size".
import { badRequest } from './errors.ts';
import { readTexts } from './fields.ts';

export interface ListQuery<S extends string> {
  search: string;
  sort: S;
  descending: boolean;
  page: number;
  pageSize: number;
}

export const maxPageSize = 200;

function wholeNumber(value: string, key: string, fallback: number, max: number): number {
  if (value === '') return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1 || Number(value) > max)
    throw badRequest(`${key} harus berupa bilangan 1 sampai ${max}`);
  return Number(value);
}

/** The list keys of a query string; `sortable` names the keys this list may be sorted by. */
export function readListQuery<const S extends string>(
  query: unknown,
  sortable: readonly S[],
  defaultSort: S,
): ListQuery<S> {
  const fields = readTexts(query ?? {}, {
    q: 'optional',
    sort: 'optional',
    dir: 'optional',
    page: 'optional',
    page_size: 'optional',
  });
  const sort = (fields.sort || defaultSort) as S;
  if (!sortable.includes(sort))
    throw badRequest(`sort harus salah satu dari: ${sortable.join(', ')}`);
  if (!['', 'asc', 'desc'].includes(fields.dir)) throw badRequest('dir harus asc atau desc');
  return {
    search: fields.q,
    sort,
    descending: fields.dir === 'desc',
    page: wholeNumber(fields.page, 'page', 1, 1_000_000),
    pageSize: wholeNumber(fields.page_size, 'page_size', 25, maxPageSize),
  };
}

/** One page of a list, with the number of records on all pages. */
export interface Page<T> {
  rows: T[];
  total: number;
  page: number;
  page_size: number;
}
