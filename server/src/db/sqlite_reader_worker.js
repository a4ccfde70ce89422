// One reader connection of the SQLite reader pool (see sqlite_readers.ts), on a thread of its
// own: it runs the SELECTs it is handed and posts their rows back. Plain JavaScript, so the
// thread starts without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { joinedBytes, postJoined } from './joined_text.js';

const connection = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
connection.pragma('busy_timeout = 5000');

/**
 * Prepared statements by their SQL, and whether they hand over their first column's values only
 * (plucked): the same few list reads run again and again.
 */
const statements = new Map();
const statementLimit = 200;

function prepared(sql, plucked) {
  const key = plucked ? `pluck\u0000${sql}` : sql;
  let statement = statements.get(key);
  if (!statement) {
    if (statements.size >= statementLimit) statements.delete(statements.keys().next().value);
    statement = connection.prepare(sql);
    if (plucked) statement.pluck();
    statements.set(key, statement);
  }
  return statement;
}

parentPort.on('message', ({ id, sql, parameters, joining, stop }) => {
  if (stop) {
    connection.close();
    parentPort.close();
    return;
  }
  try {
    if (joining)
      postJoined(parentPort, id, joinedBytes(prepared(sql, true).all(parameters), joining));
    else parentPort.postMessage({ id, rows: prepared(sql, false).all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
