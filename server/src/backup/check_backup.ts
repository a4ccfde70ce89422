// Checks a backup archive without writing anything: every entry is read, each file's size and
// SHA-256 compared with the manifest, and anything missing, extra or changed refuses the archive.
import type { ReadEntry } from 'tar';
import { hashEntry, readArchive, type ArchivedFile } from './archive.ts';
import {
  BackupError,
  entryPlace,
  manifestEntry,
  parseManifest,
  type Manifest,
} from './manifest.ts';

/** More than any manifest needs; a bigger one is not ours. */
const manifestLimit = 64 * 1024 * 1024;

const refused = (reason: string) => new BackupError(`The archive is damaged: ${reason}`);

/** Reads the archive through `onFile` (for each file entry, checked by name) and its manifest. */
export async function readBackup(
  file: string,
  onFile: (entry: ReadEntry) => Promise<{ size: number; sha256: string }>,
): Promise<{ manifest: Manifest; found: Map<string, { size: number; sha256: string }> }> {
  const found = new Map<string, { size: number; sha256: string }>();
  let manifestBytes: Buffer | undefined;
  try {
    await readArchive(file, async (entry) => {
      if (entry.type !== 'File') throw refused(`it holds ${entry.path}, which is not a file`);
      if (found.has(entry.path) || (entry.path === manifestEntry && manifestBytes)) {
        throw refused(`it holds ${entry.path} twice`);
      }
      if (entry.path === manifestEntry) {
        if ((entry.size ?? 0) > manifestLimit) throw refused('its manifest is too large');
        const chunks: Buffer[] = [];
        for await (const chunk of entry) chunks.push(chunk);
        manifestBytes = Buffer.concat(chunks);
        return;
      }
      if (!entryPlace(entry.path)) throw refused(`it holds ${entry.path}, which no backup holds`);
      found.set(entry.path, await onFile(entry));
    });
  } catch (error) {
    if (error instanceof BackupError) throw error;
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new BackupError(`There is no file ${file}`);
    }
    throw new BackupError(
      `The archive cannot be read (${(error as Error).message}): it is damaged or not a workshop backup`,
    );
  }
  if (!manifestBytes) throw refused('it has no manifest (cut short, or not a workshop backup)');
  return { manifest: parseManifest(manifestBytes), found };
}

/** Refuses unless the files read are exactly those the manifest lists, each byte for byte. */
export function matchManifest(
  manifest: Manifest,
  found: Map<string, { size: number; sha256: string }>,
): void {
  const listed = new Map<string, ArchivedFile>(manifest.files.map((f) => [f.path, f]));
  for (const [path, file] of listed) {
    const read = found.get(path);
    if (!read) throw refused(`${path}, which its manifest lists, is missing`);
    if (read.size !== file.size || read.sha256 !== file.sha256) {
      throw refused(`${path} does not match its checksum`);
    }
  }
  for (const path of found.keys()) {
    if (!listed.has(path)) throw refused(`it holds ${path}, which its manifest does not list`);
  }
  const counted = { database: 0, uploads: 0, tls: 0 };
  for (const path of listed.keys()) counted[entryPlace(path)!.place]++;
  const places = ['database', 'uploads', 'tls'] as const;
  if (
    counted.database !== 1 ||
    places.some((place) => counted[place] !== manifest.file_counts[place])
  ) {
    throw refused('its manifest does not add up');
  }
}

/** The manifest of a sound archive; a damaged one is refused with what is wrong in it. */
export async function checkBackup(file: string): Promise<Manifest> {
  const { manifest, found } = await readBackup(file, (entry) => hashEntry(entry));
  matchManifest(manifest, found);
  return manifest;
}
