// Users, their sign-in tokens, and the user record the client keeps.
import { columnsOf } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { holdsUntil, mayKeep } from '../db/shared_reads.ts';
import { text, textRecord, type TextRecord } from '../http/values.ts';
import { newToken, newUniqueCode, tokenDigest } from '../security/tokens.ts';
import { hashPassword } from '../security/passwords.ts';
import { keysOf } from './records.ts';
import { textKeysOf } from './contract_shapes.ts';
import { roleAccess } from 'contract/users.ts';

const roleAccessKeys = columnsOf('role_access', textKeysOf(roleAccess));

const userKeys = columnsOf('users', ['id', 'fullname', 'handphone', 'email']);
const userTailKeys = [
  'photo',
  'qrcode',
  'token_login',
  'role_id',
  'is_active',
  'unique_code',
  'section_id',
  'department_id',
] as const;

export type UserJson = TextRecord<
  (typeof userKeys)[number] | 'password' | (typeof userTailKeys)[number]
> & {
  role: { id: string; role_name: string } | null;
  role_access: RoleAccessJson[];
};

export interface RoleAccessJson {
  id: string;
  role_id: string;
  menu_id: string;
  view: string;
  add: string;
  edit: string;
  delete: string;
  report_pdf: string;
  unique_code: string;
  menu: { id: string; menu_code: string; unique_code: string } | null;
}

export interface NewUser {
  fullname: string;
  email: string;
  handphone: string;
  password: string;
  roleId: number;
  sectionId?: string;
  departmentId?: string;
}

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export async function createUser(db: Db, user: NewUser): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      fullname: user.fullname,
      email: normaliseEmail(user.email),
      handphone: user.handphone.trim(),
      password_hash: await hashPassword(user.password),
      role_id: user.roleId,
      is_active: '1',
      unique_code: newUniqueCode(),
      section_id: user.sectionId ?? '',
      department_id: user.departmentId ?? '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export function findUserBy(db: Db, key: 'email' | 'handphone', value: string) {
  const normalised = key === 'email' ? normaliseEmail(value) : value.trim();
  return db
    .selectFrom('users')
    .select(['id', 'password_hash', 'is_active'])
    .where(key, '=', normalised)
    .executeTakeFirst();
}

async function accessRows(db: Db, roleId: number): Promise<RoleAccessJson[]> {
  const rows = await db
    .selectFrom('role_access')
    .leftJoin('menus', 'menus.id', 'role_access.menu_id')
    .select([
      'role_access.id',
      'role_access.role_id',
      'role_access.menu_id',
      'role_access.view',
      'role_access.add',
      'role_access.edit',
      'role_access.delete',
      'role_access.report_pdf',
      'role_access.unique_code',
      'menus.id as menu_key',
      'menus.menu_code',
      'menus.unique_code as menu_unique_code',
    ])
    .where('role_access.role_id', '=', roleId)
    .orderBy('role_access.id')
    .execute();
  return rows.map((row) => ({
    ...textRecord(row, roleAccessKeys),
    menu:
      row.menu_key === null
        ? null
        : {
            id: text(row.menu_key),
            menu_code: text(row.menu_code),
            unique_code: text(row.menu_unique_code),
          },
  }));
}

function selectUsers(db: Db) {
  return db
    .selectFrom('users')
    .leftJoin('roles', 'roles.id', 'users.role_id')
    .select([
      'users.id',
      'users.fullname',
      'users.handphone',
      'users.email',
      'users.photo',
      'users.qrcode',
      'users.role_id',
      'users.is_active',
      'users.unique_code',
      'users.section_id',
      'users.department_id',
      'roles.role_name',
    ]);
}

type UserRow = Awaited<ReturnType<ReturnType<typeof selectUsers>['executeTakeFirstOrThrow']>>;

/** The contract's user record; "password" is always "", the token only the caller's own. */
function toUserJson(row: UserRow, token: string, roleAccess: RoleAccessJson[]): UserJson {
  return {
    ...textRecord(row, userKeys),
    password: '',
    ...textRecord({ ...row, token_login: token }, userTailKeys),
    role: row.role_name === null ? null : { id: text(row.role_id), role_name: row.role_name },
    role_access: roleAccess,
  };
}

/** The signed-in user's own record, with the role's access rows and the given bearer token. */
export async function userRecord(
  db: Db,
  userId: number,
  token: string,
): Promise<UserJson | undefined> {
  const row = await selectUsers(db).where('users.id', '=', userId).executeTakeFirst();
  return row && toUserJson(row, token, await accessRows(db, row.role_id));
}

/** Other users as they nest into records (the operator of a move): no token, no access rows. */
export async function usersById(
  db: Db,
  ids: readonly (string | number)[],
): Promise<Map<string, UserJson>> {
  const numeric = keysOf(ids, (id) => id).map(Number);
  if (numeric.length === 0) return new Map();
  const rows = await selectUsers(db).where('users.id', 'in', numeric).execute();
  return new Map(rows.map((row) => [text(row.id), toUserJson(row, '', [])]));
}

export async function issueToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
  now = new Date(),
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('login_tokens')
    .values({
      token_hash: tokenDigest(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
    })
    .execute();
  // Expired tokens are useless; clear them out as new ones are issued.
  await db.deleteFrom('login_tokens').where('expires_at', '<=', now.toISOString()).execute();
  return token;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('login_tokens').where('token_hash', '=', tokenDigest(token)).execute();
}

/**
 * The active user a bearer token belongs to, while it has not expired. The expiry is compared
 * here rather than in the statement, so the statement is the same on every request with the token
 * and its answer can be kept until a token or a user changes.
 */
export async function userForToken(db: Db, token: string, now = new Date()) {
  const row = await mayKeep(() =>
    db
      .selectFrom('login_tokens')
      .innerJoin('users', 'users.id', 'login_tokens.user_id')
      .select(['users.id', 'users.role_id', 'login_tokens.expires_at'])
      .where('login_tokens.token_hash', '=', tokenDigest(token))
      .where('users.is_active', '=', '1')
      .executeTakeFirst(),
  );
  if (!row) return undefined;
  // An answer given to a request with this token holds only until the token expires.
  holdsUntil(row.expires_at);
  // Both are ISO texts in UTC, which order as the instants do.
  return row.expires_at > now.toISOString() ? row : undefined;
}
