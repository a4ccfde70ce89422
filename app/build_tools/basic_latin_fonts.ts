import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** A font bundled with the client: `file` names its cuts, e.g. "autobus_400". */
export interface BundledFont {
  readonly family: string;
  readonly weight: number;
  /** The whole Latin file, as a package path. */
  readonly source: string;
  readonly file: string;
}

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

/** The file name of the stylesheet of faces written beside the cuts. */
const facesStylesheet = 'faces.css';

/** The letters of the built page's own splash screen (its title and subtitle), read from the page. */
async function splashLetters(indexHtml: string): Promise<string> {
  const page = await readFile(indexHtml, 'utf8');
  const texts = [...page.matchAll(/class="splash-screen__\w+">([^<]*)</g)].map((match) => match[1]);
  if (texts.length === 0) throw new Error(`${indexHtml} has no splash screen texts`);
  return [...new Set(texts.join(''))].join('');
}

/** A CSS unicode-range of the letters, runs of consecutive code points written as one range. */
function unicodeRange(letters: string): string {
  const points = [...new Set([...letters].map((letter) => letter.codePointAt(0)!))].sort(
    (a, b) => a - b,
  );
  const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, '0');
  const runs: [number, number][] = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && last[1] === point - 1) last[1] = point;
    else runs.push([point, point]);
  }
  return runs
    .map(([first, end]) => (first === end ? `U+${hex(first)}` : `U+${hex(first)}-${hex(end)}`))
    .join(', ');
}

function face(font: BundledFont, file: string, letters: string): string {
  return [
    '@font-face {',
    `  font-family: ${font.family};`,
    '  font-style: normal;',
    `  font-weight: ${font.weight};`,
    '  font-display: swap;',
    `  src: url('./${file}') format('woff2');`,
    `  unicode-range: ${unicodeRange(letters)};`,
    '}',
  ].join('\n');
}

/**
 * Writes into `folder`, before anything is built or served, three cuts of each bundled font and
 * the stylesheet of their faces (`faces.css`, which the theme's stylesheet imports):
 * - the letters of the login screen (`NAME_login.woff2`, about a fifth of printable ASCII's cut):
 *   what a phone's first visit draws. The built page preloads these cuts: the login screen's text
 *   needs them, and otherwise they would be asked for only once the script has drawn it, a round
 *   trip later on a poor network;
 * - the rest of printable ASCII (`NAME.woff2`), under its own unicode-range, so a browser fetches
 *   it only when a page shows one of those letters (the first letter typed, the home screen), and
 *   that letter is drawn in the same font. The whole Latin file serves the other Latin letters the
 *   same way (theme.css);
 * - the letters of the splash screen (`NAME_splash.woff2`, under 2 KB), small enough for the build
 *   to write it into the stylesheet itself, so the splash's text is drawn in its own font at the
 *   first paint, without waiting for any file.
 */
export function basicLatinFonts(
  folder: string,
  fonts: readonly BundledFont[],
  loginTexts: readonly string[],
): Plugin {
  const resolveFont = createRequire(import.meta.url).resolve;
  const loginLetters = [...new Set(loginTexts.join(''))].filter((letter) =>
    basicLatin.includes(letter),
  );
  const otherLetters = [...basicLatin].filter((letter) => !loginLetters.includes(letter)).join('');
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
      const faces: string[] = [];
      for (const font of fonts) {
        const whole = await readFile(resolveFont(font.source));
        const cuts = [
          [`${font.file}.woff2`, otherLetters],
          [`${font.file}_login.woff2`, loginLetters.join('')],
          [`${font.file}_splash.woff2`, splash],
        ] as const;
        for (const [file, letters] of cuts) {
          await writeFile(join(folder, file), await subsetFont(whole, letters, cutOptions));
        }
        faces.push(face(font, cuts[0][0], cuts[0][1]), face(font, cuts[1][0], cuts[1][1]));
      }
      await writeFile(join(folder, facesStylesheet), `${faces.join('\n\n')}\n`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        // The dev server has no bundle; it serves the fonts as the stylesheet asks for them.
        if (!bundle) return [];
        // The splash cuts are inside the stylesheet, not files of their own; the rest of ASCII
        // waits for a letter that needs it.
        const loginCuts = Object.values(bundle).filter(
          (file) =>
            file.type === 'asset' &&
            file.originalFileNames.some(
              (name) => resolve(root, name).startsWith(folder) && name.endsWith('_login.woff2'),
            ),
        );
        return loginCuts.map((file) => ({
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
