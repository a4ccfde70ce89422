// A consistent copy of the live SQLite database through SQLite's online backup, never a file
// copy (copying the file while the server writes can give a torn copy).
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { setTimeout } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** About 1 MB at SQLite's default page size: a step is over in a moment. */
const firstPagesPerStep = 256;

/** How often a copy that met a write transaction before its first step is tried again. */
const busyTries = 200;
const busyPauseMs = 10;

/**
 * Copies the database of `source` into `destination` (a new file). The copy goes a few pages
 * per step, and between steps the connection's other work goes on: on the server's own writer
 * connection the phones' writes land between steps and are carried into the copy. A write
 * through another connection (the server, while this command runs in its own process) makes
 * SQLite start the copy over; each restart doubles the step, so the copy ends however steadily
 * the workshop writes.
 */
export async function copyDatabase(source: SQLite.Database, destination: string): Promise<void> {
  for (let tries = 1; ; tries++) {
    let pagesPerStep = firstPagesPerStep;
    let lastRemaining = Number.POSITIVE_INFINITY;
    await source.backup(destination, {
      progress: ({ totalPages, remainingPages }) => {
        if (remainingPages > lastRemaining) pagesPerStep = Math.min(pagesPerStep * 2, totalPages);
        lastRemaining = remainingPages;
        return pagesPerStep;
      },
    });
    // A first step that found the connection inside a write transaction copies nothing, and the
    // driver then removes the new file as if the copy were over; the next try comes after it.
    if (existsSync(destination)) return;
    if (tries === busyTries) throw new Error('The database stayed busy: no copy could be taken');
    await setTimeout(busyPauseMs);
  }
}

export interface DatabaseFacts {
  /** The migrations applied, in order. */
  schema: string[];
  tables: Record<string, number>;
}

/**
 * Checks a copied or restored database file (SQLite's integrity check) and counts its rows, on a
 * worker thread; the file is left a single self-contained file (no WAL beside it).
 */
export async function inspectDatabase(file: string): Promise<DatabaseFacts> {
  const worker = new Worker(new URL('./inspect_database_worker.js', import.meta.url), {
    workerData: { file },
  });
  const [answer] = (await once(worker, 'message')) as [{ facts?: DatabaseFacts; error?: string }];
  await worker.terminate();
  if (answer.error !== undefined) throw new Error(answer.error);
  return answer.facts!;
}
