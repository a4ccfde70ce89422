/*
 * Covers how the backup settings of the environment become config values, and which values
 * loadConfig refuses. Each case passes a plain settings object, then looks at the returned config
 * or the thrown message.
 */
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { loadConfig } from '../config.ts';

const dataDir = '/srv/bengkel';

it('takes no backups of its own unless BACKUP_EVERY is set; keeps 7 in DATA_DIR/backups', () => {
  expect(loadConfig({ DATA_DIR: dataDir })).toMatchObject({
    backupEverySeconds: undefined,
    backupDir: join(dataDir, 'backups'),
    backupKeep: 7,
  });
  // 24h comes back as seconds: 24 * 3600 = 86400.
  expect(
    loadConfig({
      DATA_DIR: dataDir,
      BACKUP_EVERY: '24h',
      BACKUP_DIR: '/mnt/usb',
      BACKUP_KEEP: '30',
    }),
  ).toMatchObject({ backupEverySeconds: 86400, backupDir: '/mnt/usb', backupKeep: 30 });
});

// A zero BACKUP_EVERY is refused, not read as "off": leaving the setting out is what turns the
// schedule off.
it.each([
  [{ BACKUP_EVERY: 'daily' }, /^BACKUP_EVERY "daily" is not a duration such as/],
  [{ BACKUP_EVERY: '0' }, /^BACKUP_EVERY "0" is not a duration/],
  [{ BACKUP_KEEP: '0' }, /^BACKUP_KEEP "0" is not a whole number of 1 or more$/],
  [{ BACKUP_KEEP: '2.5' }, /^BACKUP_KEEP "2.5" is not a whole number/],
  [
    { BACKUP_EVERY: '24h', DATABASE_URL: 'postgres://bengkel@db/bengkel' },
    /^BACKUP_EVERY backs up the embedded database; with DATABASE_URL use pg_dump/,
  ],
])('refuses %j', (settings, message) => {
  expect(() => loadConfig({ DATA_DIR: dataDir, ...settings })).toThrow(message);
});
