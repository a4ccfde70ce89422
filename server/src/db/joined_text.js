// What a reader thread (sqlite_reader_worker.js, postgres_reader_worker.js) does with a read
// asked for joined (see `Joining` in shared_reads.ts): the one text column of its rows is joined
// into one text and encoded as UTF-8 there, so the thread that serves requests takes one buffer
// instead of a string per row, and makes no garbage of them. Plain JavaScript, as the threads are.
const encoder = new TextEncoder();

/** The values between `before` and `after`, `between` each two, as UTF-8 in a buffer of its own. */
export function joinedBytes(values, { before, between, after }) {
  return encoder.encode(before + values.join(between) + after);
}

/** Posts a reply carrying `bytes`, whose buffer is handed over rather than copied. */
export function postJoined(port, id, bytes) {
  port.postMessage({ id, joined: bytes.buffer }, [bytes.buffer]);
}
