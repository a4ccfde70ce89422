// Papan Pekerjaan: every job and its stage, counted per stage, searched, filtered and paged by
// the server; the filters live in the address, so a link or the back button keeps them.
import { useMemo, useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router';
import type { ColumnDef } from '@tanstack/react-table';
import type { board, boardRow } from 'contract/office_jobs.ts';
import type { DataOf } from 'contract/route.ts';
import type { Static } from 'typebox';
import { jobStages, stageClass } from '../../widgets/stages.ts';
import { DataTable } from '../../widgets/data_table.tsx';
import { ErrorBar } from '../../widgets/messages.tsx';
import { useRemote } from '../../widgets/use_remote.ts';
import { formatDate } from '../../widgets/format.ts';

type Board = DataOf<typeof board>;
type BoardRow = Static<typeof boardRow>;

/**
 * Goes to the server as page_size and to DataTable as pageSize. The two must agree, or the table
 * would work out the wrong number of pages from the total.
 */
const pageSize = 25;

/**
 * Kept outside the component so that the array is the same object on each render and the table
 * needn't rebuild its columns.
 */
const columns: ColumnDef<BoardRow, unknown>[] = [
  {
    id: 'job_no',
    accessorKey: 'job_no',
    header: 'No. Job',
    // The job number is encoded so that it stays one segment of the path: 'A/12' becomes 'A%2F12',
    // where a bare slash would miss the /pekerjaan/:jobNo route.
    cell: ({ row }) => (
      <Link to={`/pekerjaan/${encodeURIComponent(row.original.job_no)}`}>
        {row.original.job_no}
      </Link>
    ),
  },
  { id: 'customer_name', header: 'Pelanggan', accessorKey: 'customer_name' },
  { id: 'part_model', header: 'Part Model', accessorKey: 'part_model' },
  {
    id: 'receiving_date',
    accessorKey: 'receiving_date',
    header: 'Tanggal Diterima',
    cell: ({ row }) => formatDate(row.original.receiving_date),
  },
  {
    id: 'stage',
    accessorKey: 'stage',
    header: 'Tahap',
    cell: ({ row }) => <span className={stageClass(row.original.stage)}>{row.original.stage}</span>,
  },
  {
    id: 'days',
    accessorKey: 'days_in_stage',
    header: 'Hari di Tahap',
    cell: ({ row }) => `${row.original.days_in_stage} hari`,
  },
];

/**
 * The address is the single source of the filters, the sort and the page. A control calls
 * change(), which rewrites the address; the new params give a new query, and useRemote is called
 * with that query.
 */
export function BoardPage() {
  const [params, setParams] = useSearchParams();
  // Fills in what the address leaves out: a bare /papan means sorted by stage, ascending, page 1,
  // with no filter. The memo keeps the same object until the address changes, so typing in the
  // search box doesn't produce a new query.
  const query = useMemo(
    () => ({
      q: params.get('q') ?? '',
      stage: params.get('stage') ?? '',
      from: params.get('from') ?? '',
      to: params.get('to') ?? '',
      sort: params.get('sort') ?? 'stage',
      dir: params.get('dir') ?? 'asc',
      page: params.get('page') ?? '1',
      page_size: String(pageSize),
    }),
    [params],
  );
  const board = useRemote<Board>('/api/office/board', query);
  // The text being typed is held apart from the query and reaches the address on submit, so a
  // keystroke doesn't start a search. The address gives the box its first value.
  const [search, setSearch] = useState(query.q);

  // Lays the given values over the current address and keeps the rest. On ?stage=Selesai&page=3,
  // change({ q: 'pompa' }) gives ?stage=Selesai&q=pompa.
  const change = (values: Record<string, string>, keepPage = false) => {
    // Works on a copy, because params belongs to the router and shouldn't be changed in place.
    const next = new URLSearchParams(params);
    for (const [key, value] of Object.entries(values)) {
      // An empty value removes its key, which is how "Semua" and a cleared date switch a filter
      // off and keep the address short.
      if (value === '') next.delete(key);
      else next.set(key, value);
    }
    // A new filter or order goes back to page 1, since the old page number may lie past the end of
    // the new result. Just the table's own paging passes keepPage.
    if (!keepPage) next.delete('page');
    // Adds an entry to the browser history, so the back button undoes one filter step at a time.
    setParams(next);
  };

  const submitSearch = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the whole page.
    event.preventDefault();
    // A search of nothing but spaces is trimmed to an empty text and so clears the filter.
    change({ q: search.trim() });
  };

  const counts = board.data?.counts;
  // The sum over the stages, for the "Semua" button: counts of 3, 2, 4, 1 and 10 show 20. It stays
  // undefined until an answer is there, so the button shows a dash and not a false 0.
  const all = counts ? jobStages.reduce((sum, stage) => sum + counts[stage], 0) : undefined;

  return (
    <section>
      <h1>Papan Pekerjaan</h1>
      <div className="stage-counts" role="group" aria-label="Tahap">
        <button
          type="button"
          aria-pressed={query.stage === ''}
          onClick={() => change({ stage: '' })}
        >
          <span className="count">{all ?? '–'}</span> Semua
        </button>
        {jobStages.map((stage) => (
          <button
            key={stage}
            type="button"
            aria-pressed={query.stage === stage}
            className={`stage-${jobStages.indexOf(stage)}`}
            onClick={() => change({ stage })}
          >
            <span className="count">{counts?.[stage] ?? '–'}</span> {stage}
          </button>
        ))}
      </div>
      <form className="filters" role="search" onSubmit={submitSearch}>
        <label>
          Cari
          <input
            type="search"
            placeholder="No. job, pelanggan atau part"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <button type="submit" className="primary">
          Cari
        </button>
        <label>
          Diterima dari
          <input
            type="date"
            value={query.from}
            onChange={(event) => change({ from: event.target.value })}
          />
        </label>
        <label>
          sampai
          <input
            type="date"
            value={query.to}
            onChange={(event) => change({ to: event.target.value })}
          />
        </label>
      </form>
      <ErrorBar text={board.error} onRetry={board.reload} />
      <DataTable
        label="Daftar pekerjaan"
        columns={columns}
        rows={board.data?.rows ?? []}
        total={board.data?.total ?? 0}
        page={Number(query.page)}
        pageSize={pageSize}
        loading={board.loading}
        sort={{ sort: query.sort, descending: query.dir === 'desc' }}
        onSort={(sort) => change({ sort: sort.sort, dir: sort.descending ? 'desc' : 'asc' })}
        onPage={(page) => change({ page: String(page) }, true)}
        rowKey={(row) => row.id}
      />
    </section>
  );
}
