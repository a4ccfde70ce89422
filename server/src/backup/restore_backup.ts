// Restores a backup into an empty DATA_DIR: the archive is checked whole before anything is
// written, checked again as it is written (it is read twice), and only then is the database put
// in place, checked and migrated to this server's schema. A failure removes what it wrote.
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import { openStorage, sqliteFile } from '../db/dialect.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { hashEntry } from './archive.ts';
import { checkBackup, matchManifest, readBackup } from './check_backup.ts';
import { filesBelow } from './files_below.ts';
import { BackupError, entryPlace, type Manifest } from './manifest.ts';
import { inspectDatabase, type DatabaseFacts } from './sqlite_copy.ts';

type RestoreSettings = Pick<Config, 'dataDir' | 'uploadsDir' | 'databaseUrl'>;

export interface Restored {
  manifest: Manifest;
  /** The restored database as found after the restore, before it was migrated. */
  facts: DatabaseFacts;
  /** The migrations this server applied on top of the backup's schema. */
  migrated: string[];
}

const emptyOnly = 'restore only into an empty DATA_DIR: set DATA_DIR to a new folder';

/** Refuses a DATA_DIR (or uploads folder) that holds anything, naming what it holds. */
async function ensureEmpty(config: RestoreSettings): Promise<void> {
  if (existsSync(sqliteFile(config.dataDir))) {
    throw new BackupError(
      `DATA_DIR ${config.dataDir} already holds a workshop (${sqliteFile(config.dataDir)}): ${emptyOnly}`,
    );
  }
  for (const dir of new Set([config.dataDir, config.uploadsDir])) {
    const held = await filesBelow(dir);
    if (held.length) {
      const names = held.slice(0, 3).join(', ') + (held.length > 3 ? ', …' : '');
      throw new BackupError(`${dir} is not empty (it holds ${names}): ${emptyOnly}`);
    }
  }
}

/** Refuses a backup taken by a newer server, whose schema this one cannot read. */
function ensureKnownSchema(manifest: Manifest): void {
  const known = new Set(migrations.map(([name]) => name));
  const unknown = manifest.schema.filter((name) => !known.has(name));
  if (unknown.length) {
    throw new BackupError(
      `This backup comes from a newer server (${manifest.server_version}; schema ${unknown.join(', ')} is unknown here): update this server, then restore`,
    );
  }
}

/** Where an archived file goes in this workshop. */
function targetOf(config: RestoreSettings, path: string): { target: string; mode: number } {
  const { place, relative } = entryPlace(path)!;
  if (place === 'database')
    return { target: `${sqliteFile(config.dataDir)}.restoring`, mode: 0o600 };
  if (place === 'tls') return { target: join(config.dataDir, 'tls', relative), mode: 0o600 };
  return { target: join(config.uploadsDir, relative), mode: 0o644 };
}

export async function restoreBackup(config: RestoreSettings, file: string): Promise<Restored> {
  if (config.databaseUrl) {
    throw new BackupError(
      'DATABASE_URL is set: a backup restores the embedded database into DATA_DIR; unset DATABASE_URL, or bring PostgreSQL back from its pg_dump with pg_restore (see docs/operating.md)',
    );
  }
  await ensureEmpty(config);
  const manifest = await checkBackup(file);
  ensureKnownSchema(manifest);
  const written: string[] = [];
  try {
    await mkdir(config.dataDir, { recursive: true });
    const second = await readBackup(file, async (entry) => {
      const { target, mode } = targetOf(config, entry.path);
      await mkdir(dirname(target), { recursive: true, mode: mode === 0o600 ? 0o700 : 0o755 });
      written.push(target);
      return hashEntry(entry, createWriteStream(target, { flags: 'wx', mode }));
    });
    // The archive was read twice; both readings must be the same archive.
    if (JSON.stringify(second.manifest) !== JSON.stringify(manifest)) {
      throw new BackupError('The archive changed while it was being restored');
    }
    matchManifest(manifest, second.found);
    const database = sqliteFile(config.dataDir);
    await rename(`${database}.restoring`, database);
    written.push(database);
    const facts = await inspectDatabase(database);
    const storage = openStorage(config);
    try {
      await migrateToLatest(storage.db as Kysely<unknown>);
    } finally {
      await storage.db.destroy();
    }
    const migrated = migrations
      .map(([name]) => name)
      .filter((name) => !facts.schema.includes(name));
    return { manifest, facts, migrated };
  } catch (error) {
    await Promise.all(written.map((path) => rm(path, { force: true })));
    await Promise.all(
      ['-wal', '-shm'].map((suffix) => rm(sqliteFile(config.dataDir) + suffix, { force: true })),
    );
    throw error;
  }
}
