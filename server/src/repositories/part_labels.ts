// QR labels of part-list lines: a PNG per unique code in uploads/components, which the label
// printer fetches by that code.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';

export const labelFolder = 'components';

export const labelFileName = (uniqueCode: string): string => `${uniqueCode}.png`;

/** Writes the labels of the given codes; on any failure the ones already written are removed. */
export async function writeLabels(
  uploadsDir: string,
  uniqueCodes: readonly string[],
): Promise<void> {
  const directory = join(uploadsDir, labelFolder);
  await mkdir(directory, { recursive: true });
  const written: string[] = [];
  try {
    for (const code of uniqueCodes) {
      const png = await QRCode.toBuffer(code, {
        type: 'png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 300,
      });
      await writeFile(join(directory, labelFileName(code)), png);
      written.push(code);
    }
  } catch (error) {
    await removeLabels(uploadsDir, written);
    throw error;
  }
}

export async function removeLabels(
  uploadsDir: string,
  uniqueCodes: readonly string[],
): Promise<void> {
  await Promise.all(
    uniqueCodes.map((code) =>
      rm(join(uploadsDir, labelFolder, labelFileName(code)), { force: true }),
    ),
  );
}
