import type { UserModel } from './user_model';

export type AccessRight = 'view' | 'add' | 'edit' | 'delete' | 'reportPdf';

/** Only the first access row of the menu counts; a later row for the same menu never widens it. */
export function hasAccess(user: UserModel, menuCode: string, right: AccessRight): boolean {
  const row = user.roleAccess.find((access) => access.menu?.menuCode === menuCode);
  return row?.[right] === '1';
}
