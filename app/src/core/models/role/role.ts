/*
 * Declares a role; reading fails unless both fields are JSON strings.
 */
import { defineRecord, requiredText } from '../record_kit';

export const Role = defineRecord('Role', {
  id: requiredText('id'),
  roleName: requiredText('role_name'),
});
export type Role = InstanceType<typeof Role>;
