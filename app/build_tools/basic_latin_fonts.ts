import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Printable ASCII: every text of the app and nearly all of the workshop's own data. */
const basicLatin = String.fromCharCode(
  ...Array.from({ length: 0x7f - 0x20 }, (_, index) => 0x20 + index),
);

/** subset-font also takes `noHinting`, which its type declarations do not know yet. */
type CutOptions = Parameters<typeof subsetFont>[2] & { noHinting?: boolean };

/**
 * Without hinting instructions (phones' screens draw unhinted outlines) and without the glyphs
 * only a substitution reaches (ligatures, alternates): about half of the cut's size.
 */
const cutOptions: CutOptions = { targetFormat: 'woff2', noHinting: true, noLayoutClosure: true };

/** The letters of the built page's own splash screen (its title and subtitle), read from the page. */
async function splashLetters(indexHtml: string): Promise<string> {
  const page = await readFile(indexHtml, 'utf8');
  const texts = [...page.matchAll(/class="splash-screen__\w+">([^<]*)</g)].map((match) => match[1]);
  if (texts.length === 0) throw new Error(`${indexHtml} has no splash screen texts`);
  return [...new Set(texts.join(''))].join('');
}

/**
 * Writes into `folder`, before anything is built or served, two copies of each bundled font:
 * - cut down to printable ASCII (`NAME.woff2`): that is what the first screens draw, and it
 *   weighs about a third of the whole Latin file. The stylesheet names the copy for
 *   U+0020-007E and the whole file for the other Latin letters, so a browser fetches the whole
 *   file only for a page that shows one of them. The built page preloads these copies: the login
 *   screen's text needs them, and otherwise they would be asked for only once the script has
 *   drawn it, a round trip later on a poor network;
 * - cut down to the letters of the splash screen (`NAME_splash.woff2`, under 2 KB), small enough
 *   for the build to write it into the stylesheet itself, so the splash's text is drawn in its
 *   own font at the first paint, without waiting for any file.
 */
export function basicLatinFonts(folder: string, fonts: Record<string, string>): Plugin {
  const resolveFont = createRequire(import.meta.url).resolve;
  let base = '/';
  let root = '';
  return {
    name: 'basic-latin-fonts',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    async buildStart() {
      await mkdir(folder, { recursive: true });
      const splash = await splashLetters(join(root, 'index.html'));
      for (const [name, source] of Object.entries(fonts)) {
        const whole = await readFile(resolveFont(source));
        const basic = await subsetFont(whole, basicLatin, cutOptions);
        await writeFile(join(folder, name), basic);
        const splashCut = await subsetFont(whole, splash, cutOptions);
        await writeFile(join(folder, name.replace(/\.woff2$/, '_splash.woff2')), splashCut);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        // The dev server has no bundle; it serves the fonts as the stylesheet asks for them.
        if (!bundle) return [];
        // The splash cuts are inside the stylesheet, not files of their own.
        const cuts = Object.values(bundle).filter(
          (file) =>
            file.type === 'asset' &&
            file.originalFileNames.some((name) => resolve(root, name).startsWith(folder)),
        );
        return cuts.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `${base}${file.fileName}`,
            crossorigin: '',
          },
          injectTo: 'head',
        }));
      },
    },
  };
}
