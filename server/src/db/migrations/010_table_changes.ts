import { sql, type Migration } from 'kysely';
import { isPostgres, type SchemaDb } from '../schema_kit.ts';

// A count of committed changes per table, so that an answer kept for identical reads can be
// checked, by any process on the database, against every write made since it was read (see
// db/table_changes.ts, which puts the counting triggers on every table after each migration).
export const tableChangesMigration: Migration = {
  async up(db: SchemaDb) {
    await db.schema
      .createTable('table_changes')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('changes', isPostgres(db) ? 'bigint' : 'integer', (column) =>
        column.notNull().defaultTo(0),
      )
      .execute();
    if (!isPostgres(db)) return;
    // Counts a table once per transaction, when the transaction commits (the trigger is
    // deferred): the counter's row is then locked only for the commit, not for the whole of a
    // long keyed write, and the global transaction lock taken first keeps two commits that
    // count the same tables in opposite orders from waiting for each other.
    await sql`
      create function table_changes_count() returns trigger language plpgsql as $$
      begin
        if coalesce(current_setting('table_changes.' || tg_table_name, true), '') = '' then
          perform set_config('table_changes.' || tg_table_name, 'counted', true);
          perform pg_advisory_xact_lock(7424002);
          update table_changes set changes = changes + 1 where name = tg_table_name;
        end if;
        return null;
      end
      $$`.execute(db);
  },
};
