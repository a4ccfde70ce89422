// One reader connection of the SQLite reader pool (see sqlite_readers.ts), on a thread of its
// own: it runs the SELECTs it is handed and posts their rows back. Plain JavaScript, so the
// thread starts without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const connection = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
connection.pragma('busy_timeout = 5000');

/** Prepared statements by their SQL: the same few list reads run again and again. */
const statements = new Map();
const statementLimit = 200;

function prepared(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    if (statements.size >= statementLimit) statements.delete(statements.keys().next().value);
    statement = connection.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

parentPort.on('message', ({ id, sql, parameters, stop }) => {
  if (stop) {
    connection.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ id, rows: prepared(sql).all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
