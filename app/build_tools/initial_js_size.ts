import { gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

interface Chunk {
  type: 'chunk';
  isEntry: boolean;
  code: string;
  imports: string[];
}

/**
 * Prints how much JavaScript a phone downloads before the first screen: the entry chunk and
 * everything it imports statically, gzipped. Chunks loaded on first need (scanner, date picker,
 * photo viewer) are not part of it.
 */
export function initialJsSize(goalKb: number): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'initial-js-size',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Chunk>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type === 'chunk') chunks.set(fileName, output);
      }
      const initial = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || initial.has(fileName)) return;
        initial.add(fileName);
        chunk.imports.forEach(visit);
      };
      for (const [fileName, chunk] of chunks) if (chunk.isEntry) visit(fileName);
      const bytes = [...initial].reduce(
        (sum, fileName) => sum + gzipSync(chunks.get(fileName)?.code ?? '').length,
        0,
      );
      const kb = bytes / 1000;
      const verdict = kb <= goalKb ? 'within' : 'OVER';
      const line = `initial JavaScript: ${kb.toFixed(1)} kB gzip (${initial.size} chunks), ${verdict} the ${goalKb} kB goal`;
      if (kb <= goalKb) config?.logger.info(line);
      else config?.logger.warn(line);
    },
  };
}
