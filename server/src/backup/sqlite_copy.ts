// A consistent copy of the live SQLite database through SQLite's online backup, never a file
// copy (copying the file while the server writes can give a torn copy).
import SQLite from 'better-sqlite3';

/** About 1 MB at SQLite's default page size: a step is over in a moment. */
const firstPagesPerStep = 256;

/**
 * Copies the database of `source` into `destination`. The copy goes a few pages per step, and
 * between steps the connection's other work goes on: on the server's own writer connection the
 * phones' writes land between steps and are carried into the copy. A write through another
 * connection (the server, while this command runs in its own process) makes SQLite start the copy
 * over; each restart doubles the step, so the copy ends however steadily the workshop writes.
 */
export async function copyDatabase(source: SQLite.Database, destination: string): Promise<void> {
  let pagesPerStep = firstPagesPerStep;
  let lastRemaining = Number.POSITIVE_INFINITY;
  await source.backup(destination, {
    progress: ({ totalPages, remainingPages }) => {
      if (remainingPages > lastRemaining) pagesPerStep = Math.min(pagesPerStep * 2, totalPages);
      lastRemaining = remainingPages;
      return pagesPerStep;
    },
  });
}

export interface DatabaseFacts {
  /** The migrations applied, in order. */
  schema: string[];
  tables: Record<string, number>;
}

/**
 * Checks a copied or restored database file (SQLite's integrity check) and counts its rows. The
 * file is left a single self-contained file (rollback journal, no WAL beside it).
 */
export function inspectDatabase(file: string): DatabaseFacts {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    const problems = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
      (row) => row.integrity_check,
    );
    if (problems.join() !== 'ok') {
      throw new Error(`The database fails its integrity check: ${problems.slice(0, 3).join('; ')}`);
    }
    const names = db
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite\\_%' escape '\\' order by name",
      )
      .pluck()
      .all() as string[];
    const tables: Record<string, number> = {};
    for (const name of names) {
      // The names are the database's own tables, quoted as identifiers.
      const quoted = `"${name.replaceAll('"', '""')}"`;
      tables[name] = db.prepare(`select count(*) from ${quoted}`).pluck().get() as number;
    }
    const schema = names.includes('kysely_migration')
      ? (db.prepare('select name from kysely_migration order by name').pluck().all() as string[])
      : [];
    return { schema, tables };
  } finally {
    db.close();
  }
}
