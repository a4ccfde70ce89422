// Pengguna: the workshop's accounts, kept by the Administrator: add with a role, change the role,
// reset the password (the new one is shown once), deactivate and activate; the log below.
import { useState, type FormEvent } from 'react';
import type { ColumnDef } from '@tanstack/react-table';
import type { account, accounts as accountList } from 'contract/office_accounts.ts';
import type { DataOf } from 'contract/route.ts';
import type { role } from 'contract/users.ts';
import type { Static } from 'typebox';
import { hasAccess, useSession } from '../../session/session.tsx';
import { ChangeLog } from '../../widgets/change_log.tsx';
import { DataTable } from '../../widgets/data_table.tsx';
import { ErrorBar } from '../../widgets/messages.tsx';
import { useAction } from '../../widgets/use_action.ts';
import { tablePage, useListQuery } from '../../widgets/use_list_query.ts';
import { useRemote } from '../../widgets/use_remote.ts';

/**
 * Lists the accounts matching the current query and runs the changes to them. The changes go
 * through the one action object, whose round is handed to the account list and the change log so
 * that both follow a save. Four pieces of local state steer the screen: the draft and whether its
 * form is open, the password to show, and the row whose role is being changed. Which buttons
 * appear depends on the user's rights and, for activating and deactivating, on the account's
 * status.
 */
type Account = Static<typeof account>;
type Role = Static<typeof role>;

/**
 * Serves as the first draft and as the reset after a successful add. The empty role_id selects the
 * placeholder of RoleSelect.
 */
const emptyAccount = { fullname: '', email: '', handphone: '', role_id: '' };

/**
 * Shared by the add form and the role cell. Because the placeholder's value is empty and the
 * select is required, the browser holds back the submit until a role is picked.
 */
function RoleSelect({
  roles,
  value,
  onChange,
  label,
}: {
  roles: Role[];
  value: string;
  onChange: (id: string) => void;
  label: string;
}) {
  return (
    <label>
      {label}
      <select required value={value} onChange={(event) => onChange(event.target.value)}>
        <option value="">Pilih role</option>
        {roles.map((role) => (
          <option key={role.id} value={role.id}>
            {role.role_name}
          </option>
        ))}
      </select>
    </label>
  );
}

