import type { Migration } from 'kysely';
import { coreMigration } from './001_core.ts';
import { inspectionMigration } from './002_inspection.ts';
import { listReadIndexesMigration } from './003_list_read_indexes.ts';
import { idempotencyKeysMigration } from './004_idempotency_keys.ts';
import { signInFailuresMigration } from './006_sign_in_failures.ts';
import { officeMigration } from './007_office.ts';
import { printersMigration } from './008_printers.ts';
import { tableChangesMigration } from './010_table_changes.ts';

/** Every migration, in the order they run. Names are stored in the database: never rename one. */
export const migrations: [name: string, migration: Migration][] = [
  ['001_core', coreMigration],
  ['002_inspection', inspectionMigration],
  ['003_list_read_indexes', listReadIndexesMigration],
  ['004_idempotency_keys', idempotencyKeysMigration],
  ['006_sign_in_failures', signInFailuresMigration],
  ['007_office', officeMigration],
  ['008_printers', printersMigration],
  ['010_table_changes', tableChangesMigration],
];
