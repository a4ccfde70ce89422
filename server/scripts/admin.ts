// The workshop's admin command: add a user with a role, list the roles, import master lists.
//   npm run admin -w server -- roles
//   npm run admin -w server -- add-user --role Inspector --fullname "Dewi Lestari" \
//       --email dewi@bengkel.co.id --handphone 081234567890 [--password-stdin]
//   npm run admin -w server -- import customers customers.csv   (or a .json array of objects)
//   npm run admin -w server -- certificate [--name extra.host.or.address]...
//   npm run admin -w server -- printers list|add|remove   (see printers_command.ts)
//   npm run admin -w server -- backup [FILE] [--with-keys] | backup --check FILE | restore FILE
import { readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { loadConfig, type Config } from '../src/config.ts';
import type { Database } from '../src/db/database.ts';
import { openStorage } from '../src/db/dialect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { masterColumns, type MasterTable } from '../src/repositories/masters.ts';
import { loose } from '../src/repositories/records.ts';
import { createUser, findUserBy } from '../src/repositories/users.ts';
import { generatePassword } from '../src/security/passwords.ts';
import { machineNames } from '../src/tls/machine_names.ts';
import { issueServerCertificate, workshopTlsFiles } from '../src/tls/workshop_ca.ts';
import { backupCommands, runBackupCommand } from './backup_commands.ts';
import { csvRecords } from './csv.ts';
import { printersCommand, printersUsage } from './printers_command.ts';

class UsageError extends Error {}

/** Columns an import may fill: the list's own, and the duty flags of employees. */
function importableColumns(table: MasterTable): string[] {
  const own = masterColumns[table].filter((column) => column !== 'id');
  return table === 'employees'
    ? [...own, 'is_receiver', 'is_dismantle_operator', 'is_observer']
    : own;
}

const requiredColumns: Partial<Record<MasterTable, string[]>> = {
  gauges: ['gauge_name', 'measurement_name'],
  racks: ['site_id'],
};

function readRows(file: string): Record<string, unknown>[] {
  // npm runs workspace scripts inside server/; a relative path means where the command was typed.
  const text = readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8');
  if (extname(file).toLowerCase() === '.csv') return csvRecords(text);
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new UsageError('A JSON import must be an array of objects');
  return parsed as Record<string, unknown>[];
}

/** Checks every row before anything is written, then inserts them all in one transaction. */
async function importList(db: Kysely<Database>, table: string, file: string): Promise<string> {
  if (!(table in masterColumns)) {
    throw new UsageError(
      `Unknown list "${table}"; one of: ${Object.keys(masterColumns).join(', ')}`,
    );
  }
  const list = table as MasterTable;
  const allowed = importableColumns(list);
  const rows = readRows(file).map((row, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new UsageError(`Row ${index + 1} is not an object`);
    }
    const values: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(row)) {
      if (!allowed.includes(key)) {
        throw new UsageError(
          `Row ${index + 1}: unknown column "${key}" (allowed: ${allowed.join(', ')})`,
        );
      }
      if (value === null || value === undefined) values[key] = '';
      else if (typeof value === 'string' || typeof value === 'number') values[key] = String(value);
      else throw new UsageError(`Row ${index + 1}: "${key}" must be a text or a number`);
    }
    for (const key of requiredColumns[list] ?? []) {
      if (!values[key]) throw new UsageError(`Row ${index + 1}: "${key}" is required`);
    }
    if (list === 'racks') values.site_id = Number(values.site_id);
    return values;
  });
  await db.transaction().execute(async (trx) => {
    for (const values of rows) await loose(trx).insertInto(list).values(values).execute();
  });
  return `Imported ${rows.length} row(s) into ${list}.`;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function addUser(db: Kysely<Database>, args: string[]): Promise<string> {
  const { values } = parseArgs({
    args,
    options: {
      role: { type: 'string' },
      fullname: { type: 'string' },
      email: { type: 'string' },
      handphone: { type: 'string' },
      'password-stdin': { type: 'boolean' },
    },
  });
  const { role, fullname, email, handphone } = values;
  if (!role || !fullname || !email || !handphone) {
    throw new UsageError('add-user needs --role, --fullname, --email and --handphone');
  }
  const roleRow = await db
    .selectFrom('roles')
    .select('id')
    .where((eb) => (/^\d+$/.test(role) ? eb('id', '=', Number(role)) : eb('role_name', '=', role)))
    .executeTakeFirst();
  if (!roleRow) throw new UsageError(`No role "${role}"; see the "roles" command`);
  if ((await findUserBy(db, 'email', email)) || (await findUserBy(db, 'handphone', handphone))) {
    throw new UsageError('A user with this e-mail address or handphone number already exists');
  }
  // A password never goes on the command line, where the shell history and `ps` would keep it.
  const password = values['password-stdin'] ? await readStdin() : generatePassword();
  if (password.length < 8) throw new UsageError('The password needs at least 8 characters');
  await createUser(db, { fullname, email, handphone, password, roleId: roleRow.id });
  return values['password-stdin']
    ? `Added ${email}.`
    : `Added ${email} with the password ${password} (shown only now).`;
}

