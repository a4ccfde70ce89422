import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index.ts';
import { countEveryTable } from './table_changes.ts';

class ListedMigrations implements MigrationProvider {
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(Object.fromEntries(migrations));
  }
}

/**
 * Brings the schema up to date, every table with its change count; throws with the failing
 * migration's error.
 */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  // A migration numbered below one a database already has (numbers are handed out ahead, and
  // land in any order) still runs there.
  const migrator = new Migrator({
    db,
    provider: new ListedMigrations(),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `Migration ${failed} failed: ${error instanceof Error ? error.message : JSON.stringify(error)}`,
      {
        cause: error,
      },
    );
  }
  await countEveryTable(db);
}
