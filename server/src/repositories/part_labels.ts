// QR labels of part-list lines: a PNG per unique code in uploads/components, which the label
// printer fetches by that code.
import { join } from 'node:path';
import QRCode from 'qrcode';
import { withPendingFiles, type NewFile } from '../storage/stored_files.ts';

export const labelFolder = 'components';

export const labelFileName = (uniqueCode: string): string => `${uniqueCode}.png`;

/** The labels of the given codes, ready to store. */
export function labelFiles(uploadsDir: string, uniqueCodes: readonly string[]): Promise<NewFile[]> {
  const directory = join(uploadsDir, labelFolder);
  return Promise.all(
    uniqueCodes.map(async (code) => ({
      directory,
      fileName: labelFileName(code),
      bytes: await QRCode.toBuffer(code, {
        type: 'png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 300,
      }),
    })),
  );
}

/** Writes the labels of the given codes at once (the demo workshop's seed). */
export async function writeLabels(
  uploadsDir: string,
  uniqueCodes: readonly string[],
): Promise<void> {
  await withPendingFiles(await labelFiles(uploadsDir, uniqueCodes), () => Promise.resolve());
}
