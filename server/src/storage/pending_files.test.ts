/*
 * Exercises the pending-file functions against real files, since the names present on disk are
 * what matters. Each test gets its own temporary uploads folder, shared through `uploadsDir` and
 * deleted afterwards. The first two tests list the folder during and after a save; the last two
 * lay out files by hand and check which ones a cleanup leaves.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { removePendingFiles, withPendingFiles, type NewFile } from './stored_files.ts';

let uploadsDir: string;
beforeEach(() => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'workshop-pending-'));
});
afterEach(() => rmSync(uploadsDir, { recursive: true, force: true }));

/**
 * Lists dotfiles and subfolders too, but not what is inside them. Throws if the folder is missing,
 * so an expected `[]` also proves the folder exists.
 */
const filesIn = (folder: string) => readdirSync(join(uploadsDir, folder)).sort();
const labels = (): NewFile[] =>
  ['A1.png', 'B2.png'].map((fileName) => ({
    directory: join(uploadsDir, 'components'),
    fileName,
    bytes: Buffer.from(fileName),
  }));

it('keeps the files under pending names while their rows are saved, then puts them in place', async () => {
  let whileSaving: string[] = [];
  const saved = await withPendingFiles(labels(), () => {
    // Must be read inside the callback: once the call resolves, the pending names are expected to
    // be gone.
    whileSaving = filesIn('components');
    return Promise.resolve('saved');
  });
  expect(saved).toBe('saved');
  expect(whileSaving).toEqual(['.pending-A1.png', '.pending-B2.png']);
  expect(filesIn('components')).toEqual(['A1.png', 'B2.png']);
});

it('removes the files when saving fails', async () => {
  await expect(
    withPendingFiles(labels(), () => Promise.reject(new Error('refused'))),
  ).rejects.toThrow('refused');
  expect(filesIn('components')).toEqual([]);
});

it('removes the pending files of every folder at start and keeps the stored ones', async () => {
  for (const [folder, name] of [
    ['receiving', '.pending-a.jpg'],
    ['receiving', 'b.jpg'],
    ['components/evidences', '.pending-c.png'],
    ['components', 'D4.png'],
  ] as const) {
    // `recursive` also accepts a folder that exists, as `receiving` does on the second pass.
    mkdirSync(join(uploadsDir, folder), { recursive: true });
    writeFileSync(join(uploadsDir, folder, name), 'x');
  }
  await removePendingFiles(uploadsDir);
  expect(filesIn('receiving')).toEqual(['b.jpg']);
  expect(filesIn('components')).toEqual(['D4.png', 'evidences']);
  expect(filesIn('components/evidences')).toEqual([]);
});

it('keeps the pending files written since the given time, which a live process may still finish', async () => {
  mkdirSync(join(uploadsDir, 'receiving'));
  const hourAgo = new Date(Date.now() - 3_600_000);
  for (const [name, written] of [
    ['.pending-old.jpg', new Date(hourAgo.getTime() - 1_000)],
    ['.pending-new.jpg', new Date()],
  ] as const) {
    writeFileSync(join(uploadsDir, 'receiving', name), 'x');
    // Set after the write, which would otherwise stamp the current time: the old file lands one
    // second before the cutoff, the new one an hour after.
    utimesSync(join(uploadsDir, 'receiving', name), written, written);
  }
  await removePendingFiles(uploadsDir, hourAgo);
  expect(filesIn('receiving')).toEqual(['.pending-new.jpg']);
});
