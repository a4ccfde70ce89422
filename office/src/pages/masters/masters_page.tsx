// Data Master: every master list on one page, drawn from the server's list definitions: search,
// add, edit, deactivate and activate, CSV import and export, and the log of changes.
import { useState, type FormEvent } from 'react';
import { Link, NavLink, useParams } from 'react-router';
import type { ColumnDef } from '@tanstack/react-table';
import type { masterField, masterList, masterRecords } from 'contract/office_masters.ts';
import type { DataOf } from 'contract/route.ts';
import type { Static } from 'typebox';
import { hasAccess, useSession } from '../../session/session.tsx';
import { ChangeLog } from '../../widgets/change_log.tsx';
import { DataTable } from '../../widgets/data_table.tsx';
import { ErrorBar, NoticeBar } from '../../widgets/messages.tsx';
import { useAction } from '../../widgets/use_action.ts';
import { tablePage, useListQuery } from '../../widgets/use_list_query.ts';
import { useRemote } from '../../widgets/use_remote.ts';

type MasterField = Static<typeof masterField>;
type MasterList = Static<typeof masterList>;
type MasterRecords = DataOf<typeof masterRecords>;

/**
 * A record as the server sends it, with text for each value: flags are '1' or '0', and a reference
 * holds the other record's id, with its readable name under the same key plus '_label'.
 */
type MasterRow = Record<string, string>;

/** Lists whose records are edited on a page of their own, with the rows that belong to them. */
const sheetPages: Record<string, string> = { part_models: '/data-master/part_models' };

/**
 * A choice from another master list. The value kept is the chosen record's id; the text shown is
 * the column that field.ref.label names.
 */
function RefSelect({
  field,
  value,
  onChange,
}: {
  field: MasterField;
  value: string;
  onChange: (value: string) => void;
}) {
  // The "!" holds because Editor draws this for fields of kind 'ref' alone. It asks for active
  // records, so deactivated ones aren't offered for new choices, and for up to 200 in a single
  // page.
  const options = useRemote<MasterRecords>('/api/office/masters/list', {
    list: field.ref!.list,
    active: '1',
    page_size: 200,
  });
  return (
    <select
      required={field.required}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      <option value="">Pilih {field.label}</option>
      {options.data?.rows.map((row) => (
        <option key={row.id} value={row.id}>
          {row[field.ref!.label]}
        </option>
      ))}
    </select>
  );
}

/**
 * The form for adding and editing, built from the list's field definitions. It works on its own
 * copy of the values, so "Batal" loses nothing but that copy, and the record in the table stays
 * untouched.
 */
function Editor({
  definition,
  record,
  busy,
  onSave,
  onCancel,
}: {
  definition: MasterList;
  /**
   * Null means a new record.
   */
  record: MasterRow | null;
  busy: boolean;
  onSave: (values: MasterRow) => void;
  onCancel: () => void;
}) {
  // Runs once, when the form is mounted; a different record passed later wouldn't refill it, which
  // is why the caller gives the form a key. A missing flag starts as '0' and any other missing
  // value as an empty text. Only defined fields are copied, so id, is_active and the '_label'
  // texts aren't sent back with the values.
  const [values, setValues] = useState<MasterRow>(() =>
    Object.fromEntries(
      definition.fields.map((field) => [
        field.key,
        record?.[field.key] ?? (field.kind === 'flag' ? '0' : ''),
      ]),
    ),
  );
  // Builds on the current state and not on the values of this render, so two changes in quick
  // succession both survive.
  const set = (key: string, value: string) =>
    setValues((current) => ({ ...current, [key]: value }));
  const title = `${record ? 'Ubah' : 'Tambah'} ${definition.label}`;
  // The browser checks the required fields before this event fires, so an incomplete form doesn't
  // get here.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave(values);
  };
  return (
    <form className="editor" aria-label={title} onSubmit={submit}>
      <h2>{title}</h2>
      <div className="form-grid">
        {definition.fields.map((field) =>
          field.kind === 'flag' ? (
            <label key={field.key} className="checkbox">
              <input
                type="checkbox"
                checked={values[field.key] === '1'}
                onChange={(event) => set(field.key, event.target.checked ? '1' : '0')}
              />
              {field.label}
            </label>
          ) : (
            <label key={field.key}>
              {field.label}
              {field.kind === 'ref' ? (
                <RefSelect
                  field={field}
                  value={values[field.key] ?? ''}
                  onChange={(value) => set(field.key, value)}
                />
              ) : (
                <input
                  type={field.kind === 'date' ? 'date' : 'text'}
                  required={field.required}
                  value={values[field.key] ?? ''}
                  onChange={(event) => set(field.key, event.target.value)}
                />
              )}
            </label>
          ),
        )}
      </div>
      <div className="editor-actions">
        <button type="submit" className="primary" disabled={busy}>
          Simpan
        </button>
        <button type="button" onClick={onCancel}>
          Batal
        </button>
      </div>
    </form>
  );
}

