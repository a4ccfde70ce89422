// The server's own backups: every BACKUP_EVERY into BACKUP_DIR, keeping the newest BACKUP_KEEP.
// A failed backup never stops the server: it is logged, and recorded in DATA_DIR so the next
// start shows it (until a backup succeeds again).
import { readFileSync } from 'node:fs';
import { readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type SQLite from 'better-sqlite3';
import type { Config } from '../config.ts';
import type { Storage } from '../db/dialect.ts';
import { takeBackup } from './take_backup.ts';

const backupName = /^workshop-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.tar\.gz$/;

/** `workshop-2026-12-20T21-00-00-000Z.tar.gz`: sorts by time, and no colons for Windows. */
export const backupFileName = (at: Date) =>
  `workshop-${at.toISOString().replace(/[:.]/g, '-')}.tar.gz`;

/** The backups in `dir`, oldest first. */
async function backupsIn(dir: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => []);
  return names.filter((name) => backupName.test(name)).sort();
}

/** Removes all but the newest `keep` backups in `dir`; returns the names removed. */
export async function pruneBackups(dir: string, keep: number): Promise<string[]> {
  const names = await backupsIn(dir);
  const old = names.slice(0, Math.max(0, names.length - keep));
  await Promise.all(old.map((name) => rm(join(dir, name), { force: true })));
  return old;
}

const failureFile = (dataDir: string) => join(dataDir, 'backup_failure.json');

export interface BackupFailure {
  at: string;
  message: string;
}

/** The last scheduled backup's failure, when no backup has succeeded since. */
export function lastBackupFailure(dataDir: string): BackupFailure | undefined {
  try {
    return JSON.parse(readFileSync(failureFile(dataDir), 'utf8')) as BackupFailure;
  } catch {
    return undefined;
  }
}

type ScheduleSettings = Pick<
  Config,
  'dataDir' | 'uploadsDir' | 'backupDir' | 'backupKeep' | 'backupEverySeconds'
>;

export interface ScheduleOptions {
  config: ScheduleSettings;
  /** The server's writer connection: its own writes go on during the copy without restarting it. */
  source: SQLite.Database;
  onFailure: (error: unknown) => void;
  now?: () => Date;
}

/** One scheduled backup, then the pruning; a failure is recorded, never thrown. */
export async function takeScheduledBackup(options: ScheduleOptions): Promise<void> {
  const { config, now = () => new Date() } = options;
  try {
    const file = join(config.backupDir, backupFileName(now()));
    await takeBackup({ source: options.source, config, file, withKeys: false });
    await pruneBackups(config.backupDir, config.backupKeep);
    await rm(failureFile(config.dataDir), { force: true });
  } catch (error) {
    options.onFailure(error);
    const failure: BackupFailure = {
      at: now().toISOString(),
      message: String((error as Error).message ?? error),
    };
    await writeFile(failureFile(config.dataDir), JSON.stringify(failure)).catch(() => undefined);
  }
}

/** When the newest backup in `dir` was written; -Infinity when there is none. */
async function newestBackupTime(dir: string): Promise<number> {
  const newest = (await backupsIn(dir)).at(-1);
  if (!newest) return Number.NEGATIVE_INFINITY;
  return stat(join(dir, newest)).then(
    (info) => info.mtimeMs,
    () => Number.NEGATIVE_INFINITY,
  );
}

/** Timers of Node end at about 24.8 days; a longer wait is taken in parts. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * Takes a backup every `backupEverySeconds`, the first when the newest one in BACKUP_DIR is that
 * old (at once when there is none), so restarts do not put the next one off. `stop` ends the
 * schedule and waits for a backup under way.
 */
export function scheduleBackups(options: ScheduleOptions): { stop: () => Promise<void> } {
  const everyMs = (options.config.backupEverySeconds ?? 0) * 1000;
  if (!everyMs) return { stop: () => Promise.resolve() };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const waitUntil = (due: number) => {
    if (stopped) return;
    const wait = due - Date.now();
    timer = setTimeout(
      () => {
        if (wait > longestTimerMs) return waitUntil(due);
        running = takeScheduledBackup(options).then(() => waitUntil(Date.now() + everyMs));
      },
      Math.min(Math.max(wait, 0), longestTimerMs),
    );
    // A pending backup does not keep a stopping process alive.
    timer.unref();
  };
  void newestBackupTime(options.config.backupDir).then((last) => waitUntil(last + everyMs));
  return {
    stop: async () => {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** The server's schedule over its own storage (the embedded database only). */
export function startBackups(
  config: ScheduleSettings,
  storage: Storage,
  onFailure: (error: unknown) => void,
): { stop: () => Promise<void> } {
  const source = storage.sqliteConnection;
  if (!source) return { stop: () => Promise.resolve() };
  return scheduleBackups({ config, source, onFailure });
}

const units: [seconds: number, unit: string][] = [
  [86400, 'd'],
  [3600, 'h'],
  [60, 'm'],
  [1, 's'],
];

/** "24h", "90m": the largest unit the setting is a whole number of. */
function every(seconds: number): string {
  const [size, unit] = units.find(([size]) => seconds % size === 0)!;
  return `${seconds / size}${unit}`;
}

/** What the start prints about backups: the schedule, and the last one's failure. */
export function backupLines(config: ScheduleSettings): string[] {
  const lines = config.backupEverySeconds
    ? [
        `Backups: every ${every(config.backupEverySeconds)} into ${config.backupDir}, keeping the newest ${config.backupKeep}`,
      ]
    : [];
  const failure = lastBackupFailure(config.dataDir);
  if (failure) {
    lines.push(`The last scheduled backup FAILED (${failure.at}): ${failure.message}`);
  }
  return lines;
}
