// One thread of the PostgreSQL reader threads (see postgres_readers.ts): a few connections of
// its own run the SELECTs it is handed, and it posts their rows back a column at a time. Plain
// JavaScript, so the thread starts without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { joinedBytes, postJoined } from './joined_text.js';

const pool = new pg.Pool({
  connectionString: workerData.connectionString,
  max: workerData.connections,
  // As the main pool: the list reads are large statements that the JIT compiles for longer
  // than it saves.
  options: '-c jit=off',
});
// The pool has already dropped the connection; the main thread says so.
pool.on('error', (error) => parentPort.postMessage({ lost: error.message }));

parentPort.on('message', async ({ id, sql, parameters, joining, stop }) => {
  if (stop) {
    await pool.end();
    parentPort.close();
    return;
  }
  try {
    const { fields, rows } = await pool.query({ text: sql, values: parameters, rowMode: 'array' });
    if (joining) {
      postJoined(
        parentPort,
        id,
        joinedBytes(
          rows.map((row) => row[0]),
          joining,
        ),
      );
      return;
    }
    const columns = fields.map((_field, index) => rows.map((row) => row[index]));
    parentPort.postMessage({ id, names: fields.map((field) => field.name), columns });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
