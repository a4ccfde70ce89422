import type { Migration } from 'kysely';
import { createIndex, createTable, required, type SchemaDb } from '../schema_kit.ts';

// Failed sign-ins, one row per failure and throttle key (an account, an address), so every
// server process on one database counts the same failures.
export const signInFailuresMigration: Migration = {
  async up(db: SchemaDb) {
    await createTable(db, 'sign_in_failures', [required('throttle_key', 'failed_at')]);
    await createIndex(db, 'sign_in_failures', ['throttle_key', 'failed_at']);
    await createIndex(db, 'sign_in_failures', ['failed_at']);
  },
};
