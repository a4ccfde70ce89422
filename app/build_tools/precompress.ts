import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text and WebAssembly shrink; pictures and fonts are compressed already. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;
/** Smaller files gain less than their extra request headers weigh. */
const minimumBytes = 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a .br (brotli at its best) and a .gz (gzip at its best) beside every built file worth
 * compressing, once the whole build, the service worker included, is written; the server hands
 * each browser the one it accepts. A variant not smaller than the file is not kept.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { config } = this.environment;
        const files = (await filesUnder(config.build.outDir)).filter((file) =>
          compressible.test(file),
        );
        let before = 0;
        let after = 0;
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < minimumBytes) return;
            const content = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(content, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
                },
              }),
              gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            if (br.length < content.length) await writeFile(`${file}.br`, br);
            if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
            before += content.length;
            after += Math.min(br.length, content.length);
          }),
        );
        config.logger.info(
          `precompressed ${files.length} files: ${(before / 1000).toFixed(0)} kB, ${(after / 1000).toFixed(0)} kB as brotli`,
        );
      },
    },
  };
}
