import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Printable ASCII: every text of the app and nearly all of the workshop's own data. */
const basicLatin = String.fromCharCode(
  ...Array.from({ length: 0x7f - 0x20 }, (_, index) => 0x20 + index),
);

/**
 * Writes into `folder`, before anything is built or served, a copy of each bundled font cut down
 * to printable ASCII: that is what the first screens draw, and it weighs about 60% of the whole
 * Latin file. The stylesheet names the copy for U+0020-007E and the whole file for the other
 * Latin letters, so a browser fetches the whole file only for a page that shows one of them.
 */
export function basicLatinFonts(folder: string, fonts: Record<string, string>): Plugin {
  const resolveFont = createRequire(import.meta.url).resolve;
  return {
    name: 'basic-latin-fonts',
    async buildStart() {
      await mkdir(folder, { recursive: true });
      for (const [name, source] of Object.entries(fonts)) {
        const whole = await readFile(resolveFont(source));
        const basic = await subsetFont(whole, basicLatin, { targetFormat: 'woff2' });
        await writeFile(join(folder, name), basic);
      }
    },
  };
}
