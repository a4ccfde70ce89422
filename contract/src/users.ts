// Signing in and the account sync: both answer the user's record with its role and access rows.
import { Type } from 'typebox';
import { listOf, maybe, record, textKeys } from './records.ts';
import { postRoute, postWithoutBodyRoute } from './route.ts';
import { optionalText, requiredText, secretText, written } from './texts.ts';

export const menu = record(textKeys('id', 'menu_code', 'unique_code'));

export const roleAccess = record({
  ...textKeys(
    'id',
    'role_id',
    'menu_id',
    'view',
    'add',
    'edit',
    'delete',
    'report_pdf',
    'unique_code',
  ),
  menu: maybe(menu),
});

export const role = record(textKeys('id', 'role_name'));

export const user = record({
  ...textKeys(
    'id',
    'fullname',
    'handphone',
    'email',
    'password',
    'photo',
    'qrcode',
    'token_login',
    'role_id',
    'is_active',
    'unique_code',
    'section_id',
    'department_id',
  ),
  role: maybe(role),
  role_access: listOf(roleAccess),
});

export const loginByHandphone = postRoute(
  '/api/auth/login',
  Type.Object({ handphone: requiredText, password: secretText }),
  user,
);

export const loginByEmail = postRoute(
  '/api/auth/login_email',
  Type.Object({ email: requiredText, password: secretText }),
  user,
);

/** The account sync; "user_id", when sent, must be the token's own user. */
export const userDetail = postRoute(
  '/api/users/user_detail',
  Type.Object({ user_id: optionalText }),
  user,
);

/** Ends the session on the server: the token stops working at once. It reads no body. */
export const logout = postWithoutBodyRoute('/api/auth/logout', written);
