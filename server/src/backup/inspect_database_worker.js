// Checks a copied or restored database file and counts its rows, on a thread of its own: the
// integrity check and the counts read the whole file, which on the server's main thread would
// hold the phones' requests. Plain JavaScript, so the thread starts without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

function inspect(file) {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    // A single self-contained file: rollback journal, no WAL beside it.
    db.pragma('journal_mode = DELETE');
    const problems = db.pragma('integrity_check').map((row) => row.integrity_check);
    if (problems.join() !== 'ok') {
      throw new Error(`The database fails its integrity check: ${problems.slice(0, 3).join('; ')}`);
    }
    const names = db
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite\\_%' escape '\\' order by name",
      )
      .pluck()
      .all();
    const tables = {};
    for (const name of names) {
      // The names are the database's own tables, quoted as identifiers.
      const quoted = `"${name.replaceAll('"', '""')}"`;
      tables[name] = db.prepare(`select count(*) from ${quoted}`).pluck().get();
    }
    const schema = names.includes('kysely_migration')
      ? db.prepare('select name from kysely_migration order by name').pluck().all()
      : [];
    return { schema, tables };
  } finally {
    db.close();
  }
}

try {
  parentPort.postMessage({ facts: inspect(workerData.file) });
} catch (error) {
  parentPort.postMessage({ error: error.message });
}
