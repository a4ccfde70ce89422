/*
 * A table pairs each property with its JSON key and reader, and both the record class and its type
 * come from it. Only `id` must be present; role and access rows are read as records of their own.
 */
import { defineRecord, listOf, nested, requiredText, text, type JsonObject } from '../record_kit';
import { Role } from '../role/role';
import { RoleAccessModel } from '../role_access/role_access_model';

export const UserModel = defineRecord('UserModel', {
  id: requiredText('id'),
  fullname: text('fullname'),
  handphone: text('handphone'),
  email: text('email'),
  password: text('password'),
  photo: text('photo'),
  qrcode: text('qrcode'),
  tokenLogin: text('token_login'),
  roleId: text('role_id'),
  isActive: text('is_active'),
  uniqueCode: text('unique_code'),
  sectionId: text('section_id'),
  departmentId: text('department_id'),
  role: nested('role', Role),
  roleAccess: listOf('role_access', RoleAccessModel),
});
export type UserModel = InstanceType<typeof UserModel>;

/** The JSON form kept on the device: everything but the password. */
export function userJsonWithoutPassword(user: UserModel): JsonObject {
  // A user read back from this has password "", so it no longer equals one that had a password.
  const { password: _password, ...rest } = user.toJson();
  return rest;
}
