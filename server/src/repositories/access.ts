// Roles, menus and their access rows: what a role may do per menu.
import type { Db } from '../db/database.ts';
import { mayKeep } from '../db/shared_reads.ts';

/** The phones' menus, then the office's: its board and histories, its master lists, its accounts. */
export const menuCodes = [
  'receiving',
  'dismantle',
  'observer',
  'job_card',
  'office',
  'masters',
  'users',
] as const;
export type MenuCode = (typeof menuCodes)[number];

export const rightNames = ['view', 'add', 'edit', 'delete', 'report_pdf'] as const;
export type Right = (typeof rightNames)[number];

/** The rights a role has per menu; menus left out get a row with every right "0". */
export type RoleRights = Partial<Record<MenuCode, readonly Right[]>>;

export const everyRight: RoleRights = Object.fromEntries(
  menuCodes.map((code) => [code, rightNames]),
);

export async function ensureMenus(
  db: Db,
  uniqueCode: (menu: MenuCode) => string,
): Promise<Map<MenuCode, number>> {
  const ids = new Map<MenuCode, number>();
  for (const code of menuCodes) {
    const existing = await db
      .selectFrom('menus')
      .select('id')
      .where('menu_code', '=', code)
      .executeTakeFirst();
    const id =
      existing?.id ??
      (
        await db
          .insertInto('menus')
          .values({ menu_code: code, unique_code: uniqueCode(code) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    ids.set(code, id);
  }
  return ids;
}

export async function createRole(
  db: Db,
  roleName: string,
  rights: RoleRights,
  newCode: () => string,
): Promise<number> {
  const menus = await ensureMenus(db, newCode);
  const { id } = await db
    .insertInto('roles')
    .values({ role_name: roleName })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('role_access')
    .values(
      menuCodes.map((code) => {
        const granted = new Set(rights[code] ?? []);
        return {
          role_id: id,
          menu_id: menus.get(code)!,
          unique_code: newCode(),
          ...Object.fromEntries(rightNames.map((right) => [right, granted.has(right) ? '1' : '0'])),
        };
      }),
    )
    .execute();
  return id;
}

/** The role's first access row for the menu decides, as on the client. */
export async function hasRight(
  db: Db,
  roleId: number,
  menuCode: string,
  right: Right,
): Promise<boolean> {
  const row = await mayKeep(() =>
    db
      .selectFrom('role_access')
      .innerJoin('menus', 'menus.id', 'role_access.menu_id')
      .select(`role_access.${right}`)
      .where('role_access.role_id', '=', roleId)
      .where('menus.menu_code', '=', menuCode)
      .orderBy('role_access.id')
      .executeTakeFirst(),
  );
  return row !== undefined && (row as Record<Right, string>)[right] === '1';
}
