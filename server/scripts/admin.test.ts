// The admin command as an operator runs it: its own process, on a fresh SQLite DATA_DIR.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

/**
 * The promise this returns also carries the child process, which admin needs to reach stdin.
 */
const run = promisify(execFile);
const script = join(import.meta.dirname, 'admin.ts');
/**
 * Set in beforeAll and shared by the cases, so rows written by one test are still there for the
 * next.
 */
let dataDir: string;

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the command in a new process and turns a failing exit into an ordinary Outcome, so tests
 * can check the code and stderr without catching anything.
 */
async function admin(args: string[], stdin?: string): Promise<Outcome> {
  // DATA_DIR points the command at the temporary folder. INIT_CWD names the same folder, where the
  // CSV files are written that the import test passes by bare name.
  const child = run(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: dataDir },
  });
  // Writes the text and closes the pipe, so the command sees the end of its input. Without text
  // the pipe stays open, and a command waiting for input would run into the timeout.
  if (stdin !== undefined) child.child.stdin!.end(stdin);
  try {
    const { stdout, stderr } = await child;
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit rejects with an error that carries the exit code and both outputs.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * Opens the database file directly, beside the command, and closes it even when the work throws,
 * so no connection outlives a step. The file must already exist for a read-only open.
 */
function write<T>(work: (db: Database.Database) => T, readonly = false): T {
  const db = new Database(join(dataDir, 'workshop.sqlite'), { readonly });
  try {
    return work(db);
  } finally {
    db.close();
  }
}
const rowsOf = (sqlText: string): unknown[] => write((db) => db.prepare(sqlText).all(), true);

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'admin-command-'));
});
// Force keeps the cleanup from failing if the folder is already gone.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// Each case starts the command a few times (TypeScript loaded afresh each time): a guard against
// hangs, not a speed check.
describe('the admin command', { timeout: 120_000 }, () => {
  test('an unknown command prints the commands and exits 1', async () => {
    const outcome = await admin(['nonsense']);
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain('Commands: roles | add-user');
  });

  test('add-user takes the password from stdin, never from the command line', async () => {
    // A fresh database has no roles: the command migrates it, then the test adds one.
    expect((await admin(['roles'])).code).toBe(0);
    // Works only after the first roles call, which created the tables. The access row refers to
    // role 1, the id the first role of a fresh database gets.
    write((db) => {
      db.prepare("INSERT INTO roles (role_name) VALUES ('Inspector')").run();
      db.prepare("INSERT INTO menus (menu_code) VALUES ('observer')").run();
      db.prepare(
        "INSERT INTO role_access (role_id, menu_id, view, \"add\", edit, \"delete\") SELECT 1, id, '1', '1', '0', '0' FROM menus WHERE menu_code = 'observer'",
      ).run();
    });
    const roles = await admin(['roles']);
    expect(roles).toMatchObject({ code: 0 });
    // Only the rights set to '1' are listed: the flags 1, 1, 0, 0 inserted above print as
    // view/add.
    expect(roles.stdout).toMatch(/^1 {2}Inspector +observer: view\/add\n$/);
    const role = { role_name: 'Inspector' };

    const args = ['add-user', '--role', role.role_name, '--fullname', 'Dewi Lestari'];
    // The password goes in through stdin with a closing newline, as if typed or piped from a
    // shell.
    const added = await admin(
      [...args, '--email', 'dewi@bengkel.co.id', '--handphone', '081234567890', '--password-stdin'],
      'rahasia-panjang\n',
    );
    expect(added).toMatchObject({ code: 0, stdout: 'Added dewi@bengkel.co.id.\n' });
    expect(rowsOf("SELECT fullname FROM users WHERE email = 'dewi@bengkel.co.id'")).toEqual([
      { fullname: 'Dewi Lestari' },
    ]);

    // Same email but another phone number, so the email alone must cause the refusal. No password
    // is supplied, so the command has to refuse without waiting for one.
    const again = await admin([
      ...args,
      '--email',
      'dewi@bengkel.co.id',
      '--handphone',
      '089999999999',
    ]);
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('already exists');
  });

  test('import writes a whole CSV file, or nothing when one row is wrong', async () => {
    const good = join(dataDir, 'customers.csv');
    // The quoted name contains a comma and must arrive as one value, which the last check
    // confirms.
    writeFileSync(good, 'customer_code,customer_name\nADM-1,"PT Maju, Jaya"\nADM-2,CV Baru\n');
    expect(await admin(['import', 'customers', 'customers.csv'])).toMatchObject({
      code: 0,
      stdout: 'Imported 2 row(s) into customers.\n',
    });

    // The header names a column that customers does not have, and the command reports it against
    // the first data row.
    writeFileSync(join(dataDir, 'bad.csv'), 'customer_code,nickname\nADM-3,x\n');
    const bad = await admin(['import', 'customers', 'bad.csv']);
    expect(bad.code).toBe(1);
    expect(bad.stderr).toContain('Row 1: unknown column "nickname"');
    // Reads back both files' effect: the two good rows remain and ADM-3 was not added. The order
    // is by name, so "CV Baru" comes first although it was second in the file.
    expect(
      rowsOf("SELECT customer_name FROM customers WHERE customer_code LIKE 'ADM-%' ORDER BY 1"),
    ).toEqual([{ customer_name: 'CV Baru' }, { customer_name: 'PT Maju, Jaya' }]);
  });
});
