/*
 * Declares a menu entry whose texts read as empty when absent.
 */
import { defineRecord, text } from '../record_kit';

export const Menu = defineRecord('Menu', {
  id: text('id'),
  menuCode: text('menu_code'),
  uniqueCode: text('unique_code'),
});
export type Menu = InstanceType<typeof Menu>;
