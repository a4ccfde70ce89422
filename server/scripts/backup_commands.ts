// The admin command's backup and restore:
//   backup [FILE] [--with-keys]   a consistent copy of the workshop (running or stopped) in one archive
//   backup --check FILE           checks an archive without restoring it
//   restore FILE                  into an empty DATA_DIR, then migrated to this server's schema
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { checkBackup } from '../src/backup/check_backup.ts';
import { BackupError, type Manifest } from '../src/backup/manifest.ts';
import { restoreBackup } from '../src/backup/restore_backup.ts';
import { backupFileName } from '../src/backup/backup_schedule.ts';
import { takeBackup } from '../src/backup/take_backup.ts';
import type { Config } from '../src/config.ts';
import { sqliteFile } from '../src/db/dialect.ts';

/**
 * The admin command's main checks this set before it opens or migrates storage, so both commands
 * run without a connection from main. A name added here also needs a branch in runBackupCommand,
 * which treats everything except "restore" as a backup.
 */
export const backupCommands = new Set(['backup', 'restore']);

// npm runs workspace scripts inside server/; a relative path means where the command was typed.
const typedPath = (file: string) => resolve(process.env.INIT_CWD ?? process.cwd(), file);

/**
 * Tables of 3 and 2 rows give 5; the starting 0 makes an empty record give 0 instead of throwing.
 */
const rowTotal = (tables: Record<string, number>) =>
  Object.values(tables).reduce((sum, rows) => sum + rows, 0);

/**
 * Indented lines that go beneath a heading written by the caller. The schema shown is the last
 * entry of the manifest's list, or "(none)" when that list is empty.
 */
function describe(manifest: Manifest): string[] {
  const tables = Object.keys(manifest.tables).length;
  return [
    `  taken ${manifest.created_at} by server ${manifest.server_version}, schema ${manifest.schema.at(-1) ?? '(none)'}`,
    `  database: ${rowTotal(manifest.tables)} rows in ${tables} tables`,
    `  uploads: ${manifest.file_counts.uploads} files`,
    manifest.with_keys
      ? `  certificates and keys (DATA_DIR/tls): ${manifest.file_counts.tls} files`
      : '  certificates and keys: not included (taken without --with-keys)',
  ];
}

/**
 * Becomes the message of the BackupError that backup throws, so it ends up on stderr with exit
 * code 1.
 */
function postgresAdvice(config: Config): string {
  return [
    'DATABASE_URL is set: the database is PostgreSQL, which this command does not copy. Back it up with its own tools:',
    '  pg_dump --format=custom --file workshop.dump "$DATABASE_URL"',
    `and copy the uploads folder ${config.uploadsDir} beside it, for example:`,
    `  tar -czf uploads.tar.gz -C ${config.uploadsDir} .`,
    'See docs/operating.md for bringing both back.',
  ].join('\n');
}

async function backup(config: Config, args: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { check: { type: 'boolean' }, 'with-keys': { type: 'boolean' } },
  });
  if (positionals.length > 1) throw new BackupError('backup takes one file name');
  // Checking comes before the DATABASE_URL test and before any database is opened, so it needs
  // only the archive, even where the workshop runs on PostgreSQL.
  if (values.check) {
    if (!positionals[0]) throw new BackupError('backup --check needs the archive to check');
    const file = typedPath(positionals[0]);
    return [`${file} is sound:`, ...describe(await checkBackup(file))].join('\n');
  }
  if (config.databaseUrl) throw new BackupError(postgresAdvice(config));
  const database = sqliteFile(config.dataDir);
  let source: SQLite.Database;
  try {
    // By default better-sqlite3 creates a missing file; fileMustExist makes it throw, so a
    // mistyped DATA_DIR is reported instead of yielding a backup of a new, empty database.
    source = new SQLite(database, { fileMustExist: true });
  } catch {
    throw new BackupError(`There is no workshop database at ${database}: check DATA_DIR`);
  }
  // Wait up to 5 seconds for a lock held by another connection, such as a running server's, before
  // SQLite reports it as busy.
  source.pragma('busy_timeout = 5000');
  const file = positionals[0]
    ? typedPath(positionals[0])
    : resolve(config.backupDir, backupFileName(new Date()));
  try {
    // Awaited inside the try so that the finally closes the source only after the copy has
    // finished or failed.
    const manifest = await takeBackup({
      source,
      config,
      file,
      withKeys: values['with-keys'] ?? false,
    });
    return [`Backed up the workshop into ${file}:`, ...describe(manifest)].join('\n');
  } finally {
    source.close();
  }
}

async function restore(config: Config, args: string[]): Promise<string> {
  // With no options declared, parseArgs throws on any flag.
  const { positionals } = parseArgs({ args, allowPositionals: true, options: {} });
  if (positionals.length !== 1) throw new BackupError('restore needs the archive to restore');
  const file = typedPath(positionals[0]!);
  const { manifest, facts, migrated } = await restoreBackup(config, file);
  // Rows are totalled twice, from the manifest and from the facts restoreBackup returns, so the
  // two can be compared.
  return [
    `Restored ${file} into ${config.dataDir} (every checksum matched, integrity check passed):`,
    ...describe(manifest),
    `  restored database: ${rowTotal(facts.tables)} rows in ${Object.keys(facts.tables).length} tables`,
    migrated.length
      ? `  migrated to the current schema: ${migrated.join(', ')}`
      : '  already at the current schema',
  ].join('\n');
}

export function runBackupCommand(command: string, config: Config, args: string[]): Promise<string> {
  return command === 'restore' ? restore(config, args) : backup(config, args);
}
