// Takes a backup: the database through the online backup, then the uploads folder (and, when
// asked, the workshop's certificates and keys) into one archive with its manifest.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type SQLite from 'better-sqlite3';
import type { Config } from '../config.ts';
import { ArchiveWriter, type ArchivedFile } from './archive.ts';
import {
  BackupError,
  databaseEntry,
  entryPlace,
  manifestEntry,
  serverVersion,
  type Manifest,
} from './manifest.ts';
import { filesBelow } from './files_below.ts';
import { pendingPrefix } from '../storage/stored_files.ts';
import { copyDatabase, inspectDatabase } from './sqlite_copy.ts';

export interface BackupRequest {
  /** A connection to the live database; the server passes its own writer. */
  source: SQLite.Database;
  config: Pick<Config, 'dataDir' | 'uploadsDir'>;
  file: string;
  withKeys: boolean;
}

/**
 * The files of `dir` to archive: each path below it with the files to read it from, in turn.
 * A picture whose row committed just before the copy may still have its pending name (it takes
 * its own right after the commit), so a pending file is archived under its own name: every
 * record in the copy has its picture. One whose row never committed comes back as a file no
 * record names, which is harmless. Other hidden names are left out.
 */
function archivedFiles(paths: string[]): Map<string, string[]> {
  const listed = new Set(paths);
  const files = new Map<string, string[]>();
  for (const path of paths) {
    const parts = path.split('/');
    const name = parts.pop()!;
    if (parts.some((part) => part.startsWith('.'))) continue;
    if (!name.startsWith('.')) files.set(path, [path]);
    else if (name.startsWith(pendingPrefix)) {
      const own = [...parts, name.slice(pendingPrefix.length)].join('/');
      if (!listed.has(own)) files.set(own, [path, own]);
    }
  }
  return files;
}

/** Adds the files of `dir` under `prefix`; a file deleted since the listing is skipped. */
async function addFolder(
  archive: ArchiveWriter,
  dir: string,
  prefix: 'uploads' | 'tls',
  mode: number,
): Promise<ArchivedFile[]> {
  const added: ArchivedFile[] = [];
  for (const [path, sources] of archivedFiles(await filesBelow(dir))) {
    const name = `${prefix}/${path}`;
    if (!entryPlace(name)) continue;
    for (const source of sources) {
      try {
        added.push(await archive.addFile(name, join(dir, source), mode));
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }
  return added;
}

/**
 * Writes the backup to `file`, which must not exist yet. The database is copied first and the
 * files listed after it, so every photo of a record in the copy is in the archive.
 */
export async function takeBackup(request: BackupRequest): Promise<Manifest> {
  const { config, file } = request;
  if (existsSync(file)) throw new BackupError(`${file} already exists: name another file`);
  await mkdir(dirname(file), { recursive: true });
  const work = await mkdtemp(join(dirname(file), '.backup-'));
  const partial = `${file}.partial`;
  const archive = new ArchiveWriter(partial);
  try {
    const copy = join(work, databaseEntry);
    await copyDatabase(request.source, copy);
    const createdAt = new Date().toISOString();
    const facts = await inspectDatabase(copy);
    const database = await archive.addFile(databaseEntry, copy, 0o600);
    const uploads = await addFolder(archive, config.uploadsDir, 'uploads', 0o644);
    const tls = request.withKeys
      ? await addFolder(archive, join(config.dataDir, 'tls'), 'tls', 0o600)
      : [];
    const manifest: Manifest = {
      format: 'workshop-backup',
      format_version: 1,
      created_at: createdAt,
      server_version: serverVersion,
      ...facts,
      file_counts: { database: 1, uploads: uploads.length, tls: tls.length },
      with_keys: request.withKeys,
      files: [database, ...uploads, ...tls],
    };
    await archive.addBytes(manifestEntry, Buffer.from(JSON.stringify(manifest, null, 2)));
    await archive.finish();
    await rename(partial, file);
    return manifest;
  } catch (error) {
    await archive.abandon();
    if (archive.created) await rm(partial, { force: true });
    throw error;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