/**
 * One master list with its table, editor, CSV transfer and change log. Changes go through
 * action.run, which supplies the shared busy and error states, and action.round is handed to both
 * the records request and ChangeLog, so the two follow the same changes.
 */
function MasterListView({ definition }: { definition: MasterList }) {
  const { call, user } = useSession();
  const action = useAction();
  // Picks the first field that is neither a flag nor a reference: for a reference, a flag and then
  // a text field 'name', it gives 'name'. A list without such a field falls back to 'id'.
  const list = useListQuery(
    definition.fields.find((field) => field.kind !== 'flag' && field.kind !== 'ref')?.key ?? 'id',
  );
  // An empty text stands for "Semua", '1' for active and '0' for inactive records.
  const [active, setActive] = useState('');
  const records = useRemote<MasterRecords>(
    '/api/office/masters/list',
    { list: definition.list, active, ...list.query },
    action.round,
  );
  // Three states: undefined means the editor is closed, null means it is open for a new record,
  // and a row means that row is being edited. So test for undefined to know whether it is open,
  // and for truth to tell an edit from an addition.
  const [editing, setEditing] = useState<MasterRow | null | undefined>();
  const [notice, setNotice] = useState<string>();
  // Decides which buttons are drawn.
  const may = (right: 'add' | 'edit' | 'delete') => hasAccess(user, 'masters', right);
  // Undefined for lists edited on this page. Otherwise "Tambah" and "Ubah" become links to the
  // list's own page, and the editor below isn't opened.
  const sheet = sheetPages[definition.list];
  // Puts the list's name into each write, so callers give just what differs. The body is what
  // makes the call a POST.
  const post = (path: string, body: object) =>
    call(`/api/office/masters/${path}`, { body: { list: definition.list, ...body } });

  // The editor closes only when the action gives a result. After a failure it stays open with the
  // typed values, so the user can correct them and save again.
  const save = async (values: MasterRow) => {
    const done = await action.run(() =>
      editing ? post('edit', { id: editing.id, values }) : post('add', { values }),
    );
    if (done) {
      setNotice(`${definition.label} tersimpan`);
      setEditing(undefined);
    }
  };

  // The file is undefined when the user leaves the file dialog without a choice.
  const importFile = async (file: File | undefined) => {
    if (!file) return;
    // The file is read inside the action, so a read that fails is handled like a refused import.
    const answer = await action.run(
      async () => (await post('import', { csv: await file.text() })) as { imported: string },
    );
    if (answer) setNotice(`${answer.imported} data diimpor`);
  };

  // Uses fetch directly because the answer is a file and not the JSON envelope that request()
  // unpacks. A plain link wouldn't do, as the token has to travel in a header.
  const exportFile = async () => {
    const answer = await action.run(async () => {
      const response = await fetch(`/api/office/masters/export?list=${definition.list}`, {
        headers: { Authorization: `Bearer ${user?.token_login ?? ''}` },
      });
      // fetch doesn't reject on an error status, so without this check the server's error text
      // would be saved as the CSV file.
      if (!response.ok) throw new Error(`Ekspor gagal (${response.status})`);
      return response.blob();
    });
    if (!answer) return;
    // A blob in memory is saved by clicking a temporary link to it; the download attribute sets
    // the file name, 'customers.csv' for the list customers.
    const link = document.createElement('a');
    link.href = URL.createObjectURL(answer);
    link.download = `${definition.list}.csv`;
    link.click();
    // The object URL would otherwise keep the blob in memory for as long as the page is open.
    URL.revokeObjectURL(link.href);
  };

  // One column per defined field, then status and actions. Flags and references can't be sorted.
  // Built inside the component because the cells depend on the definition, the user's rights and
  // the handlers above.
  const columns: ColumnDef<MasterRow, unknown>[] = [
    ...definition.fields.map((field): ColumnDef<MasterRow, unknown> => ({
      id: field.key,
      accessorFn: (row) => row[field.key],
      header: field.label,
      enableSorting: field.kind === 'text' || field.kind === 'date',
      // A flag shows 'Ya' or nothing. A reference shows its label and not its id: for the key
      // customer_id the text comes from customer_id_label.
      cell: ({ row }) =>
        field.kind === 'flag'
          ? row.original[field.key] === '1'
            ? 'Ya'
            : ''
          : field.kind === 'ref'
            ? row.original[`${field.key}_label`]
            : row.original[field.key],
    })),
    {
      id: 'is_active',
      accessorFn: (row) => row.is_active,
      header: 'Status',
      // Anything but '1' counts as inactive, the same test the action buttons use, so the status
      // and the buttons agree.
      cell: ({ row }) => (row.original.is_active === '1' ? 'Aktif' : 'Nonaktif'),
    },
    {
      id: 'actions',
      header: 'Aksi',
      enableSorting: false,
      cell: ({ row }) => {
        const record = row.original;
        // Names the row's button group for screen readers, where a bare "Ubah" would sound the
        // same in each row. It needs a definition with at least one field, and falls back to the
        // id when the record lacks that value.
        const label = record[definition.fields[0]!.key] ?? record.id;
        // Deactivating and activating exclude each other through is_active. They need different
        // rights: 'delete' to deactivate, 'edit' to bring a record back.
        return (
          <div className="toolbar" role="group" aria-label={`Aksi ${label}`}>
            {may('edit') &&
              (sheet ? (
                <Link className="button" to={`${sheet}/${record.id}`}>
                  Ubah
                </Link>
              ) : (
                <button type="button" onClick={() => setEditing(record)}>
                  Ubah
                </button>
              ))}
            {record.is_active === '1' && may('delete') && (
              <button
                type="button"
                className="danger"
                onClick={() => void action.run(() => post('deactivate', { id: record.id }))}
              >
                Nonaktifkan
              </button>
            )}
            {record.is_active !== '1' && may('edit') && (
              <button
                type="button"
                onClick={() => void action.run(() => post('activate', { id: record.id }))}
              >
                Aktifkan
              </button>
            )}
          </div>
        );
      },
    },
  ];

  // An action's error goes before a loading error, and the bar's button then just clears it,
  // because repeating a write is left to the user; for a loading error it loads again. The
  // editor's key is the record's id or 'new', so moving from one record to another mounts a fresh
  // form with that record's values.
  return (
    <section aria-label={definition.label}>
      <h1>{definition.label}</h1>
      <ErrorBar
        text={action.error ?? records.error}
        onRetry={action.error ? action.clearError : records.reload}
      />
      <NoticeBar text={notice} />
      <div className="toolbar">
        <label>
          Cari
          <input
            type="search"
            value={list.search}
            onChange={(event) => list.setSearch(event.target.value)}
          />
        </label>
        <label>
          Status
          <select
            value={active}
            onChange={(event) => {
              setActive(event.target.value);
              // The narrower result may have fewer pages than the one being shown, so the list
              // starts again at page 1.
              list.setPage(1);
            }}
          >
            <option value="">Semua</option>
            <option value="1">Aktif</option>
            <option value="0">Nonaktif</option>
          </select>
        </label>
        {may('add') &&
          (sheet ? (
            <Link className="button primary" to={`${sheet}/baru`}>
              Tambah
            </Link>
          ) : (
            <button type="button" className="primary" onClick={() => setEditing(null)}>
              Tambah
            </button>
          ))}
        {may('add') && definition.importable && (
          <label className="button">
            Impor CSV
            <input
              type="file"
              accept=".csv,text/csv"
              className="file-input"
              onChange={(event) => {
                void importFile(event.target.files?.[0]);
                // Emptied so that choosing the same file again, for example after correcting it,
                // still fires a change event. The File object was handed over before this, so the
                // import goes on reading it.
                event.target.value = '';
              }}
            />
          </label>
        )}
        <button type="button" onClick={() => void exportFile()}>
          Ekspor CSV
        </button>
      </div>
      {editing !== undefined && (
        <Editor
          key={editing?.id ?? 'new'}
          definition={definition}
          record={editing}
          busy={action.busy}
          onSave={(values) => void save(values)}
          onCancel={() => setEditing(undefined)}
        />
      )}
      <DataTable
        label={`Daftar ${definition.label}`}
        columns={columns}
        {...tablePage(list, records)}
        rowKey={(row) => row.id!}
      />
      <ChangeLog about="masters" round={action.round} />
    </section>
  );
}

/**
 * Loads the definitions once for all lists; the side menu is drawn from them, and the address
 * chooses which list to show.
 */
export function MastersPage() {
  // /data-master without a list name opens the customers.
  const { list = 'customers' } = useParams();
  const definitions = useRemote<MasterList[]>('/api/office/masters/definitions');
  // Undefined both while the definitions are loading and when the name is unknown, so the message
  // about an unknown list also waits until definitions.data is there.
  const definition = definitions.data?.find((entry) => entry.list === list);
  // The key mounts a new view for each list. Without it the search text, page, open editor and
  // notice of one list would carry over to the next.
  return (
    <div className="layout-split">
      <nav className="side-menu" aria-label="Data Master">
        {definitions.data?.map((entry) => (
          <NavLink key={entry.list} to={`/data-master/${entry.list}`}>
            {entry.label}
          </NavLink>
        ))}
      </nav>
      <div>
        <ErrorBar text={definitions.error} onRetry={definitions.reload} />
        {definition && <MasterListView key={definition.list} definition={definition} />}
        {definitions.data && !definition && <p role="alert">Daftar {list} tidak dikenal.</p>}
      </div>
    </div>
  );
}
