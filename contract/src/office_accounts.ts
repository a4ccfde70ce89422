// The office's accounts (Pengguna) and the log of changes to accounts and master lists.
import { Type } from 'typebox';
import { listKeys, pageOf } from './office_lists.ts';
import { officeRead, queryKey } from './office_route.ts';
import { listOf, record, textKeys } from './records.ts';
import { postRoute } from './route.ts';
import { requiredText, written } from './texts.ts';
import { role } from './users.ts';

/**
 * Lets the office page through accounts and act on one at a time. Reads are GETs with query keys
 * and answer rows; the actions are POSTs that name the account by `user_id`. A password is not
 * part of the account record: it appears in the answers of `addAccount` and `resetPassword` alone,
 * so the caller has to show it from there.
 */
export const account = record(
  textKeys('id', 'fullname', 'email', 'handphone', 'role_id', 'role_name', 'is_active'),
);

/**
 * The list keys are all optional, so a request without any also passes the schema.
 */
export const accounts = officeRead('/api/office/users', Type.Object(listKeys), pageOf(account));

export const roles = officeRead('/api/office/roles', Type.Object({}), listOf(role));

/** A new account; its generated password is answered once. */
export const addAccount = postRoute(
  '/api/office/users/add',
  Type.Object({
    fullname: requiredText,
    email: requiredText,
    handphone: requiredText,
    role_id: requiredText,
  }),
  record(textKeys('id', 'password')),
);

/**
 * Shared by the three actions that need nothing but the account; `changeRole` declares its own
 * body because it also sends a role.
 */
const oneAccount = Type.Object({ user_id: requiredText });

export const changeRole = postRoute(
  '/api/office/users/change_role',
  Type.Object({ role_id: requiredText, user_id: requiredText }),
  written,
);

export const resetPassword = postRoute(
  '/api/office/users/reset_password',
  oneAccount,
  record(textKeys('password')),
);

export const activateAccount = postRoute('/api/office/users/activate', oneAccount, written);

export const deactivateAccount = postRoute('/api/office/users/deactivate', oneAccount, written);

/**
 * Every key is a text, `changed_at` included, and one shape covers changes to accounts and to
 * master lists.
 */
export const change = record(
  textKeys(
    'id',
    'changed_at',
    'subject',
    'subject_label',
    'action',
    'record_key',
    'summary',
    'user_fullname',
  ),
);

/** The log about "users" or about "masters", newest first. */
export const changeLog = officeRead(
  '/api/office/change_log',
  Type.Object({ about: queryKey, ...listKeys }),
  pageOf(change),
);
