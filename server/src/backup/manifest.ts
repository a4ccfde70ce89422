// What a backup archive says about itself, written as its last entry: when and by which server
// it was taken, the schema (the migrations applied), the rows of each table, and every file with
// its size and SHA-256, so a copy can be checked before anything is restored from it.
import { readFileSync } from 'node:fs';
import type { ArchivedFile } from './archive.ts';

/** A backup that cannot be taken, checked or restored; the message says why. */
export class BackupError extends Error {}

export const manifestEntry = 'manifest.json';
export const databaseEntry = 'workshop.sqlite';

/** Where an archived file belongs: the database, the uploads folder, or DATA_DIR/tls. */
export type EntryPlace = 'database' | 'uploads' | 'tls';

export interface Manifest {
  format: 'workshop-backup';
  format_version: 1;
  created_at: string;
  server_version: string;
  /** The migrations applied to the database, in order. */
  schema: string[];
  tables: Record<string, number>;
  file_counts: Record<EntryPlace, number>;
  with_keys: boolean;
  files: ArchivedFile[];
}

export const serverVersion: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * The place of an archive entry and its path below it, or undefined for a name a backup never
 * holds. Names come from the archive, so they are checked segment by segment: nothing absolute,
 * no "..", no hidden names, so no entry can land outside its folder.
 */
export function entryPlace(name: string): { place: EntryPlace; relative: string } | undefined {
  if (name === databaseEntry) return { place: 'database', relative: databaseEntry };
  const [top, ...rest] = name.split('/');
  if ((top !== 'uploads' && top !== 'tls') || rest.length === 0) return undefined;
  if (top === 'tls' && rest.length !== 1) return undefined;
  const sound = rest.every((part) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(part));
  return sound ? { place: top, relative: rest.join('/') } : undefined;
}

const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

function isArchivedFile(value: unknown): value is ArchivedFile {
  const file = value as Partial<ArchivedFile> | null;
  return (
    typeof file?.path === 'string' &&
    entryPlace(file.path) !== undefined &&
    isCount(file.size) &&
    typeof file.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(file.sha256)
  );
}

/** The manifest from its bytes, refused unless every part of it is what a backup writes. */
export function parseManifest(bytes: Buffer): Manifest {
  let parsed: Partial<Manifest>;
  try {
    parsed = JSON.parse(bytes.toString('utf8')) as Partial<Manifest>;
  } catch {
    throw new BackupError('The archive is damaged: its manifest is not readable JSON');
  }
  if (parsed.format !== 'workshop-backup') {
    throw new BackupError('This archive is not a workshop backup (its manifest says otherwise)');
  }
  if (parsed.format_version !== 1) {
    throw new BackupError(
      `This backup has format ${String(parsed.format_version)}, which this server does not know: restore it with the server version that took it (${String(parsed.server_version)}) or a newer one`,
    );
  }
  const sound =
    typeof parsed.created_at === 'string' &&
    typeof parsed.server_version === 'string' &&
    Array.isArray(parsed.schema) &&
    parsed.schema.every((name) => typeof name === 'string') &&
    typeof parsed.tables === 'object' &&
    parsed.tables !== null &&
    Object.values(parsed.tables).every(isCount) &&
    typeof parsed.with_keys === 'boolean' &&
    Array.isArray(parsed.files) &&
    parsed.files.every(isArchivedFile) &&
    (['database', 'uploads', 'tls'] as const).every((place) =>
      isCount(parsed.file_counts?.[place]),
    );
  if (!sound) throw new BackupError('The archive is damaged: its manifest is incomplete');
  return parsed as Manifest;
}
