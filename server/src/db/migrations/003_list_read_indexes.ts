import type { Migration } from 'kysely';
import { createIndex, type SchemaDb } from '../schema_kit.ts';

// The report lists count each report's service and replacement lines; with both flags in the
// index the counts are read from it alone, without visiting the lines.
export const listReadIndexesMigration: Migration = {
  async up(db: SchemaDb) {
    await createIndex(db, 'part_lists', ['observer_id', 'is_service', 'is_rpl']);
  },
};
