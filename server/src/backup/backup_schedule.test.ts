/*
 * Runs scheduled backups against a real SQLite workshop and checks what they leave in the backup
 * folder and in the failure record. The tests start a fresh harness and folder each time, so
 * neither old archives nor an earlier failure carry over. Two tests call the single run directly,
 * with a chosen clock or a blocked folder; the last lets the timer work in real time.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestHarness } from '../testing/harness.ts';
import {
  backupFileName,
  backupLines,
  lastBackupFailure,
  scheduleBackups,
  takeScheduledBackup,
} from './backup_schedule.ts';
import { checkBackup } from './check_backup.ts';

describe('scheduled backups', () => {
  const t = new TestHarness();
  let backupDir: string;

  beforeEach(async () => {
    backupDir = mkdtempSync(join(tmpdir(), 'workshop-backups-'));
    await t.start('sqlite', { BACKUP_DIR: backupDir, BACKUP_KEEP: '3', BACKUP_EVERY: '1s' });
  }, 60_000);
  afterEach(async () => {
    await t.stop();
    rmSync(backupDir, { recursive: true, force: true });
  });

  it('keeps the newest BACKUP_KEEP backups and leaves other files alone', async () => {
    writeFileSync(join(backupDir, 'catatan.txt'), 'not a backup');
    // Months count from 0 in Date.UTC, so these are 1 to 5 January 2026. With BACKUP_KEEP at 3 the
    // first two go, which is what slice(2) leaves out below.
    const times = Array.from({ length: 5 }, (_, day) => new Date(Date.UTC(2026, 0, day + 1)));
    for (const at of times) {
      await takeScheduledBackup({
        config: t.config,
        source: t.sqliteConnection!,
        onFailure: (error) => {
          throw error;
        },
        // A fixed clock gives each backup its own dated name without waiting between runs.
        now: () => at,
      });
    }
    expect(readdirSync(backupDir).sort()).toEqual([
      'catatan.txt',
      ...times.slice(2).map(backupFileName),
    ]);
    for (const name of times.slice(2).map(backupFileName)) {
      await expect(checkBackup(join(backupDir, name))).resolves.toMatchObject({ with_keys: false });
    }
  });

  it('logs a failed backup, shows it at the next start until one succeeds, and goes on', async () => {
    const onFailure = vi.fn();
    // A file where the folder should be: no backup can be written there.
    const blocked = join(backupDir, 'blocked');
    writeFileSync(blocked, '');
    const config = { ...t.config, backupDir: join(blocked, 'backups') };
    await takeScheduledBackup({ config, source: t.sqliteConnection!, onFailure });
    expect(onFailure).toHaveBeenCalledOnce();
    expect(lastBackupFailure(t.config.dataDir)?.message).toMatch(/ENOTDIR|not a directory/);
    expect(backupLines(config)).toEqual([
      `Backups: every 1s into ${config.backupDir}, keeping the newest 3`,
      expect.stringMatching(/^The last scheduled backup FAILED \(.+\): .*ENOTDIR/),
    ]);

    await takeScheduledBackup({ config: t.config, source: t.sqliteConnection!, onFailure });
    // Still one call in total: the successful run reported nothing and cleared the stored failure.
    expect(onFailure).toHaveBeenCalledOnce();
    expect(lastBackupFailure(t.config.dataDir)).toBeUndefined();
    expect(backupLines(t.config)).toHaveLength(1);
  });

  it('takes the first backup at once when there is none, then one every BACKUP_EVERY', async () => {
    const schedule = scheduleBackups({
      config: t.config,
      source: t.sqliteConnection!,
      onFailure: (error) => {
        throw error;
      },
    });
    const taken = () =>
      readdirSync(backupDir).filter((name) => /^workshop-.*\.tar\.gz$/.test(name));
    const started = Date.now();
    try {
      await vi.waitFor(() => expect(taken()).toHaveLength(1), { timeout: 10_000, interval: 20 });
      // The second waits for BACKUP_EVERY after the first.
      await vi.waitFor(() => expect(taken()).toHaveLength(2), { timeout: 10_000, interval: 20 });
      // BACKUP_EVERY is 1s, so two archives in under 1000 ms would mean the second did not wait.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    } finally {
      // Stopped even when an expectation fails, or the timer would go on while afterEach closes
      // the database and removes the folder.
      await schedule.stop();
    }
  });
});
