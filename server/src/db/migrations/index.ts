import type { Migration } from 'kysely';
import { coreMigration } from './001_core.ts';

/** Every migration, in the order they run. Names are stored in the database: never rename one. */
export const migrations: [name: string, migration: Migration][] = [['001_core', coreMigration]];
