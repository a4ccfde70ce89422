// One table for every long list of the office: the server searches, sorts and pages, the table
// shows one page and asks for another order or page through its callbacks.
import {
  flexRender,
  getCoreRowModel,
  useReactTable,
  type ColumnDef,
  type SortingState,
} from '@tanstack/react-table';

/**
 * The order of the list by one column; sort holds a column id, which useListQuery also puts into
 * the request.
 */
export interface TableSort {
  sort: string;
  descending: boolean;
}

interface DataTableProps<T> {
  label: string;
  columns: ColumnDef<T, unknown>[];
  rows: T[];
  /**
   * The count over all pages, not the length of rows; the page count is derived from it.
   */
  total: number;
  /**
   * Counted from 1, as in the request and the pager text; the table library counts from 0, hence
   * the minus one in its state.
   */
  page: number;
  pageSize: number;
  sort: TableSort;
  loading?: boolean;
  onSort: (sort: TableSort) => void;
  onPage: (page: number) => void;
  /**
   * Has to be unique within a page, as it becomes the React key of the row.
   */
  rowKey: (row: T) => string;
}

export function DataTable<T>(props: DataTableProps<T>) {
  // Rebuilt from the props on each render: the table holds no order of its own, so a click shows
  // only once the parent has passed the new sort back.
  const sorting: SortingState = [{ id: props.sort.sort, desc: props.sort.descending }];
  // Rounded up so a part page counts: 41 rows at 20 a page give 3. An empty list still has 1 page,
  // so the pager never reads "1 dari 0".
  const pageCount = Math.max(1, Math.ceil(props.total / props.pageSize));
  // The manual flags stop the library from sorting or slicing rows that the server has already
  // prepared. A first click on a column sorts ascending and further clicks alternate, since
  // removal of the order is off.
  const table = useReactTable({
    data: props.rows,
    columns: props.columns,
    getCoreRowModel: getCoreRowModel(),
    getRowId: props.rowKey,
    manualSorting: true,
    enableSortingRemoval: false,
    sortDescFirst: false,
    manualPagination: true,
    pageCount,
    state: { sorting, pagination: { pageIndex: props.page - 1, pageSize: props.pageSize } },
    // The library passes either a new order or a function that makes one from the old, so both
    // forms are resolved here.
    onSortingChange: (change) => {
      const next = typeof change === 'function' ? change(sorting) : change;
      const first = next[0];
      // Just the first entry is used, as the list is ordered by one column. If the new order is
      // empty, the present column is kept and its direction flipped, so the parent receives a sort
      // key either way.
      props.onSort(
        first
          ? { sort: first.id, descending: first.desc }
          : { sort: props.sort.sort, descending: !props.sort.descending },
      );
    },
  });

  // While loading, the old rows stay with an extra class, and the "no data" row waits until
  // loading ends so that it doesn't flash before the first answer.
  return (
    <div className="table-block">
      <table
        className={props.loading ? 'data-table loading' : 'data-table'}
        aria-label={props.label}
      >
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => {
                // False for columns with enableSorting off or without an accessor; these get a
                // plain title instead of a button.
                const sortable = header.column.getCanSort();
                // Either 'asc', 'desc' or false; false leaves out both the arrow and aria-sort.
                const direction = header.column.getIsSorted();
                const title = flexRender(header.column.columnDef.header, header.getContext());
                return (
                  <th
                    key={header.id}
                    aria-sort={
                      direction === 'asc'
                        ? 'ascending'
                        : direction === 'desc'
                          ? 'descending'
                          : undefined
                    }
                  >
                    {sortable ? (
                      <button
                        type="button"
                        className="sort-button"
                        onClick={header.column.getToggleSortingHandler()}
                      >
                        {title}
                        <span aria-hidden="true">
                          {direction === 'asc' ? ' ▲' : direction === 'desc' ? ' ▼' : ''}
                        </span>
                      </button>
                    ) : (
                      title
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((row) => (
            <tr key={row.id}>
              {row.getVisibleCells().map((cell) => (
                <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
              ))}
            </tr>
          ))}
          {props.rows.length === 0 && !props.loading && (
            <tr>
              <td colSpan={props.columns.length} className="empty">
                Tidak ada data
              </td>
            </tr>
          )}
        </tbody>
      </table>
      <nav className="pager" aria-label="Halaman">
        <span>
          {props.total} data · halaman {props.page} dari {pageCount}
        </span>
        <button
          type="button"
          disabled={props.page <= 1}
          onClick={() => props.onPage(props.page - 1)}
        >
          Sebelumnya
        </button>
        <button
          type="button"
          disabled={props.page >= pageCount}
          onClick={() => props.onPage(props.page + 1)}
        >
          Berikutnya
        </button>
      </nav>
    </div>
  );
}
