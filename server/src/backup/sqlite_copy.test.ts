/*
 * Exercises copyDatabase on a real WAL database in a temporary folder while writes are under way.
 * One test leaves a transaction open on the very connection being copied; the other writes from a
 * second connection until the copy ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate, setTimeout } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { copyDatabase, inspectDatabase } from './sqlite_copy.ts';

let dir: string;
let live: SQLite.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'workshop-copy-'));
  live = new SQLite(join(dir, 'live.sqlite'));
  // In WAL mode a reader does not block a writer, so the second connection can commit while the
  // copy reads.
  live.pragma('journal_mode = WAL');
  live.exec('create table notes (id integer primary key, body text)');
});
afterEach(() => {
  live.close();
  rmSync(dir, { recursive: true, force: true });
});

const rowsIn = (file: string) => {
  const copy = new SQLite(file, { readonly: true });
  try {
    return copy.prepare('select count(*) from notes').pluck().get() as number;
  } finally {
    copy.close();
  }
};

it('waits out a write transaction open on the connection when it starts, and copies its rows', async () => {
  live.exec("insert into notes (body) values ('first')");
  live.exec("begin immediate; insert into notes (body) values ('second')");
  const copy = join(dir, 'copy.sqlite');
  // Not awaited yet: the commit that the copy waits for comes further down.
  const copying = copyDatabase(live, copy);
  await setTimeout(50);
  live.exec('commit');
  await copying;
  expect(rowsIn(copy)).toBe(2);
});

it('ends while another connection writes between every step, with a sound copy', async () => {
  const insert = live.prepare('insert into notes (body) values (?)');
  // One transaction spares 20,000 separate commits. The rows come to over 5 MB of text, so the
  // copy has plenty to get through while the writer runs.
  live.transaction(() => {
    for (let n = 0; n < 20_000; n++) insert.run(`catatan ${n} `.repeat(20));
  })();
  const other = new SQLite(join(dir, 'live.sqlite'));
  let writing = true;
  let written = 0;
  const writer = (async () => {
    const write = other.prepare('insert into notes (body) values (?)');
    while (writing) {
      write.run(`selama salinan ${written++}`);
      // better-sqlite3 runs synchronously, so without this pause the loop would hold the thread
      // and the copy could not go on.
      await setImmediate();
    }
  })();
  const copy = join(dir, 'copy.sqlite');
  try {
    await copyDatabase(live, copy);
  } finally {
    writing = false;
    await writer;
    other.close();
  }
  // The other connection wrote during the copy, so the copy started over at least once.
  expect(written).toBeGreaterThan(1);
  const facts = await inspectDatabase(copy);
  // A lower bound, since rows the writer added may be in the copy as well.
  expect(facts.tables.notes).toBeGreaterThanOrEqual(20_000);
});
