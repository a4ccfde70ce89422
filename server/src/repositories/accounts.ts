// The office's accounts: list, add with a role, change the role, reset the password (a new one,
// shown once), deactivate and activate. A reset or a deactivation ends the account's sign-ins at
// once; every change is logged.
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/database.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import type { ListQuery, Page } from '../http/list_query.ts';
import { text } from '../http/values.ts';
import { generatePassword, hashPassword } from '../security/passwords.ts';
import { logChange } from './change_log.ts';
import { containsText, pageOf } from './paging.ts';
import { createUser, findUserBy, normaliseEmail } from './users.ts';
import { inTransaction } from '../db/transactions.ts';

/**
 * The sort keys a list request may name. They are the names of the answer's fields, not of table
 * columns: role_name comes from another table, so listAccounts maps each key to its column.
 */
export const accountSorts = ['fullname', 'email', 'handphone', 'role_name', 'is_active'] as const;

/**
 * An account as the list returns it: the ids are turned into text, and is_active is "1" or "0",
 * the values setAccountActive writes.
 */
export interface AccountRow {
  id: string;
  fullname: string;
  email: string;
  handphone: string;
  role_id: string;
  role_name: string;
  is_active: string;
}

export async function listAccounts(
  db: Db,
  list: ListQuery<(typeof accountSorts)[number]>,
): Promise<Page<AccountRow>> {
  // The left join keeps an account in the list even when no role row matches its role_id; an inner
  // join would drop it.
  let query = db
    .selectFrom('users')
    .leftJoin('roles', 'roles.id', 'users.role_id')
    .select([
      'users.id',
      'users.fullname',
      'users.email',
      'users.handphone',
      'users.role_id',
      'roles.role_name',
      'users.is_active',
    ]);
  // The search joins the query before paging, so pages are cut from the matches. An empty search
  // adds no condition.
  if (list.search !== '')
    query = query.where(
      containsText(
        ['users.fullname', 'users.email', 'users.handphone', 'roles.role_name'],
        list.search,
      ),
    );
  // For example, "email" becomes users.email, while "role_name" becomes roles.role_name, as the
  // users table is not where that name is read from.
  const column = list.sort === 'role_name' ? 'roles.role_name' : (`users.${list.sort}` as const);
  // The id breaks ties. Sorting by is_active leaves many equal rows, and without a fixed order
  // among them an account could appear on two pages or on none.
  const { rows, total } = await pageOf(
    query.orderBy(column, list.descending ? 'desc' : 'asc').orderBy('users.id'),
    list,
  );
  return {
    rows: rows.map((row) => ({
      id: text(row.id),
      fullname: row.fullname,
      email: row.email,
      handphone: row.handphone,
      role_id: text(row.role_id),
      role_name: text(row.role_name),
      is_active: row.is_active,
    })),
    total,
    page: list.page,
    page_size: list.pageSize,
  };
}

export async function listRoles(db: Db) {
  const rows = await db
    .selectFrom('roles')
    .select(['id', 'role_name'])
    .orderBy('role_name')
    .execute();
  return rows.map((row) => ({ id: text(row.id), role_name: row.role_name }));
}

/**
 * Serves as the existence check too: callers run it before they write, so an unknown role ends in
 * a not-found answer and nothing is changed.
 */
async function roleName(db: Db, roleId: number): Promise<string> {
  const role = await db
    .selectFrom('roles')
    .select('role_name')
    .where('id', '=', roleId)
    .executeTakeFirst();
  if (!role) throw notFound(`Role dengan id ${roleId} tidak ditemukan`);
  return role.role_name;
}

/**
 * Loads what the changes below need, the name for the log and the current role, and throws
 * not-found for an unknown id before any of them writes.
 */
