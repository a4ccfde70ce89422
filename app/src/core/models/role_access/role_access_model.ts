/*
 * Holds one role's rights on one menu as texts. hasAccess grants a right only on "1", so a missing
 * flag, read as "", denies it.
 */
import { defineRecord, nested, text } from '../record_kit';
import { Menu } from '../menu/menu';

export const RoleAccessModel = defineRecord('RoleAccessModel', {
  id: text('id'),
  roleId: text('role_id'),
  menuId: text('menu_id'),
  view: text('view'),
  add: text('add'),
  edit: text('edit'),
  delete: text('delete'),
  reportPdf: text('report_pdf'),
  uniqueCode: text('unique_code'),
  menu: nested('menu', Menu),
});
export type RoleAccessModel = InstanceType<typeof RoleAccessModel>;
