import type { Migration } from 'kysely';
import {
  createIndex,
  createTable,
  integer,
  ref,
  required,
  texts,
  type SchemaDb,
} from '../schema_kit.ts';

// The answers of writes sent with an Idempotency-Key, so a phone that lost an answer and sends the
// same write again gets that answer instead of a second record. One key per user; the unique
// index is what lets only one of two simultaneous repeats do the work.
export const idempotencyKeysMigration: Migration = {
  async up(db: SchemaDb) {
    await createTable(db, 'idempotency_keys', [
      ref('user_id', 'users', { onDelete: 'cascade' }),
      required('idempotency_key', 'fingerprint', 'started_at'),
      // NULL while the first request is still under way.
      integer('status'),
      texts('content_type', 'body'),
    ]);
    await createIndex(db, 'idempotency_keys', ['user_id', 'idempotency_key'], { unique: true });
    await createIndex(db, 'idempotency_keys', ['started_at']);
  },
};
