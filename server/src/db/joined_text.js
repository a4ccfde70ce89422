// What a reader thread (sqlite_reader_worker.js, postgres_reader_worker.js) does with a read
// asked for joined (see `Joining` in shared_reads.ts): the one text column of its rows is joined
// into one text and encoded as UTF-8 there, and a long one compressed, so the thread that serves
// requests takes one buffer instead of a string per row, makes no garbage of them and hands
// nothing to the compressor. Plain JavaScript, as the threads are.
import { brotliCompressSync } from 'node:zlib';

const encoder = new TextEncoder();

/** A buffer's bytes in an ArrayBuffer of their own, which can be handed to another thread. */
const ownBuffer = (bytes) =>
  bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.byteLength
    ? bytes.buffer
    : new Uint8Array(bytes).buffer;

/** Posts the reply to read `id`: the values joined as `joining` says, handed over, not copied. */
export function postJoined(port, id, values, { before, between, after, brotli }) {
  const bytes = encoder.encode(before + values.join(between) + after);
  const joined = bytes.buffer;
  if (!brotli || bytes.length < brotli.above) {
    port.postMessage({ id, joined }, [joined]);
    return;
  }
  const compressed = ownBuffer(brotliCompressSync(bytes, { params: brotli.params }));
  port.postMessage({ id, joined, brotli: compressed }, [joined, compressed]);
}
