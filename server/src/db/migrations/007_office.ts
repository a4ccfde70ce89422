import type { Generated, Kysely, Migration } from 'kysely';
import { newUniqueCode } from '../../security/tokens.ts';
import { createIndex, createTable, ref, required, texts, type SchemaDb } from '../schema_kit.ts';

/** The master lists the office can deactivate; check items already have their own flag (is_enable). */
export const deactivatableTables = [
  'customers',
  'vehicles',
  'employees',
  'part_models',
  'general_parts',
  'specifications',
  'sites',
  'racks',
  'gauges',
  'machines',
  'sections',
  'step_processes',
  'conditions',
  'recommendations',
  'condition_details',
  'master_part_lists',
  'master_item_lists',
] as const;

const phoneMenus = ['receiving', 'dismantle', 'observer', 'job_card'];
const rights = ['view', 'add', 'edit', 'delete', 'report_pdf'] as const;

interface AccessTables {
  menus: { id: Generated<number>; menu_code: string; unique_code: string };
  roles: { id: number };
  role_access: {
    id: Generated<number>;
    role_id: number;
    menu_id: number;
    unique_code: string;
  } & Record<(typeof rights)[number], string>;
}

/**
 * The office's menus for the roles a workshop already has: a role that may view every menu of the
 * phones (a supervisor) may view the board, the histories and the master lists and print reports;
 * a role with every right on them (an administrator) gets every right on the office's menus too,
 * accounts among them. Other roles get rows without rights, as a new role does.
 */
async function grantOfficeMenus(schemaDb: SchemaDb): Promise<void> {
  const db = schemaDb as Kysely<AccessTables>;
  const menuIds = new Map<string, number>();
  for (const code of ['office', 'masters', 'users']) {
    const { id } = await db
      .insertInto('menus')
      .values({ menu_code: code, unique_code: newUniqueCode() })
      .returning('id')
      .executeTakeFirstOrThrow();
    menuIds.set(code, id);
  }
  const rows = await db
    .selectFrom('role_access')
    .innerJoin('menus', 'menus.id', 'role_access.menu_id')
    .select([
      'role_access.role_id',
      'menus.menu_code',
      ...rights.map((right) => `role_access.${right}` as const),
    ])
    .orderBy('role_access.id')
    .execute();
  const roles = await db.selectFrom('roles').select('id').orderBy('id').execute();
  for (const { id: roleId } of roles) {
    // The first row of each menu decides, as everywhere else.
    const first = new Map<string, (typeof rows)[number]>();
    for (const row of rows)
      if (row.role_id === roleId && !first.has(row.menu_code)) first.set(row.menu_code, row);
    const hasEverywhere = (right: (typeof rights)[number]) =>
      phoneMenus.every((menu) => first.get(menu)?.[right] === '1');
    const granted: Record<string, readonly string[]> = rights.every(hasEverywhere)
      ? { office: rights, masters: rights, users: rights }
      : hasEverywhere('view')
        ? { office: ['view', 'report_pdf'], masters: ['view'], users: [] }
        : { office: [], masters: [], users: [] };
    for (const [code, menuId] of menuIds) {
      const flag = (right: (typeof rights)[number]) => (granted[code]!.includes(right) ? '1' : '0');
      await db
        .insertInto('role_access')
        .values({
          role_id: roleId,
          menu_id: menuId,
          unique_code: newUniqueCode(),
          view: flag('view'),
          add: flag('add'),
          edit: flag('edit'),
          delete: flag('delete'),
          report_pdf: flag('report_pdf'),
        })
        .execute();
    }
  }
}

// What the office needs: a flag that takes a master record off the phones' lists while old
// records keep showing it, the log of changes to accounts and master lists, and the office's menus.
export const officeMigration: Migration = {
  async up(db: SchemaDb) {
    for (const table of deactivatableTables) {
      await db.schema
        .alterTable(table)
        .addColumn('is_active', 'text', (column) => column.notNull().defaultTo('1'))
        .execute();
    }
    await createTable(db, 'change_log', [
      ref('user_id', 'users'),
      // subject: "users" or a master list; record_key: the changed record's id, or "" for an import.
      required('changed_at', 'subject', 'action'),
      texts('record_key', 'summary'),
    ]);
    await createIndex(db, 'change_log', ['changed_at']);
    await createIndex(db, 'change_log', ['subject', 'changed_at']);
    await grantOfficeMenus(db);
  },
};