export function UsersPage() {
  const { call, user } = useSession();
  const action = useAction();
  const list = useListQuery('fullname');
  const accounts = useRemote<DataOf<typeof accountList>>(
    '/api/office/users',
    list.query,
    action.round,
  );
  // Until the roles arrive the list is empty and the select offers just its placeholder.
  const roles = useRemote<Role[]>('/api/office/roles').data ?? [];
  // Kept apart from the open state: Batal merely hides the form, so what was typed is there again
  // on reopening. A successful add is what empties it.
  const [draft, setDraft] = useState(emptyAccount);
  const [adding, setAdding] = useState(false);
  // The password lives in this state alone on the page. Closing the bar or leaving the page drops
  // it, and a later add or reset replaces it.
  const [secret, setSecret] = useState<{ who: string; password: string }>();
  // Holds a single id, so opening another row's role form closes the first one and discards its
  // choice. role_id is the choice not yet saved.
  const [roleOf, setRoleOf] = useState<{ id: string; role_id: string }>();
  // Decides which buttons are drawn. Deactivating asks for 'delete', while activating, changing a
  // role and resetting a password ask for 'edit'.
  const may = (right: 'add' | 'edit' | 'delete') => hasAccess(user, 'users', right);

  // The answer is left untyped, which is why add and reset, the two callers that read a password
  // from it, cast the result.
  const post = (path: string, body: object) => call(`/api/office/users/${path}`, { body });

  const add = async (event: FormEvent) => {
    event.preventDefault();
    const added = await action.run(() => post('add', draft) as Promise<{ password: string }>);
    // Without an answer the form stays open with its draft. The name for the notice comes from the
    // draft as it was at submit, so emptying the draft afterwards does not affect it.
    if (added) {
      setSecret({ who: draft.fullname, password: added.password });
      setDraft(emptyAccount);
      setAdding(false);
    }
  };

  const reset = async (account: Account) => {
    // Asked before anything is sent, because the reset ends the account's sessions; on cancel the
    // function returns without a request.
    if (!window.confirm(`Reset password ${account.fullname}? Semua sesi login akun ini berakhir.`))
      return;
    const answer = await action.run(
      () => post('reset_password', { user_id: account.id }) as Promise<{ password: string }>,
    );
    // Set only on an answer, so a failed reset leaves a password shown earlier in place.
    if (answer) setSecret({ who: account.fullname, password: answer.password });
  };

  // Built anew on each render because the cells read roleOf, roles and action.busy; a copy kept
  // from an earlier render would show an outdated role form.
  const columns: ColumnDef<Account, unknown>[] = [
    { id: 'fullname', accessorKey: 'fullname', header: 'Nama' },
    { id: 'email', accessorKey: 'email', header: 'Email' },
    { id: 'handphone', accessorKey: 'handphone', header: 'Handphone' },
    {
      id: 'role_name',
      accessorKey: 'role_name',
      header: 'Role',
      // The row whose id equals roleOf.id shows the form, the others their role name. With roleOf
      // unset the comparison fails for each row, so plain names are shown throughout.
      cell: ({ row }) =>
        roleOf?.id === row.original.id ? (
          <form
            className="toolbar"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself and reloading the page.
              event.preventDefault();
              // The form closes once the change has an answer; otherwise it stays open with the
              // chosen role, ready to be sent again.
              void action
                .run(() => post('change_role', { user_id: roleOf.id, role_id: roleOf.role_id }))
                .then((done) => done && setRoleOf(undefined));
            }}
          >
            <RoleSelect
              roles={roles}
              label={`Role baru ${row.original.fullname}`}
              value={roleOf.role_id}
              onChange={(roleId) => setRoleOf({ id: roleOf.id, role_id: roleId })}
            />
            <button type="submit" className="primary" disabled={action.busy}>
              Simpan
            </button>
            <button type="button" onClick={() => setRoleOf(undefined)}>
              Batal
            </button>
          </form>
        ) : (
          row.original.role_name
        ),
    },
    {
      id: 'is_active',
      accessorKey: 'is_active',
      header: 'Status',
      cell: ({ row }) => (row.original.is_active === '1' ? 'Aktif' : 'Nonaktif'),
    },
    {
      id: 'actions',
      header: 'Aksi',
      enableSorting: false,
      // Sorting is off because the column has no field behind it, just buttons.
      cell: ({ row }) => {
        const account = row.original;
        // Picks between the two status buttons, so a row shows at most one of them. An active
        // account seen by a user with 'edit' but not 'delete' shows neither.
        const active = account.is_active === '1';
        return (
          <div className="toolbar" aria-label={`Aksi ${account.fullname}`} role="group">
            {may('edit') && (
              <button
                type="button"
                onClick={() => setRoleOf({ id: account.id, role_id: account.role_id })}
              >
                Ubah Role
              </button>
            )}
            {may('edit') && (
              <button type="button" onClick={() => void reset(account)}>
                Reset Password
              </button>
            )}
            {active && may('delete') && (
              <button
                type="button"
                className="danger"
                onClick={() => void action.run(() => post('deactivate', { user_id: account.id }))}
              >
                Nonaktifkan
              </button>
            )}
            {!active && may('edit') && (
              <button
                type="button"
                onClick={() => void action.run(() => post('activate', { user_id: account.id }))}
              >
                Aktifkan
              </button>
            )}
          </div>
        );
      },
    },
  ];

  // An error from a change hides one from the list, and the retry button matches the one shown: it
  // clears the first or reloads for the second. The password bar has the role "status", so screen
  // readers announce it when it appears.
  return (
    <section>
      <h1>Pengguna</h1>
      <ErrorBar
        text={action.error ?? accounts.error}
        onRetry={action.error ? action.clearError : accounts.reload}
      />
      {secret && (
        <div className="notice-bar" role="status">
          <span>
            Password baru {secret.who}: <span className="secret">{secret.password}</span> (hanya
            ditampilkan sekali; sampaikan kepada pemiliknya)
          </span>
          <button type="button" onClick={() => setSecret(undefined)}>
            Tutup
          </button>
        </div>
      )}
      <div className="toolbar">
        <label>
          Cari
          <input
            type="search"
            placeholder="Nama, email, handphone atau role"
            value={list.search}
            onChange={(event) => list.setSearch(event.target.value)}
          />
        </label>
        {may('add') && !adding && (
          <button type="button" className="primary" onClick={() => setAdding(true)}>
            Tambah Pengguna
          </button>
        )}
      </div>
      {adding && (
        <form className="editor" aria-label="Tambah Pengguna" onSubmit={(event) => void add(event)}>
          <div className="form-grid">
            <label>
              Nama Lengkap
              <input
                required
                value={draft.fullname}
                onChange={(event) => setDraft({ ...draft, fullname: event.target.value })}
              />
            </label>
            <label>
              Email
              <input
                type="email"
                required
                value={draft.email}
                onChange={(event) => setDraft({ ...draft, email: event.target.value })}
              />
            </label>
            <label>
              Handphone
              <input
                required
                value={draft.handphone}
                onChange={(event) => setDraft({ ...draft, handphone: event.target.value })}
              />
            </label>
            <RoleSelect
              roles={roles}
              label="Role"
              value={draft.role_id}
              onChange={(roleId) => setDraft({ ...draft, role_id: roleId })}
            />
          </div>
          <div className="editor-actions">
            <button type="submit" className="primary" disabled={action.busy}>
              Simpan
            </button>
            <button type="button" onClick={() => setAdding(false)}>
              Batal
            </button>
          </div>
        </form>
      )}
      <DataTable
        label="Daftar pengguna"
        columns={columns}
        {...tablePage(list, accounts)}
        rowKey={(row) => row.id}
      />
      <ChangeLog about="users" round={action.round} />
    </section>
  );
}