async function account(db: Db, userId: number) {
  const row = await db
    .selectFrom('users')
    .select(['id', 'fullname', 'email', 'role_id', 'is_active'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound(`Pengguna dengan id ${userId} tidak ditemukan`);
  return row;
}

/**
 * Takes the database handle as a parameter so that callers can pass their transaction, which makes
 * the deletion stand or fall with the change that calls for it.
 */
const endSignIns = (db: Db, userId: number) =>
  db.deleteFrom('login_tokens').where('user_id', '=', userId).execute();

export interface NewAccount {
  fullname: string;
  email: string;
  handphone: string;
  roleId: number;
}

/** Adds an account with a generated password, which only this answer carries. */
export async function addAccount(
  db: Kysely<Database>,
  actorId: number,
  fields: NewAccount,
): Promise<{ id: string; password: string }> {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email)) throw badRequest('email tidak valid');
  const role = await roleName(db, fields.roleId);
  if (
    (await findUserBy(db, 'email', fields.email)) ||
    (await findUserBy(db, 'handphone', fields.handphone))
  )
    throw conflict('Email atau nomor handphone ini sudah dipakai akun lain');
  const password = generatePassword();
  // The account and its log entry commit together, so neither exists without the other. The
  // summary names the person, email and role but leaves the password out.
  const id = await inTransaction(db, async (trx) => {
    const userId = await createUser(trx, { ...fields, password });
    await logChange(trx, {
      userId: actorId,
      subject: 'users',
      action: 'add',
      recordKey: userId,
      summary: `${fields.fullname} (${normaliseEmail(fields.email)}) ditambahkan sebagai ${role}`,
    });
    return userId;
  });
  return { id: String(id), password };
}

/**
 * `what` completes the Indonesian sentence shown to the user, so callers pass a passive verb
 * phrase such as "dinonaktifkan".
 */
function refuseOwn(actorId: number, userId: number, what: string): void {
  if (actorId === userId) throw conflict(`Akun Anda sendiri tidak dapat ${what}`);
}

export async function changeRole(
  db: Kysely<Database>,
  actorId: number,
  userId: number,
  roleId: number,
): Promise<void> {
  refuseOwn(actorId, userId, 'diubah rolenya');
  const user = await account(db, userId);
  // Both names are read before the update, since the log needs the old one. The second lookup also
  // proves that the new role exists.
  const [before, after] = [await roleName(db, user.role_id), await roleName(db, roleId)];
  await inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ role_id: roleId }).where('id', '=', userId).execute();
    await logChange(trx, {
      userId: actorId,
      subject: 'users',
      action: 'edit',
      recordKey: userId,
      summary: `${user.fullname}: role ${before} → ${after}`,
    });
  });
}

/** A new generated password; every sign-in of the account ends at once. */
export async function resetPassword(
  db: Kysely<Database>,
  actorId: number,
  userId: number,
): Promise<{ password: string }> {
  // There is no refusal of the actor's own account here: resetting it is allowed and ends the
  // actor's own sign-ins as well.
  const user = await account(db, userId);
  const password = generatePassword();
  // Hashing comes before the transaction, which then holds only database writes.
  const hash = await hashPassword(password);
  // One transaction covers the new hash, the end of the sign-ins and the log entry; if one fails,
  // the old password and the sign-ins remain.
  await inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await endSignIns(trx, userId);
    await logChange(trx, {
      userId: actorId,
      subject: 'users',
      action: 'reset_password',
      recordKey: userId,
      summary: `Password ${user.fullname} direset`,
    });
  });
  return { password };
}

/** Deactivating ends every sign-in of the account at once; activating lets it sign in again. */
export async function setAccountActive(
  db: Kysely<Database>,
  actorId: number,
  userId: number,
  active: boolean,
): Promise<void> {
  // Only deactivation is refused for the actor's own account; activation passes without this
  // check.
  if (!active) refuseOwn(actorId, userId, 'dinonaktifkan');
  const user = await account(db, userId);
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ is_active: active ? '1' : '0' })
      .where('id', '=', userId)
      .execute();
    // Runs in the same transaction as the flag, so a deactivated account is not left with its old
    // sign-ins. Activating does not bring deleted ones back.
    if (!active) await endSignIns(trx, userId);
    await logChange(trx, {
      userId: actorId,
      subject: 'users',
      action: active ? 'activate' : 'deactivate',
      recordKey: userId,
      summary: `${user.fullname} ${active ? 'diaktifkan' : 'dinonaktifkan'}`,
    });
  });
}
