// QR labels of part-list lines: a printable PNG per unique code in uploads/components, which the
// label printer fetches by that code.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/database.ts';
import { labelImage } from '../labels/label_image.ts';
import { folderPath, withPendingFiles, type NewFile } from '../storage/stored_files.ts';

/** What a label shows: the code, as QR and as text, and the name of the part it is stuck on. */
export interface LabelLine {
  readonly uniqueCode: string;
  readonly partName: string;
}

export const labelFolder = 'components';

export const labelFileName = (uniqueCode: string): string => `${uniqueCode}.png`;

/** The labels of the given lines, ready to store. */
export function labelFiles(uploadsDir: string, lines: readonly LabelLine[]): NewFile[] {
  const directory = folderPath(uploadsDir, labelFolder);
  return lines.map(({ uniqueCode, partName }) => ({
    directory,
    fileName: labelFileName(uniqueCode),
    bytes: labelImage(uniqueCode, partName),
  }));
}

/** Writes the labels of the given lines at once (the demo workshop's seed). */
export async function writeLabels(uploadsDir: string, lines: readonly LabelLine[]): Promise<void> {
  await withPendingFiles(labelFiles(uploadsDir, lines), () => Promise.resolve());
}

/** The stored label of a part-list line, by the line's unique code; nothing when there is none. */
export async function readLabel(
  db: Db,
  uploadsDir: string,
  uniqueCode: string,
): Promise<Buffer | undefined> {
  const line = await db
    .selectFrom('part_lists')
    .select('unique_code')
    .where('unique_code', '=', uniqueCode)
    .executeTakeFirst();
  if (!line) return undefined;
  try {
    return await readFile(
      join(folderPath(uploadsDir, labelFolder), labelFileName(line.unique_code)),
    );
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
