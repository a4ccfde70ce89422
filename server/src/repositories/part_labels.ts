// QR labels of part-list lines: a printable PNG per unique code in uploads/components, which the
// label printer fetches by that code.
import { labelImage } from '../labels/label_image.ts';
import { folderPath, writeFilesNow, type NewFile } from '../storage/stored_files.ts';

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
  await writeFilesNow(labelFiles(uploadsDir, lines));
}
