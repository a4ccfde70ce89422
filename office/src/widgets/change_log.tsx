// The log of changes to accounts or master lists: who changed what, and when.
import type { ColumnDef } from '@tanstack/react-table';
import type { change, changeLog } from 'contract/office_accounts.ts';
import type { DataOf } from 'contract/route.ts';
import type { Static } from 'typebox';
import { DataTable } from './data_table.tsx';
import { ErrorBar } from './messages.tsx';
import { tablePage, useListQuery } from './use_list_query.ts';
import { useRemote } from './use_remote.ts';

type ChangeRow = Static<typeof change>;

/**
 * Action codes as stored in the log, with the Indonesian label each is shown under.
 */
const actions: Record<string, string> = {
  add: 'Tambah',
  edit: 'Ubah',
  deactivate: 'Nonaktifkan',
  activate: 'Aktifkan',
  reset_password: 'Reset password',
  import: 'Impor',
};

/**
 * No time zone is given, so the time is shown in the zone of the browser.
 */
const when = (iso: string) =>
  new Date(iso).toLocaleString('id-ID', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Sorting is off for each column because the request below sends no sort; the rows stay in the
 * order the server answered.
 */
const columns: ColumnDef<ChangeRow, unknown>[] = [
  {
    id: 'changed_at',
    accessorKey: 'changed_at',
    header: 'Waktu',
    enableSorting: false,
    cell: ({ row }) => when(row.original.changed_at),
  },
  { id: 'user', accessorKey: 'user_fullname', header: 'Oleh', enableSorting: false },
  { id: 'subject', accessorKey: 'subject_label', header: 'Data', enableSorting: false },
  {
    id: 'action',
    accessorKey: 'action',
    header: 'Perubahan',
    enableSorting: false,
    // An action without a label shows its raw code instead of an empty cell.
    cell: ({ row }) => actions[row.original.action] ?? row.original.action,
  },
  { id: 'summary', accessorKey: 'summary', header: 'Keterangan', enableSorting: false },
];

/** `round` changes whenever the page made a change, so the log shows it at once. */
export function ChangeLog({ about, round }: { about: 'users' | 'masters'; round: number }) {
  // Supplies the page state, ten rows at a time. Moving the pager changes the query, and that
  // makes useRemote ask again; a new round does the same without leaving the current page.
  const list = useListQuery('changed_at', 10);
  // Newest first.
  const log = useRemote<DataOf<typeof changeLog>>(
    '/api/office/change_log',
    { about, q: list.search, page: list.page, page_size: list.pageSize },
    round,
  );
  // The error bar and the table stand together because useRemote keeps the last rows after a
  // failed read, so a retry does not start from an empty table.
  return (
    <section aria-label="Log Perubahan">
      <h2>Log Perubahan</h2>
      <ErrorBar text={log.error} onRetry={log.reload} />
      <DataTable
        label="Log perubahan"
        columns={columns}
        {...tablePage(list, log)}
        rowKey={(row) => row.id}
      />
    </section>
  );
}
