import { useState } from 'react';
import type { TableSort } from './data_table.tsx';
import type { Remote } from './use_remote.ts';

/** The search, order and page of one server-paged list kept on its page. */
export function useListQuery(defaultSort: string, pageSize = 20) {
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<TableSort>({ sort: defaultSort, descending: false });
  const [page, setPage] = useState(1);
  return {
    search,
    sort,
    page,
    pageSize,
    query: {
      q: search,
      sort: sort.sort,
      dir: sort.descending ? 'desc' : 'asc',
      page,
      page_size: pageSize,
    },
    setSearch: (value: string) => {
      setSearch(value);
      setPage(1);
    },
    setSort: (value: TableSort) => {
      setSort(value);
      setPage(1);
    },
    setPage,
  };
}

export type ListQuery = ReturnType<typeof useListQuery>;

/** What a `DataTable` shows of one page of a list read, and how it asks for another. */
export const tablePage = <T>(list: ListQuery, remote: Remote<{ rows: T[]; total: number }>) => ({
  rows: remote.data?.rows ?? [],
  total: remote.data?.total ?? 0,
  loading: remote.loading,
  page: list.page,
  pageSize: list.pageSize,
  sort: list.sort,
  onSort: list.setSort,
  onPage: list.setPage,
});