async function listRoles(db: Kysely<Database>): Promise<string> {
  const rows = await db
    .selectFrom('roles')
    .innerJoin('role_access', 'role_access.role_id', 'roles.id')
    .innerJoin('menus', 'menus.id', 'role_access.menu_id')
    .select(['roles.id', 'roles.role_name', 'menus.menu_code', 'view', 'add', 'edit', 'delete'])
    .orderBy('roles.id')
    .orderBy('role_access.id')
    .execute();
  const lines = new Map<string, string[]>();
  for (const row of rows) {
    const rights = (['view', 'add', 'edit', 'delete'] as const).filter(
      (right) => row[right] === '1',
    );
    const key = `${row.id}  ${row.role_name}`;
    if (rights.length)
      lines.set(key, [...(lines.get(key) ?? []), `${row.menu_code}: ${rights.join('/')}`]);
    else lines.set(key, lines.get(key) ?? []);
  }
  return [...lines]
    .map(([role, rights]) => `${role.padEnd(28)} ${rights.join(', ') || '-'}`)
    .join('\n');
}

/**
 * Makes the workshop's certificate authority when DATA_DIR has none, and issues the server
 * certificate for this machine's names and addresses; run it again when the addresses change.
 */
function certificate(config: Config, args: string[]): string {
  const { values } = parseArgs({ args, options: { name: { type: 'string', multiple: true } } });
  if (process.env.TLS_CERT) {
    throw new UsageError('TLS_CERT is set: the server uses that certificate, not the workshop one');
  }
  const issued = issueServerCertificate(config.dataDir, machineNames(values.name ?? []));
  const files = workshopTlsFiles(config.dataDir);
  return [
    issued.caCreated
      ? `Created the workshop certificate authority: ${files.caCert} (its key: ${files.caKey}, keep it private).`
      : `Signed with the existing workshop certificate authority ${files.caCert}; phones that installed it keep working.`,
    `Server certificate ${files.cert}, valid until ${issued.notAfter.toISOString().slice(0, 10)}, for:`,
    ...issued.names.map((name) => `  ${name}`),
    'Restart the server to use it.',
  ].join('\n');
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  const config = loadConfig();
  if (command === 'certificate') {
    console.log(certificate(config, rest));
    return;
  }
  if (command && backupCommands.has(command))
    return console.log(await runBackupCommand(command, config, rest));
  const storage = openStorage(config);
  try {
    await migrateToLatest(storage.db as Kysely<unknown>);
    if (command === 'add-user') console.log(await addUser(storage.db, rest));
    else if (command === 'roles') console.log(await listRoles(storage.db));
    else if (command === 'printers') console.log(await printersCommand(storage.db, rest));
    else if (command === 'import' && rest.length === 2)
      console.log(await importList(storage.db, rest[0]!, rest[1]!));
    else
      throw new UsageError(
        `Commands: roles | add-user --role … --fullname … --email … --handphone … | import <list> <file> | certificate [--name …] | backup [FILE] [--with-keys] | backup --check FILE | restore FILE | ${printersUsage}`,
      );
  } finally {
    await storage.db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
