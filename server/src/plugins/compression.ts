// Answers travel compressed to the phones, whose wireless is slow: JSON above a small size is
// compressed on the fly in the encoding the client prefers, on libuv's thread pool for large
// answers, so a long list never holds up the requests behind it. Built client files come
// precompressed from the build (see static_files.ts); an answer that already carries an
// encoding is passed through as it is.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

/** Below this, compressing saves less than it costs. */
const compressAbove = 1024;

/**
 * The settings both the workshop server and the benchmark's bare server compress with: brotli
 * at quality 4 (smaller than gzip and faster than its default level), gzip at its default.
 */
export const brotliOptions = {
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: 4,
  },
};

async function compressionPlugin(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: compressAbove,
    brotliOptions,
    // Larger answers are compressed as a stream on the thread pool, not on the main thread.
    syncThreshold: 32 * 1024,
    // Requests stay as the phones send them: uncompressed.
    globalDecompression: false,
  });
}

export default fp(compressionPlugin, { name: 'compression' });
