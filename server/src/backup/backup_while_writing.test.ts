/*
 * Takes a backup while four writers keep posting moves with photos, restores it into a fresh
 * DATA_DIR, and compares the restored rows and photos with the live ones. A move counts as
 * acknowledged once the server has answered 200, so the list as it stood just before takeBackup is
 * the least the archive must hold. The same scenario runs once on the server's own connection and
 * once on a separate one.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { sqliteFile } from '../db/dialect.ts';
import { TestHarness } from '../testing/harness.ts';
import { insertComponent, insertMasters } from '../testing/fixtures.ts';
import { multipartBody, sampleJpeg } from '../testing/multipart.ts';
import { restoreBackup } from './restore_backup.ts';
import { takeBackup } from './take_backup.ts';

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('a backup taken while the phones write', () => {
  const t = new TestHarness();
  let scratch: string;

  beforeEach(async () => {
    await t.start('sqlite');
    scratch = mkdtempSync(join(tmpdir(), 'workshop-backup-'));
  }, 60_000);
  afterEach(async () => {
    await t.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it.each([
    ['the server itself, on its writer connection', () => t.sqliteConnection!],
    [
      'the admin command, on a connection of its own',
      () => new SQLite(sqliteFile(t.config.dataDir), { fileMustExist: true }),
    ],
  ])(
    'taken by %s, restores every write acknowledged before it began, with its photo',
    async (_by, source) => {
      const masters = await insertMasters(t.db);
      await insertComponent(t.db, masters, { uniqueCode: 'ivdZDaqfle' });
      const { token } = await t.signIn({}, 'Penggerak');
      const acknowledged: string[] = [];
      // Cleared once the backup is done; each writer then finishes the move it is on and ends.
      let writing = true;
      let next = 0;
      const move = async () => {
        // The number is taken before the first await, so the four writers never share one. The
        // notes are the key by which a move is found again in the restored database.
        const notes = `move ${next++}`;
        const body = multipartBody(
          {
            unique_code: 'ivdZDaqfle',
            component_rack_id: String(masters.rackId),
            component_status: '0',
            component_notes: notes,
          },
          [{ field: 'component_photo', name: 'bukti.jpg', bytes: sampleJpeg(24, 24) }],
        );
        const answer = await t.inject({
          method: 'POST',
          url: '/api/components/component_move',
          payload: body.payload,
          headers: { ...body.headers, authorization: `Bearer ${token}` },
        });
        expect(answer.status).toBe(200);
        // Pushed only after the status check: a request still in flight when the backup begins may
        // be missing from it, and the test must not demand it.
        acknowledged.push(notes);
      };
      const writers = Array.from({ length: 4 }, async () => {
        while (writing) await move();
      });
      // Starts the backup with at least 40 moves stored and the writers still busy.
      while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));

      // A copy, because the writers go on pushing to the same array. With 40 moves here and 55
      // after the backup, `during` is 15.
      const before = [...acknowledged];
      const file = join(scratch, 'workshop.tar.gz');
      const connection = source();
      await takeBackup({ source: connection, config: t.config, file, withKeys: false });
      const during = acknowledged.length - before.length;
      writing = false;
      await Promise.all(writers);
      // Only a connection opened for this case is closed here; the server still uses its own.
      if (connection !== t.sqliteConnection) connection.close();
      // The writes went on while the backup was taken.
      expect(during).toBeGreaterThan(0);

      // A folder that does not exist yet, since restoreBackup refuses one that holds files.
      const target = loadConfig({ DATA_DIR: join(scratch, 'restored') });
      await restoreBackup(target, file);
      const restored = new SQLite(sqliteFile(target.dataDir), { readonly: true });
      try {
        expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
        const moves = restored
          .prepare('select component_notes, component_photo from component_moves')
          .all() as { component_notes: string; component_photo: string }[];
        const photoOf = new Map(moves.map((row) => [row.component_notes, row.component_photo]));
        for (const notes of before) {
          const photo = photoOf.get(notes);
          // The notes are passed as the message, so a failure names the lost move.
          expect(photo, notes).toBeDefined();
          const relative = join('components', 'evidences', photo!);
          expect(sha256(join(target.uploadsDir, relative))).toBe(
            sha256(join(t.config.uploadsDir, relative)),
          );
        }
        // Whatever else it holds is whole too: every move in it has its photo.
        for (const row of moves) {
          const relative = join('components', 'evidences', row.component_photo);
          expect(sha256(join(target.uploadsDir, relative))).toBe(
            sha256(join(t.config.uploadsDir, relative)),
          );
        }
      } finally {
        // Closed even when an expectation fails, before afterEach removes the folder the file is
        // in.
        restored.close();
      }
    },
    // A guard against hangs, not a speed check: four writers and a backup on a busy machine.
    90_000,
  );
});
