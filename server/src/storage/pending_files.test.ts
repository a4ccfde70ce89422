import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import {
  settlePendingFiles,
  withDeletedFiles,
  withPendingFiles,
  type NewFile,
} from './stored_files.ts';

let uploadsDir: string;
let db: Kysely<Database>;
beforeEach(() => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'workshop-pending-'));
  db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
});
afterEach(async () => {
  await db.destroy();
  rmSync(uploadsDir, { recursive: true, force: true });
});

const filesIn = (folder: string) => readdirSync(join(uploadsDir, folder)).sort();
const labels = (): NewFile[] =>
  ['A1.png', 'B2.png'].map((fileName) => ({
    directory: join(uploadsDir, 'components'),
    fileName,
    bytes: Buffer.from(fileName),
  }));

it('keeps the files under pending names while their rows are saved, then puts them in place', async () => {
  let whileSaving: string[] = [];
  const saved = await withPendingFiles(db, labels(), () => {
    whileSaving = filesIn('components');
    return Promise.resolve('saved');
  });
  expect(saved).toBe('saved');
  expect(whileSaving).toEqual(['.pending-A1.png', '.pending-B2.png']);
  expect(filesIn('components')).toEqual(['A1.png', 'B2.png']);
});

it('removes the files when saving fails', async () => {
  await expect(
    withPendingFiles(db, labels(), () => Promise.reject(new Error('refused'))),
  ).rejects.toThrow('refused');
  expect(filesIn('components')).toEqual([]);
});

it('inside a transaction, the files take their names at its commit and go at its rollback', async () => {
  let beforeCommit: string[] = [];
  await inTransaction(db, async (trx) => {
    await withPendingFiles(trx, labels(), () => Promise.resolve());
    beforeCommit = filesIn('components');
  });
  expect(beforeCommit).toEqual(['.pending-A1.png', '.pending-B2.png']);
  expect(filesIn('components')).toEqual(['A1.png', 'B2.png']);

  const later: NewFile = { ...labels()[0]!, fileName: 'C3.png' };
  await expect(
    inTransaction(db, async (trx) => {
      await withPendingFiles(trx, [later], () => Promise.resolve());
      throw new Error('a later step refused');
    }),
  ).rejects.toThrow('a later step refused');
  expect(filesIn('components')).toEqual(['A1.png', 'B2.png']);
});

it('a deleted file is moved aside until the deletion commits, and put back if it rolls back', async () => {
  let during: string[] = [];
  mkdirSync(join(uploadsDir, 'reports'), { recursive: true });
  writeFileSync(join(uploadsDir, 'reports', 'p.jpg'), 'x');
  await expect(
    inTransaction(db, async (trx) => {
      await withDeletedFiles(trx, uploadsDir, 'reports', () => Promise.resolve(['p.jpg']));
      during = filesIn('reports');
      throw new Error('refused');
    }),
  ).rejects.toThrow('refused');
  expect(during).toEqual(['.pending-p.jpg']);
  expect(filesIn('reports')).toEqual(['p.jpg']);
  await withDeletedFiles(db, uploadsDir, 'reports', () => Promise.resolve(['p.jpg']));
  expect(filesIn('reports')).toEqual([]);
});

it('at start, a pending file a committed row names takes its name; every other one goes', async () => {
  for (const [folder, name] of [
    ['receiving', '.pending-a.jpg'],
    ['receiving', '.pending-named.jpg'],
    ['receiving', 'b.jpg'],
    ['components/evidences', '.pending-c.png'],
    ['components/evidences', '.pending-moved.png'],
    ['components', 'D4.png'],
  ] as const) {
    mkdirSync(join(uploadsDir, folder), { recursive: true });
    writeFileSync(join(uploadsDir, folder, name), 'x');
  }
  const named = new Set(['receiving/named.jpg', 'components/evidences/moved.png']);
  await settlePendingFiles(uploadsDir, (folder, fileName) =>
    Promise.resolve(named.has(`${folder}/${fileName}`)),
  );
  expect(filesIn('receiving')).toEqual(['b.jpg', 'named.jpg']);
  expect(filesIn('components')).toEqual(['D4.png', 'evidences']);
  expect(filesIn('components/evidences')).toEqual(['moved.png']);
});

it('keeps the pending files written since the given time, which a live process may still finish', async () => {
  mkdirSync(join(uploadsDir, 'receiving'));
  const hourAgo = new Date(Date.now() - 3_600_000);
  for (const [name, written] of [
    ['.pending-old.jpg', new Date(hourAgo.getTime() - 1_000)],
    ['.pending-new.jpg', new Date()],
  ] as const) {
    writeFileSync(join(uploadsDir, 'receiving', name), 'x');
    utimesSync(join(uploadsDir, 'receiving', name), written, written);
  }
  await settlePendingFiles(uploadsDir, () => Promise.resolve(false), hourAgo);
  expect(filesIn('receiving')).toEqual(['.pending-new.jpg']);
});
