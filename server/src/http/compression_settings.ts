// How answers are compressed, wherever it is done: on the thread pool (plugins/compression.ts),
// on the reader thread that read a list (db/joined_text.js), and by the benchmark's references.
import { constants } from 'node:zlib';

/** Brotli at quality 4: smaller than gzip and faster than its default level. */
export const brotliOptions = {
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: 4,
  },
};
